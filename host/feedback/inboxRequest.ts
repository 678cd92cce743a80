import { hasTokenForm, userIdFromToken } from '../services/tokenClaims.ts'

/** The page's feedback record, the argument of `send` of the bridge group `feedback`. */
export interface FeedbackSendRequest {
  type?: unknown
  message?: unknown
  email?: unknown
  userId?: unknown
  appVersion?: unknown
  locale?: unknown
  systemInfo?: unknown
}

export interface FeedbackContext {
  /** The operating system's identifier, as "darwin", "win32" or "linux". */
  platform: string
  arch: string
  /** The host application's own version. */
  shellVersion: string
  runtimeVersion: string
  /** The stored credential, or null; only its user id goes out. */
  storedToken: string | null
  noReplyEmail: string
}

const FEEDBACK_APP_ID = 'quillnest'
export const FEEDBACK_RUNTIME = 'quillnest-desktop-host (Node.js, Chromium)'

const OS_LABELS: Record<string, string> = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' }
const SUBJECT_PREFIXES = { bug: { ru: 'Баг-репорт', en: 'Bug Report' }, feedback: { ru: 'Отзыв', en: 'Feedback' } }

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** True when the record has a message worth sending. */
export function hasMessage(request: FeedbackSendRequest): boolean {
  return typeof request.message === 'string' && request.message.trim() !== ''
}

/**
 * The JSON body for the inbox, fields in the inbox's order, absent values left out. It names the
 * account by its user id; the credential itself never leaves in feedback.
 */
export function buildInboxRequest(request: FeedbackSendRequest, context: FeedbackContext): Record<string, unknown> {
  const kind = request.type === 'bug' ? 'bug' : 'feedback'
  const locale = typeof request.locale === 'string' ? request.locale : ''
  const language = /^ru(-|$)/.test(locale.toLowerCase()) ? 'ru' : 'en'
  const appVersion = typeof request.appVersion === 'string' && request.appVersion.trim() !== '' ? request.appVersion.trim() : '0.0.0'
  const osLabel = OS_LABELS[context.platform] ?? context.platform
  let email = typeof request.email === 'string' && request.email.includes('@') ? request.email : undefined
  const token = hasTokenForm(context.storedToken) ? context.storedToken : null
  // The account is the host's own session's: a page could name anyone.
  const userId = userIdFromToken(token) ?? undefined
  if (email === undefined && userId === undefined) email = context.noReplyEmail

  const payload: Record<string, unknown> = {
    feedback_type: kind,
    app_id: FEEDBACK_APP_ID,
    app_title: 'Quillnest',
    app_title_ru: 'Квилнест',
    runtime: FEEDBACK_RUNTIME,
    app_version: appVersion,
    runtime_version: context.runtimeVersion,
    shell_version: context.shellVersion,
    os_platform: context.platform,
    os_arch: context.arch,
    system_info: nonEmptyText(request.systemInfo) ? request.systemInfo : null,
  }
  if (typeof request.email === 'string') payload.user_email = request.email.trim()
  if (userId !== undefined) payload.user_id = userId

  const body: Record<string, unknown> = {
    channel: 'in-app',
    app_id: FEEDBACK_APP_ID,
    platform: context.platform,
    source: 'quillnest-desktop',
    subject: `${SUBJECT_PREFIXES[kind][language]}: Квилнест v${appVersion} (${osLabel})`,
    body_text: String(request.message).trim(),
  }
  if (locale !== '') body.locale = locale
  if (email !== undefined) body.email = email
  body.payload = payload
  return body
}
