/*
 * Checks a feedback record, builds the inbox request, posts it and folds the outcome into a
 * `FeedbackResult`. A record without message text is turned away before the credential is read.
 * From there one try block covers the work, so a thrown error becomes an error text in the result
 * instead of a rejection.
 */
import { readServiceAddresses } from '../services/serviceAddresses.ts'
import { failureMessage, isSuccess, timedRequest } from '../services/timedRequest.ts'
import { failureCodeOf } from '../services/serviceErrorCode.ts'
import { buildInboxRequest, hasMessage, type FeedbackContext, type FeedbackSendRequest } from './inboxRequest.ts'

/** The inbox keeps no time-out of its own; the host gives up after this. */
const FEEDBACK_TIMEOUT_MS = 30000

export type FeedbackResult =
  | { ok: true; conversation_id?: string }
  | { ok: false; error: string; detail?: string }

export interface FeedbackSetting extends Omit<FeedbackContext, 'storedToken'> {
  /**
   * Asked for at each send that has a message, which is why the plain `storedToken` value is
   * omitted from the inherited fields.
   */
  getStoredToken(): Promise<string | null>
  /** Read at every call, so the address follows the environment. */
  env: NodeJS.ProcessEnv
  console?: Pick<Console, 'log' | 'warn' | 'error'>
  timeoutMs?: number
}

/** Sends one feedback message to the inbox of the accounts service; never throws. */
export async function sendFeedback(request: FeedbackSendRequest, setting: FeedbackSetting): Promise<FeedbackResult> {
  const out = setting.console ?? console
  if (!hasMessage(request)) return { ok: false, error: 'message_required' }
  try {
    // A credential that cannot be read counts as none: the feedback still goes out, without a user
    // id.
    const storedToken = await setting.getStoredToken().catch(() => null)
    // The spread carries `env`, `console` and the functions along too, but `buildInboxRequest`
    // picks its fields by name, so they stay out of the body.
    const body = buildInboxRequest(request, { ...setting, storedToken })
    const url = `${readServiceAddresses(setting.env).accountsApiUrl}/api/v1/inbox/ingest`
    out.log('[feedback] sending to', url)
    const response = await timedRequest(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: setting.timeoutMs ?? FEEDBACK_TIMEOUT_MS,
    })
    if (!isSuccess(response.status)) {
      const code = await failureCodeOf(response)
      out.warn('[feedback] server error', response.status, code ?? '')
      return code === undefined ? { ok: false, error: `server_${response.status}` } : { ok: false, error: `server_${response.status}`, detail: code }
    }
    // The service has accepted the message by now, so a body that does not parse becomes {} and
    // the result stays ok. A body of JSON `null` parses, which is why the next line uses optional
    // chaining.
    const answer = (await response.json().catch(() => ({}))) as { conversation_id?: unknown } | null
    const conversationId = typeof answer?.conversation_id === 'string' ? answer.conversation_id : undefined
    out.log('[feedback] sent ok', conversationId)
    return conversationId === undefined ? { ok: true } : { ok: true, conversation_id: conversationId }
  } catch (error) {
    out.error('[feedback] exception', failureMessage(error, ''))
    return { ok: false, error: failureMessage(error, 'unknown_error') }
  }
}
