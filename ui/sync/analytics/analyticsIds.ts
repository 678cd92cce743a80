import type { KeyValueStore } from '../../data/index'

const ANONYMOUS_ID_KEY = 'qx_analytics_anon_id'
export const USER_ID_KEY = 'qx_analytics_user_id'
export const APP_LAUNCHED_KEY = 'qx_analytics_app_launched_sent'
/** The anonymous id and the account last linked to each other, so that the link is sent once per account. */
export const IDENTIFIED_KEY = 'qx_analytics_identified'
const MIN_ANONYMOUS_ID_LENGTH = 8

export interface IdSources {
  now(): number
  random(): number
  randomUUID(): string | null
}

/** `count` random base-36 characters. */
function randomBase36(random: () => number, count: number): string {
  let text = ''
  while (text.length < count) text += Math.floor(random() * 36).toString(36)
  return text
}

/** "s-", the start time in milliseconds, "-" and 6 random base-36 characters. */
export function newUsageSessionId(sources: IdSources): string {
  return `s-${sources.now()}-${randomBase36(sources.random, 6)}`
}

/** The usage session id, "-", the recording time in milliseconds, "-" and 6 random base-36 characters. */
export function newIdempotencyKey(sessionId: string, recordedAt: number, sources: IdSources): string {
  return `${sessionId}-${recordedAt}-${randomBase36(sources.random, 6)}`
}

/** This installation's anonymous id; one missing or shorter than 8 characters is replaced and stored. */
export function getAnalyticsAnonymousId(store: KeyValueStore, sources: IdSources): string {
  const stored = store.get(ANONYMOUS_ID_KEY)
  if (stored !== null && stored.length >= MIN_ANONYMOUS_ID_LENGTH) return stored
  const fresh = sources.randomUUID() ?? `${randomBase36(sources.random, 16)}${sources.now().toString(36)}`
  // A key-value store that cannot keep it gives an id for this page only.
  if (!store.set(ANONYMOUS_ID_KEY, fresh)) return `fallback-${sources.now()}-${randomBase36(sources.random, 10)}`
  return fresh
}
