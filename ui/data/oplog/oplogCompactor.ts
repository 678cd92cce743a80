import type { AppDatabase } from '../database/appDatabase'
import type { OplogEntry } from '../database/records'
import {
  compactRecordSlice,
  lookAtLog,
  readRecentSlice,
  scanLamportSlice,
  scanRecordSlice,
  type LogOrder,
  type RecordKey,
  type RecordPlan,
  type SliceTime,
} from './compactionSlices'
import { OPLOG_COMPACTION_THRESHOLD } from './oplogConstants'
import { nextIdlePeriod, type IdleTime } from '../base/idlePeriod'
import { quietWritesMs } from '../base/writeActivity'

export interface CompactionSliceSizes {
  /** Records of the compound index read per scanning transaction (twenty times as many ids of the `lamport` index). */
  scanSliceKeys: number
  /** Entries (with payloads) read per transaction when catching up with other windows. */
  recentSliceEntries: number
  /** Entries deleted per transaction at most. */
  deleteSliceEntries: number
  /** Entries deleted per request within a deleting transaction. */
  deleteBatchEntries: number
  /** Time after which a deleting transaction starts no further request. */
  deleteSliceMs: number
}

// Each slice is one short transaction (a few milliseconds in Chromium), so a save that arrives
// meanwhile waits for one short slice at most. The records of the compound index are read through
// a cursor, one round trip each; deleting an entry costs about as much as reading one. A deleting
// slice also stops on time, since its cost varies with the entries' size and the machine's load:
// it counts wall time, which only errs towards a shorter slice. A scanning slice asks each of its
// records for a second entry, one request each: 50 records came to 13–15 ms of main-thread time.
const DEFAULT_SIZES: CompactionSliceSizes = {
  scanSliceKeys: 25, recentSliceEntries: 50, deleteSliceEntries: 20, deleteBatchEntries: 5, deleteSliceMs: 8,
}
// Ids of the `lamport` index come in one request, far cheaper than records through a cursor.
const LAMPORT_IDS_PER_RECORD = 20
let settings = DEFAULT_SIZES

/** Sets the slice sizes (benches and tests); without an argument restores the defaults. */
export function setCompactionSliceSizes(sizes: Partial<CompactionSliceSizes> = {}): void {
  settings = { ...DEFAULT_SIZES, ...sizes }
}

let threshold = OPLOG_COMPACTION_THRESHOLD

/** Sets the log size from which a pass compacts (tests on small logs); without an argument restores the default. */
export function setCompactionThreshold(entries: number = OPLOG_COMPACTION_THRESHOLD): void {
  threshold = entries
}
// Other windows append too: without an append of its own, a window looks again after this long.
const RELOOK_AFTER_MS = 10_000

/**
 * What one window knows of its library's log, so that compaction runs beside the saves instead
 * of inside them. It is rebuilt in slices after start (the compound and `lamport` indexes, keys
 * only) and kept current by this window's appends; appends of other windows are read when the
 * counter shows them.
 */
interface Compactor {
  database: AppDatabase
  /** The records that may hold more than one entry. */
  candidates: Map<string, RecordKey>
  /** Places in the `lamport` index found by the scan, by `opId`. */
  ranks: Map<string, number>
  rankCount: number
  /** `lamport` of entries met since (appended, read), by `opId`: all of them above every ranked one. */
  lamports: Map<string, number>
  order: LogOrder
  scanned: boolean
  /** The library the scan was made of, and the counter up to which every append is known. */
  clientId: string | undefined
  oldestOpId: string | undefined
  knownLamport: number
  /** The log's size at the last look, plus this window's appends since. */
  estimatedCount: number | null
  lookedAt: number
  scheduled: boolean
  running: Promise<void> | null
}

const compactors = new WeakMap<AppDatabase, Compactor>()

function newCompactor(database: AppDatabase): Compactor {
  const ranks = new Map<string, number>()
  const lamports = new Map<string, number>()
  const compactor: Compactor = {
    database,
    candidates: new Map(),
    ranks,
    rankCount: 0,
    lamports,
    order: {
      positionOf: (opId) => ranks.get(opId) ?? (lamports.has(opId) ? compactor.rankCount + (lamports.get(opId) as number) : undefined),
      learn: (opId, lamport) => lamports.set(opId, lamport),
    },
    scanned: false,
    clientId: undefined,
    oldestOpId: undefined,
    knownLamport: 0,
    estimatedCount: null,
    lookedAt: 0,
    scheduled: false,
    running: null,
  }
  return compactor
}

