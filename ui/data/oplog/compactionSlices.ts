import type { WhereClause } from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntry } from '../database/records'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runBackgroundWriteTransaction, runReadTransaction } from '../base/transactions'
import { chooseEntriesToDelete } from './chooseCompaction'
import { isSuppressed } from './isSuppressed'

/** A record of the log: entity type and id, as in the compound index. */
export type RecordKey = [entityType: string, entityId: string]

const COMPOUND_INDEX = '[entityType+entityId]'

export interface RecordScanSlice {
  /** Records seen with more than one entry. */
  duplicates: RecordKey[]
  /** The last record read, where the next slice starts; null once the index is read to its end. */
  next: RecordKey | null
}

type CompoundIndex = WhereClause<OplogEntry, string, OplogEntry>

// A run of records holding no more entries than records has none twice: that is answered by
// reading one key more than the run has records, however many entries its records hold. Otherwise
// each record is asked for a second entry, all in one round trip; nothing counts a whole record.
async function duplicatesAmong(index: () => CompoundIndex, keys: readonly RecordKey[]): Promise<RecordKey[]> {
  if (keys.length === 0) return []
  const within = await index().between(keys[0], keys[keys.length - 1], true, true).limit(keys.length + 1).primaryKeys()
  if (within.length <= keys.length) return []
  if (keys.length === 1) return [keys[0]]
  const firstTwo = await Promise.all(keys.map((key) => index().equals(key).limit(2).primaryKeys()))
  return keys.filter((_key, position) => firstTwo[position].length > 1)
}

/**
 * Reads up to `limit` records of the compound index after `after` (from the start when null),
 * without a single payload, and finds those of them that hold more than one entry.
 */
export function scanRecordSlice(database: AppDatabase, after: RecordKey | null, limit: number): Promise<RecordScanSlice> {
  return runReadTransaction(
    database,
    async () => {
      const index = () => database.oplog.where(COMPOUND_INDEX)
      const range = after === null ? database.oplog.orderBy(COMPOUND_INDEX) : index().above(after)
      const keys = (await range.limit(limit).uniqueKeys()) as unknown as RecordKey[]
      const duplicates = await duplicatesAmong(index, keys)
      return { duplicates, next: keys.length < limit ? null : keys[keys.length - 1] }
    },
    [database.oplog],
  )
}

export interface LamportScanSlice {
  /** Ids of entries in ascending `lamport` (equal numbers by ascending id), as the index holds them. */
  opIds: string[]
  /** Where the next slice starts: at or above this number; null once the index is read to its end. */
  next: number | null
}

/**
 * Reads up to `limit` ids from the `lamport` index from `from` on (ids only; one entry is read
 * to learn where the slice ended). Entries at exactly `from` come again and are the caller's to skip.
 */
export function scanLamportSlice(database: AppDatabase, from: number, inclusive: boolean, limit: number): Promise<LamportScanSlice> {
  return runReadTransaction(
    database,
    async () => {
      const index = database.oplog.where('lamport')
      const opIds = (await (inclusive ? index.aboveOrEqual(from) : index.above(from)).limit(limit).primaryKeys()) as string[]
      if (opIds.length < limit) return { opIds, next: null }
      const last = await database.oplog.get(opIds[opIds.length - 1])
      return { opIds, next: last ? last.lamport : null }
    },
    [database.oplog],
  )
}

export interface RecentEntries {
  entries: Array<Pick<OplogEntry, 'opId' | 'lamport' | 'entityType' | 'entityId'>>
  /** Null once every entry above the bound is read. */
  next: number | null
}

/** Up to `limit` entries above `after`: the appends of other windows since this one last looked. */
export function readRecentSlice(database: AppDatabase, after: number, limit: number): Promise<RecentEntries> {
  return runReadTransaction(
    database,
    async () => {
      const found = await database.oplog.where('lamport').above(after).limit(limit).toArray()
      const entries = found.map(({ opId, lamport, entityType, entityId }) => ({ opId, lamport, entityType, entityId }))
      return { entries, next: found.length < limit ? null : found[found.length - 1].lamport }
    },
    [database.oplog],
  )
}

export interface LogLook {
  count: number
  /** The key of the entry with the lowest `lamport`. */
  oldestOpId: string | undefined
  clientId: string | undefined
  lamport: number
}

/** The log's size and the sync state's counter, read together. */
export function lookAtLog(database: AppDatabase): Promise<LogLook> {
  return runReadTransaction(
    database,
    async () => {
      const [count, state, [oldestOpId]] = await Promise.all([
        database.oplog.count(),
        database.syncState.get(SYNC_STATE_ID),
        database.oplog.orderBy('lamport').limit(1).primaryKeys(),
      ])
      return { count, oldestOpId, clientId: state?.clientId, lamport: typeof state?.lamport === 'number' ? state.lamport : 0 }
    },
    [database.oplog, database.syncState],
  )
}


// The order of the `lamport` index: equal numbers by ascending opId.
function byLamport(left: { lamport: number; opId: string }, right: { lamport: number; opId: string }): number {
  return left.lamport - right.lamport || (left.opId < right.opId ? -1 : left.opId > right.opId ? 1 : 0)
}

/**
 * What a record keeps and loses. Every entry in `doomed` stays deletable as long as the kept
 * entry exists and, when it was not suppressed, still is not: an entry older than an unsuppressed
 * one of its record, or a suppressed entry with a newer one, is never what compaction keeps,
 * whatever is appended later.
 */
