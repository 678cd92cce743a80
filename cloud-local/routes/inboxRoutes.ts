import { bearerToken, failure, json, parseJsonObject, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'

const MAX_MESSAGE_LENGTH = 20000

function ingest(context: RouteContext): Reply {
  const { device_token: deviceToken, ...message } = parseJsonObject(context.body)
  if (typeof message.body_text !== 'string' || message.body_text.trim() === '') return failure(400, 'message_required', 'body_text is required')
  if (message.body_text.length > MAX_MESSAGE_LENGTH) return failure(400, 'message_too_long', `body_text is longer than ${MAX_MESSAGE_LENGTH}`)
  if (typeof message.app_id !== 'string' || typeof message.channel !== 'string') return failure(400, 'invalid_body', 'channel and app_id are required')
  // A credential only names the sender; the inbox never keeps it.
  const credential = bearerToken(context.request) ?? deviceToken
  const sender = credential ? context.state.deviceAccount(credential)?.account.userId ?? null : null
  return json(201, { ok: true, conversation_id: context.state.ingest(message, sender) })
}

export const inboxRoutes: Route[] = [
  { method: 'POST', path: '/api/v1/inbox/ingest', handle: ingest },
]