function compactorOf(database: AppDatabase): Compactor {
  let compactor = compactors.get(database)
  if (!compactor) {
    compactor = newCompactor(database)
    compactors.set(database, compactor)
  }
  return compactor
}

function keyText(key: RecordKey): string {
  return JSON.stringify(key)
}

function addCandidate(compactor: Compactor, key: RecordKey): void {
  compactor.candidates.set(keyText(key), key)
}

function forget(compactor: Compactor): void {
  compactor.candidates.clear()
  compactor.ranks.clear()
  compactor.rankCount = 0
  compactor.lamports.clear()
  compactor.scanned = false
}

// Slices wait for a pause in this window's writes, but not for ever: a window that saves without
// pause still gets its log compacted, one slice now and then. A write counts from the moment it
// is asked for: a slice never starts while a save waits for its transaction, which would then
// queue behind the slice, and the save after it behind the next one.
const QUIET_MS = 50
const LONGEST_WAIT_MS = 2000
// Slices follow each other for as long as an idle period lasts (up to the longest one a page is
// given); each is one short transaction, its main-thread work a few milliseconds, and the waits
// on the database between them leave the thread free.
const IDLE_SPAN_MS = 50
let idleTime: IdleTime | null = null

async function whenIdle(): Promise<void> {
  const waitingSince = Date.now()
  if (idleTime === null || idleTime.timeRemaining() <= 0) idleTime = await nextIdlePeriod(500, IDLE_SPAN_MS)
  for (;;) {
    const now = Date.now()
    const quiet = quietWritesMs(now)
    if (quiet >= QUIET_MS || now - waitingSince >= LONGEST_WAIT_MS) return
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS - quiet))
    // The idle period the wait began in is over.
    idleTime = await nextIdlePeriod(500, IDLE_SPAN_MS)
  }
}

async function scan(compactor: Compactor): Promise<void> {
  const { database } = compactor
  let position: RecordKey | null = null
  for (;;) {
    const slice = await scanRecordSlice(database, position, settings.scanSliceKeys)
    for (const key of slice.duplicates) addCandidate(compactor, key)
    if (slice.next === null) break
    position = slice.next
    await whenIdle()
  }
  let from = -Infinity
  let inclusive = true
  for (;;) {
    await whenIdle()
    const slice = await scanLamportSlice(database, from, inclusive, settings.scanSliceKeys * LAMPORT_IDS_PER_RECORD)
    let added = 0
    for (const opId of slice.opIds) {
      if (compactor.ranks.has(opId)) continue
      compactor.ranks.set(opId, compactor.rankCount)
      compactor.rankCount += 1
      added += 1
    }
    if (slice.next === null) break
    // A slice holding one number only (never in a sound log) moves on past it.
    inclusive = added > 0
    from = slice.next
  }
  compactor.scanned = true
}

async function catchUp(compactor: Compactor, lamport: number): Promise<void> {
  while (compactor.knownLamport < lamport) {
    const slice = await readRecentSlice(compactor.database, compactor.knownLamport, settings.recentSliceEntries)
    for (const entry of slice.entries) {
      compactor.lamports.set(entry.opId, entry.lamport)
      addCandidate(compactor, [entry.entityType, entry.entityId])
    }
    compactor.knownLamport = slice.next ?? lamport
    await whenIdle()
  }
}

async function compactCandidates(compactor: Compactor): Promise<number> {
  let deletedCount = 0
  // A record noted again while it is compacted is met again later in the same loop.
  for (const [text, key] of compactor.candidates) {
    compactor.candidates.delete(text)
    let work: RecordKey | RecordPlan = key
    for (;;) {
      await whenIdle()
      const time: SliceTime = { batch: settings.deleteBatchEntries, budgetMs: settings.deleteSliceMs, now: () => performance.now() }
      const { deleted, rest } = await compactRecordSlice(compactor.database, work, compactor.order, settings.deleteSliceEntries, time)
      for (const opId of deleted) {
        compactor.ranks.delete(opId)
        compactor.lamports.delete(opId)
      }
      deletedCount += deleted.length
      if (!rest) break
      work = rest
    }
  }
  return deletedCount
}

