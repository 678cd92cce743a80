/*
 * Accepts a feedback message as plain JSON or as a multipart form with screenshots, and records it
 * with a digest of each file. `ingest` brings both shapes to one `IngestForm`, checks the
 * attachments, then the text and the ids, and stores only when all have passed. `readForm` reports
 * a bad form by throwing `RequestError`, while `checkedAttachments` returns its refusal as a
 * Reply.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { InboxAttachment } from '../cloudState.ts'
import { bearerToken, failure, json, MAX_BODY_BYTES, parseJsonObject, RequestError, type Reply } from '../httpExchange.ts'
import type { Route, RouteContext } from '../route.ts'

const MAX_MESSAGE_LENGTH = 20000
const MAX_ATTACHMENTS = 3
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024
const ATTACHMENT_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
/** Three screenshots at their limit, the JSON part, and the form's own boundaries and headers. */
export const MAX_MULTIPART_BYTES = MAX_ATTACHMENTS * MAX_ATTACHMENT_BYTES + MAX_BODY_BYTES + 64 * 1024

/**
 * Ignores case and accepts what follows the type, such as "; boundary=x".
 */
const isMultipart = (request: IncomingMessage): boolean => /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')

interface IngestForm {
  message: Record<string, unknown>
  files: File[]
}

/** The form's "json" part and its "attachments", read by Node's own form reader. */
async function readForm(context: RouteContext): Promise<IngestForm> {
  let form: FormData
  try {
    // The Request is never sent; its URL only has to parse. The original content-type must go
    // along because it holds the boundary that separates the parts.
    form = await new Request('http://stand-in/', { method: 'POST', headers: { 'content-type': context.request.headers['content-type'] ?? '' }, body: new Uint8Array(context.body) }).formData()
  } catch {
    throw new RequestError(400, 'invalid_body', 'Body is not a readable form')
  }
  const jsonPart = form.get('json')
  // `get` gives null for a missing field and a File for an uploaded one; both are refused here.
  if (typeof jsonPart !== 'string') throw new RequestError(400, 'invalid_body', 'The form needs a "json" field')
  const files = form.getAll('attachments')
  if (files.some((file) => typeof file === 'string')) throw new RequestError(400, 'invalid_body', 'Each "attachments" field must be a file')
  return { message: parseJsonObject(Buffer.from(jsonPart, 'utf8')), files: files as File[] }
}

/**
 * Stops at the first file that breaks a rule. No files gives an empty array, which `ingest` tells
 * apart from a Reply with `Array.isArray`.
 */
async function checkedAttachments(files: readonly File[]): Promise<InboxAttachment[] | Reply> {
  if (files.length > MAX_ATTACHMENTS) return failure(413, 'attachments_limit_exceeded', `At most ${MAX_ATTACHMENTS} attachments`)
  const kept: InboxAttachment[] = []
  for (const file of files) {
    if (!ATTACHMENT_TYPES.includes(file.type)) return failure(415, 'unsupported_attachment_type', 'Attachments must be PNG, JPEG, GIF or WebP')
    if (file.size > MAX_ATTACHMENT_BYTES) return failure(413, 'attachment_too_large', `Each attachment must be at most ${MAX_ATTACHMENT_BYTES} bytes`)
    // Only this digest and the name, type and size go on to the inbox; the bytes are dropped after
    // hashing.
    const sha256 = createHash('sha256').update(Buffer.from(await file.arrayBuffer())).digest('hex')
    kept.push({ name: file.name, type: file.type, size: file.size, sha256 })
  }
  return kept
}

async function ingest(context: RouteContext): Promise<Reply> {
  const form = isMultipart(context.request) ? await readForm(context) : { message: parseJsonObject(context.body), files: [] }
  // Taking `device_token` out here keeps it from being stored with the rest of the message.
  const { device_token: deviceToken, ...message } = form.message
  const attachments = await checkedAttachments(form.files)
  if (!Array.isArray(attachments)) return attachments
  // Screenshots alone are a message; without them the text is required.
  if (typeof message.body_text !== 'string' || (message.body_text.trim() === '' && attachments.length === 0)) {
    return failure(400, 'message_required', 'body_text is required')
  }
  // Counted in UTF-16 units on the untrimmed text; exactly 20000 still passes.
  if (message.body_text.length > MAX_MESSAGE_LENGTH) return failure(400, 'message_too_long', `body_text is longer than ${MAX_MESSAGE_LENGTH}`)
  if (typeof message.app_id !== 'string' || typeof message.channel !== 'string') return failure(400, 'invalid_body', 'channel and app_id are required')
  // A credential only names the sender; the inbox never keeps it.
  const credential = bearerToken(context.request) ?? deviceToken
  // The header wins over the body field. An unknown credential does not refuse the message; it is
  // stored with a null sender.
  const sender = credential ? context.state.deviceAccount(credential)?.account.userId ?? null : null
  return json(201, { ok: true, conversation_id: context.state.ingest(message, sender, attachments) })
}

export const inboxRoutes: Route[] = [
  {
    method: 'POST', path: '/api/v1/inbox/ingest', handle: ingest,
    // The limit is chosen from the headers, so only a form gets the room for three screenshots.
    maxBodyBytes: (request) => (isMultipart(request) ? MAX_MULTIPART_BYTES : MAX_BODY_BYTES),
  },
]
