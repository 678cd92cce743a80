import type { AppDatabase } from '../database/appDatabase'
import { isRecord } from '../base/isRecord'
import type { PulledChange } from './pulledChange'
import { keptMarks, sameRecord, type MarkedRecord } from './recordMarks'

/**
 * Key of the pulled changes that failed to apply, kept beside the sync state in its table (a
 * record of its own, so the saves that rewrite the sync state never copy it).
 */
const PULLED_RETRIES_ID = 'pulledRetries'

/** Failed tries after which a change is shown to the author as not applied. */
export const PULLED_RETRY_SHOWN_AFTER = 3

/** A pulled change that failed to apply: tried again before each later pull until it applies or a later change of its record replaces it. */
export interface PulledRetry {
  change: PulledChange
  /** The last failure's text. */
  error: string
  tries: number
}

function isRetry(value: unknown): value is PulledRetry {
  if (!isRecord(value) || !isRecord(value.change) || typeof value.error !== 'string') return false
  if (typeof value.tries !== 'number' || !Number.isSafeInteger(value.tries) || value.tries < 1) return false
  const change = value.change
  return typeof change.seq === 'number' && typeof change.entityType === 'string' && typeof change.entityId === 'string' && typeof change.op === 'string'
}

const { read: readRetries, write: writeRetries } = keptMarks(PULLED_RETRIES_ID, 'retries', isRetry)

/** Inside the caller's transaction over `syncState`: the kept changes in the order they were pulled; broken ones are left out. */
export function readPulledRetriesIn(database: AppDatabase): Promise<PulledRetry[]> {
  return readRetries(database)
}

/**
 * Inside the caller's transaction over `syncState`: keeps a change that failed to apply, in place
 * of any older one of the same record (which it supersedes); `tries` counts the failures of this
 * change, so a newer change of the record starts again at 1.
 */
export async function keepPulledRetryIn(database: AppDatabase, change: PulledChange, error: string): Promise<PulledRetry> {
  const retries = await readPulledRetriesIn(database)
  const previous = retries.find((retry) => sameRecord(retry.change, change))
  const retry: PulledRetry = { change, error, tries: previous && previous.change.seq === change.seq ? previous.tries + 1 : 1 }
  await writeRetries(database, [...retries.filter((kept) => !sameRecord(kept.change, change)), retry])
  return retry
}

/** Inside the caller's transaction over `syncState`: forgets the kept change of one record, if any. */
export async function forgetPulledRetryIn(database: AppDatabase, record: MarkedRecord): Promise<void> {
  const retries = await readPulledRetriesIn(database)
  const left = retries.filter((retry) => !sameRecord(retry.change, record))
  if (left.length !== retries.length) await writeRetries(database, left)
}

export async function clearPulledRetriesIn(database: AppDatabase): Promise<void> {
  await writeRetries(database, [])
}
