import type { AppDatabase } from '../database/appDatabase'
import { isRecord } from '../base/isRecord'
import { keptMarks, sameRecord, type MarkedRecord } from './recordMarks'

/** Key of the records of pushes the server answered with conflicts, kept beside the sync state. */
const CONTESTED_PUSH_ID = 'contestedPush'

/**
 * A record pushed in a batch whose reply listed conflicts. The reply does not say which mutation
 * the server left out, and the push already forgot the record's log entries. A version the server
 * kept instead was stored before that reply (numbered up to `untilSeq`); the pull brings it, or a
 * later version made on top of it that replaced it, as the record's first change after the mark:
 * neither can hold this device's text, so a chapter keeps its local text as a conflict instead of
 * losing it. A pull that passes `untilSeq` without a change of the record shows the push was taken.
 */
export interface ContestedRecord extends MarkedRecord {
  untilSeq: number
}

const isContested = (value: unknown): value is ContestedRecord =>
  isRecord(value) && typeof value.entityType === 'string' && typeof value.entityId === 'string' && typeof value.untilSeq === 'number' && Number.isFinite(value.untilSeq)

const { read: readContestedIn, write: writeContested } = keptMarks(CONTESTED_PUSH_ID, 'records', isContested)

/** Marks the records of a batch answered with conflicts; a record marked again keeps the later number. */
export async function markContestedIn(database: AppDatabase, marks: readonly ContestedRecord[]): Promise<void> {
  if (marks.length === 0) return
  const kept = (await readContestedIn(database)).filter((record) => !marks.some((mark) => sameRecord(mark, record)))
  await writeContested(database, [...kept, ...marks])
}

/** Whether a pulled change of the record meets a contested push of it; the mark is spent by it. */
export async function takeContestedIn(database: AppDatabase, entityType: string, entityId: string): Promise<boolean> {
  const records = await readContestedIn(database)
  const mark = records.find((record) => sameRecord(record, { entityType, entityId }))
  if (!mark) return false
  await writeContested(database, records.filter((record) => record !== mark))
  return true
}

/**
 * Forgets the marks that every change they could meet has been pulled past, but those of `waiting`
 * records: a pulled change of one that failed to apply waits in the retry list, and meets the mark
 * when it is tried again.
 */
export async function dropContestedUpToIn(
  database: AppDatabase, lastPulledSeq: number, waiting: readonly MarkedRecord[] = [],
): Promise<void> {
  const records = await readContestedIn(database)
  const left = records.filter((record) => record.untilSeq > lastPulledSeq || waiting.some((kept) => sameRecord(kept, record)))
  if (left.length !== records.length) await writeContested(database, left)
}

/** The contested records among `entityIds` of one type; the marks stay. */
export async function contestedAmongIn(database: AppDatabase, entityType: string, entityIds: readonly string[]): Promise<string[]> {
  const ids = new Set(entityIds)
  return (await readContestedIn(database)).filter((record) => record.entityType === entityType && ids.has(record.entityId)).map((record) => record.entityId)
}