export interface RecordPlan {
  key: RecordKey
  keptOpId: string
  keptWasSuppressed: boolean
  doomed: string[]
}

export interface RecordSlice {
  deleted: string[]
  /** What is left to delete; null once the record holds only what the compaction keeps. */
  rest: RecordPlan | null
}

/** Where each entry stands in the order of the `lamport` index, as far as the compactor knows. */
export interface LogOrder {
  /** A number that sorts entries as the index does; undefined for an entry not known. */
  positionOf(opId: string): number | undefined
  learn(opId: string, lamport: number): void
}

async function planRecord(database: AppDatabase, key: RecordKey, order: LogOrder): Promise<RecordPlan | null> {
  const opIds = (await database.oplog.where(COMPOUND_INDEX).equals(key).primaryKeys()) as string[]
  if (opIds.length < 2) return null
  const unknown = opIds.filter((opId) => order.positionOf(opId) === undefined)
  if (unknown.length > 0) {
    for (const entry of await database.oplog.bulkGet(unknown)) if (entry) order.learn(entry.opId, entry.lamport)
  }
  const placed = opIds
    .map((opId) => ({ opId, position: order.positionOf(opId) }))
    .filter((entry): entry is { opId: string; position: number } => entry.position !== undefined)
    .sort((left, right) => left.position - right.position)
  if (placed.length < 2) return null
  const [newestEntry, nextEntry] = await database.oplog.bulkGet([placed[placed.length - 1].opId, placed[placed.length - 2]?.opId ?? ''])
  // The usual record: its newest entry is not suppressed and is alone at its number, so it is the
  // one kept and every other goes, without reading their payloads.
  if (newestEntry && !isSuppressed(newestEntry) && (!nextEntry || nextEntry.lamport < newestEntry.lamport)) {
    const doomed = placed.filter((entry) => entry.opId !== newestEntry.opId).map((entry) => entry.opId)
    return { key, keptOpId: newestEntry.opId, keptWasSuppressed: false, doomed }
  }
  // Otherwise (a suppressed newest entry, equal numbers) the record's entries are read whole.
  const entries = (await database.oplog.where(COMPOUND_INDEX).equals(key).toArray()).sort(byLamport)
  const doomed = new Set(chooseEntriesToDelete(entries))
  const kept = entries.filter((entry) => !doomed.has(entry.opId))
  const keeper = kept.find((entry) => !isSuppressed(entry)) ?? kept[kept.length - 1]
  return keeper ? { key, keptOpId: keeper.opId, keptWasSuppressed: isSuppressed(keeper), doomed: [...doomed] } : null
}

async function stillHolds(database: AppDatabase, plan: RecordPlan): Promise<boolean> {
  const kept = await database.oplog.get(plan.keptOpId)
  return kept !== undefined && (plan.keptWasSuppressed || !isSuppressed(kept))
}

async function planOf(database: AppDatabase, work: RecordKey | RecordPlan, order: LogOrder): Promise<RecordPlan | null> {
  if (Array.isArray(work)) return planRecord(database, work, order)
  return (await stillHolds(database, work)) ? work : planRecord(database, work.key, order)
}

/** How a deleting slice keeps short: deletions go in batches, and no batch starts once the slice has run `budgetMs`. */
export interface SliceTime {
  batch: number
  budgetMs: number
  now: () => number
}

const UNBOUNDED: SliceTime = { batch: Infinity, budgetMs: Infinity, now: () => 0 }

/**
 * Compacts one record in a background transaction of its own, deleting at most `limit` entries:
 * every entry whose `lamport` differs from the one the record keeps (its newest entry that is
 * not suppressed, else its newest). Given a key, the record's entries are listed afresh inside
 * the transaction (keys only; `order`, known from the scan, spares reading payloads and learns
 * the numbers it had to read); given the rest of an earlier slice, the plan is only checked and
 * carried on. With `time`, the slice deletes batch by batch and stops early once its budget is
 * spent, counted from the transaction's start; it always deletes one batch, so every slice moves on.
 */
export function compactRecordSlice(
  database: AppDatabase,
  work: RecordKey | RecordPlan,
  order: LogOrder,
  limit: number,
  time: SliceTime = UNBOUNDED,
): Promise<RecordSlice> {
  return runBackgroundWriteTransaction(
    database,
    async () => {
      const startedAt = time.now()
      // The sync state is read beside the plan and written beside the first deletions: a slice is
      // short because each of its round trips is.
      const [plan, state] = await Promise.all([planOf(database, work, order), database.syncState.get(SYNC_STATE_ID)])
      if (!plan || plan.doomed.length === 0) return { deleted: [], rest: null }
      const most = Math.min(limit, plan.doomed.length)
      const batch = Math.max(1, time.batch)
      let taken = Math.min(batch, most)
      await Promise.all([
        database.oplog.bulkDelete(plan.doomed.slice(0, taken)),
        state ? database.syncState.put({ ...state, requiresFullSync: true, updatedAt: Date.now() }) : undefined,
      ])
      while (taken < most && time.now() - startedAt < time.budgetMs) {
        const next = Math.min(taken + batch, most)
        await database.oplog.bulkDelete(plan.doomed.slice(taken, next))
        taken = next
      }
      const deleted = plan.doomed.slice(0, taken)
      const rest = plan.doomed.length > taken ? { ...plan, doomed: plan.doomed.slice(taken) } : null
      return { deleted, rest }
    },
    [database.oplog, database.syncState],
  )
}
