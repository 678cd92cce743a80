import { FEEDBACK_PRODUCT_TITLES, FEEDBACK_SUBJECT_PREFIXES, feedbackLanguage, type FeedbackKind } from './feedbackTexts'
import type { SupportEnvironment } from '../about/supportInfo'

/** Sender of a message that names neither an address nor an account; the host uses the same one. */
export const FEEDBACK_NO_REPLY_EMAIL = 'no-reply@quillnest.example'
const FEEDBACK_MIN_MESSAGE_LENGTH = 3

/** The record given to the bridge's `feedback` `send`. */
export interface FeedbackSendRequest {
  type: FeedbackKind
  message: string
  email?: string
  userId?: string
  appVersion?: string
  locale: string
  systemInfo: string
}

interface FeedbackIngestPayload {
  feedback_type: FeedbackKind
  app_id: 'quillnest'
  app_title: 'Quillnest'
  app_title_ru: 'Квилнест'
  runtime: 'web-spa'
  app_version: string
  shell_version: null
  system_info: string
  user_email?: string
  user_id?: string
}

/** The JSON body the page sends to the inbox. */
export interface FeedbackIngestRequest {
  channel: 'in-app'
  app_id: 'quillnest'
  platform: 'web'
  source: 'quillnest-spa'
  subject: string
  body_text: string
  locale: string
  email?: string
  payload: FeedbackIngestPayload
}

/** What the dialog knows at the moment of sending. */
export interface FeedbackDraft {
  kind: FeedbackKind
  message: string
  email: string
  /** The signed-in account's user id, or null when none is known. */
  userId: string | null
  /** The application version; empty when it cannot be read. */
  appVersion: string
  /** The system language as read, for example "ru-RU". */
  locale: string
  systemInfo: string
}

/** Enough to send: three characters after trimming, or a screenshot; and no send running. */
export function canSendFeedback(message: string, screenshots: number, sending: boolean): boolean {
  return !sending && (message.trim().length >= FEEDBACK_MIN_MESSAGE_LENGTH || screenshots > 0)
}

// Absent fields are left out of the record, so the JSON text never carries them.
const present = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> =>
  (value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>

export function buildFeedbackSendRequest(draft: FeedbackDraft): FeedbackSendRequest {
  const email = draft.email.trim()
  return {
    type: draft.kind,
    message: draft.message.trim(),
    ...present('email', email || undefined),
    ...present('userId', draft.userId || undefined),
    ...present('appVersion', draft.appVersion || undefined),
    locale: draft.locale,
    systemInfo: draft.systemInfo,
  }
}

export function buildFeedbackIngestRequest(draft: FeedbackDraft): FeedbackIngestRequest {
  const language = feedbackLanguage(draft.locale)
  const version = draft.appVersion || '0.0.0'
  const email = draft.email.trim() || undefined
  const userId = draft.userId || undefined
  // With neither an address nor an account the inbox still needs a sender to file it under.
  const sender = email ?? (userId === undefined ? FEEDBACK_NO_REPLY_EMAIL : undefined)
  return {
    channel: 'in-app',
    app_id: 'quillnest',
    platform: 'web',
    source: 'quillnest-spa',
    subject: `${FEEDBACK_SUBJECT_PREFIXES[draft.kind][language]}: ${FEEDBACK_PRODUCT_TITLES[language]} v${version} (web)`,
    body_text: draft.message.trim(),
    locale: draft.locale,
    ...present('email', sender),
    payload: {
      feedback_type: draft.kind,
      app_id: 'quillnest',
      app_title: 'Quillnest',
      app_title_ru: 'Квилнест',
      runtime: 'web-spa',
      app_version: version,
      shell_version: null,
      system_info: draft.systemInfo,
      ...present('user_email', email),
      ...present('user_id', userId),
    },
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The lines sent with every message, labels in English, unreadable values left out. */
export function buildFeedbackSystemInfo(environment: SupportEnvironment): string {
  const lines: string[] = []
  const version = text(environment.build.version)
  if (version !== '') lines.push(`Version: v${version}`)
  const commit = text(environment.build.commit)
  if (commit !== '') lines.push(`Commit: ${commit}`)
  const platform = text(environment.bridge?.platform) || text(environment.pagePlatform)
  if (platform !== '') lines.push(`Platform: ${platform}`)
  const screen = environment.screen
  if (screen && screen.width > 0 && screen.height > 0) lines.push(`Screen: ${screen.width}×${screen.height} @${screen.pixelRatio}x`)
  const language = text(environment.language)
  if (language !== '') lines.push(`Language: ${language}`)
  const runtime = text(environment.bridge?.version)
  if (runtime !== '') lines.push(`${environment.runtimeName}: ${runtime}`)
  return lines.join('\n')
}