/**
 * One pass: looks at the log and, when it holds the threshold's entries or more (by default
 * `OPLOG_COMPACTION_THRESHOLD`), compacts every record that may hold more than one entry, slice
 * by slice. Over a log that nothing else changes meanwhile it leaves what `compactOplog` leaves.
 */
async function runPass(compactor: Compactor): Promise<void> {
  const look = await lookAtLog(compactor.database)
  compactor.lookedAt = Date.now()
  // A wiped, restored or imported library is a new log: what was known of the old one is dropped.
  // Only this window's compaction removes entries it knows of; a bottom entry gone otherwise
  // (a prune, a replaced log) may have taken more than the counts tell.
  const explained = (compactor.estimatedCount ?? 0) + Math.max(0, look.lamport - compactor.knownLamport)
  const previousOldest = compactor.oldestOpId
  const bottomMoved = previousOldest !== undefined && look.oldestOpId !== previousOldest && (compactor.ranks.has(previousOldest) || compactor.lamports.has(previousOldest))
  if (look.clientId !== compactor.clientId || look.lamport < compactor.knownLamport || look.count > explained || bottomMoved) forget(compactor)
  compactor.clientId = look.clientId
  compactor.oldestOpId = look.oldestOpId
  compactor.estimatedCount = look.count
  if (look.count < threshold) {
    // Until the log is large, the scan that starts on crossing the threshold learns all there is.
    if (!compactor.scanned) {
      forget(compactor)
      compactor.knownLamport = look.lamport
    }
    return
  }
  if (!compactor.scanned) {
    compactor.candidates.clear()
    compactor.knownLamport = look.lamport
    await scan(compactor)
  }
  await catchUp(compactor, look.lamport)
  const deleted = await compactCandidates(compactor)
  compactor.estimatedCount = look.count - deleted
}

function schedule(compactor: Compactor): void {
  if (compactor.scheduled || compactor.running) return
  compactor.scheduled = true
  void whenIdle().then(() => {
    compactor.scheduled = false
    compactor.running = runPass(compactor)
      // A slice that fails (a closed database, say) leaves the log as it was; the next append tries again.
      .catch(() => forget(compactor))
      .finally(() => {
        compactor.running = null
      })
  })
}

function noteCommitted(compactor: Compactor, entries: readonly OplogEntry[]): void {
  for (const entry of entries) {
    compactor.lamports.set(entry.opId, entry.lamport)
    addCandidate(compactor, [entry.entityType, entry.entityId])
    if (entry.lamport === compactor.knownLamport + 1) compactor.knownLamport = entry.lamport
    if (compactor.estimatedCount !== null) compactor.estimatedCount += 1
  }
  const due =
    compactor.estimatedCount === null ||
    compactor.estimatedCount >= threshold ||
    Date.now() - compactor.lookedAt >= RELOOK_AFTER_MS
  if (due) schedule(compactor)
}

const pendingNotes = new WeakMap<IDBTransaction, OplogEntry[]>()

/**
 * Tells the compactor of an entry appended in `transaction`; it learns of it once the
 * transaction commits (an aborted one leaves nothing to learn) and then runs a pass when one is due.
 */
export function noteAppendedEntry(database: AppDatabase, transaction: IDBTransaction, entry: OplogEntry): void {
  const pending = pendingNotes.get(transaction)
  if (pending) {
    pending.push(entry)
    return
  }
  const entries = [entry]
  pendingNotes.set(transaction, entries)
  transaction.addEventListener('complete', () => noteCommitted(compactorOf(database), entries))
}

/** Runs a pass now (after any that is running) and resolves when it is over. */
export async function runOplogCompaction(database: AppDatabase): Promise<void> {
  const compactor = compactorOf(database)
  await settleOplogCompaction(database)
  compactor.running = runPass(compactor).finally(() => {
    compactor.running = null
  })
  await compactor.running
}

/** Resolves once no pass is scheduled or running. */
export async function settleOplogCompaction(database: AppDatabase): Promise<void> {
  const compactor = compactorOf(database)
  while (compactor.scheduled || compactor.running) {
    if (compactor.running) await compactor.running.catch(() => undefined)
    else await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
