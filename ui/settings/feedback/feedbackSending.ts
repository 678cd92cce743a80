import { attachmentErrorMessage } from './feedbackAttachments'
import { FEEDBACK_INGEST_PATH } from './feedbackInbox'
import type { FeedbackIngestRequest, FeedbackSendRequest } from './feedbackRequest'
import type { FeedbackLanguage } from './feedbackTexts'

/** The page gives up on the inbox after this, as the host does. */
const FEEDBACK_TIMEOUT_MS = 30000

export type FeedbackResult = { ok: true } | { ok: false; error?: string; detail?: string }

/** The bridge's `feedback` group as the dialog uses it; `send` may be missing. */
export interface FeedbackBridgeGroup {
  send?: (request: FeedbackSendRequest) => Promise<unknown>
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A result record from outside (the host's answer), read as far as it can be trusted. */
function readFeedbackResult(answer: unknown): FeedbackResult {
  if (answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true) return { ok: true }
  const record = answer && typeof answer === 'object' ? answer as { error?: unknown; detail?: unknown } : {}
  return {
    ok: false,
    ...(nonEmpty(record.error) ? { error: record.error } : {}),
    ...(nonEmpty(record.detail) ? { detail: record.detail } : {}),
  }
}

export async function sendFeedbackViaBridge(group: FeedbackBridgeGroup, request: FeedbackSendRequest): Promise<FeedbackResult> {
  if (typeof group.send !== 'function') return { ok: false, error: 'not_available' }
  return readFeedbackResult(await group.send(request))
}

/** A refusal's detail: the answer's JSON `message`, else its `error`, else the text itself. */
export function failureDetail(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object') {
      const { message, error } = parsed as { message?: unknown; error?: unknown }
      if (nonEmpty(message)) return message
      if (nonEmpty(error)) return error
    }
  } catch {
    // Not JSON: the text is the detail.
  }
  return text
}

export interface InboxSending {
  inboxUrl: string
  fetch?: typeof fetch
  timeoutMs?: number
}

/**
 * Posts the message to the inbox: JSON without screenshots, a multipart form with them. No
 * credential travels; the inbox learns the account only from the body's `user_id`.
 */
export async function sendFeedbackToInbox(body: FeedbackIngestRequest, screenshots: readonly File[], sending: InboxSending): Promise<FeedbackResult> {
  const json = JSON.stringify(body)
  let init: RequestInit
  if (screenshots.length === 0) init = { headers: { 'Content-Type': 'application/json' }, body: json }
  else {
    const form = new FormData()
    form.append('json', json)
    for (const file of screenshots) form.append('attachments', file, file.name)
    init = { body: form }
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), sending.timeoutMs ?? FEEDBACK_TIMEOUT_MS)
  try {
    const response = await (sending.fetch ?? globalThis.fetch)(`${sending.inboxUrl}${FEEDBACK_INGEST_PATH}`, {
      ...init, method: 'POST', credentials: 'omit', signal: controller.signal,
    })
    if (response.ok) return { ok: true }
    const text = await response.text().catch(() => '')
    return { ok: false, error: `server_${response.status}`, detail: failureDetail(text) }
  } catch (error) {
    if (controller.signal.aborted) return { ok: false, error: 'timeout' }
    throw error
  } finally {
    clearTimeout(timer)
  }
}

/** The local text for a server's detail that names an attachment problem; null for any other. */
export function serverErrorMessage(detail: string, language: FeedbackLanguage): string | null {
  if (detail.includes('unsupported_attachment_type')) return attachmentErrorMessage('type', language)
  if (detail.includes('attachment_too_large')) return attachmentErrorMessage('size', language)
  if (detail.includes('attachments_limit_exceeded')) return attachmentErrorMessage('limit', language)
  return null
}

/** The send error shown for a failed result or a thrown failure. */
export function sendErrorText(failure: FeedbackResult | { thrown: unknown }, failed: string, language: FeedbackLanguage): string {
  if ('thrown' in failure) {
    const message = failure.thrown instanceof Error ? failure.thrown.message : typeof failure.thrown === 'string' ? failure.thrown : ''
    return message === '' ? failed : `${failed} (${message})`
  }
  if (failure.ok) return ''
  const server = failure.detail ? serverErrorMessage(failure.detail, language) : null
  if (server !== null) return `${failed} ${server}`
  return failure.error ? `${failed} (${failure.error})` : failed
}
