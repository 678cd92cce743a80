import type { OplogEntry } from '../database/records'

/** Whether a log entry was suppressed (its change taken back by accepting the server's version). */
export function isSuppressed(entry: Pick<OplogEntry, 'suppressedAt'>): boolean {
  return entry.suppressedAt !== null && entry.suppressedAt !== undefined
}
