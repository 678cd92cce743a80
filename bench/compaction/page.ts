// Runs inside Chromium: a 20 000-entry log of 400 records, left quiet after one save, compacted
// by the window's idle slices; against the same log compacted in one transaction.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import type { DocumentItem, OplogEntry } from '../../ui/data/database/records'
import { discard } from '../archiveLibrary'
import { BENCH_DOCUMENT as document, benchChapter, contentOf } from '../benchBook'
import { watchFrames } from '../frameGaps'
import { compactOplog } from '../../ui/data/oplog/compactOplog'
import { runOplogCompaction, settleOplogCompaction } from '../../ui/data/oplog/oplogCompactor'
import { configureRepositories } from '../../ui/data/base/registries'
import { updateDocumentItem } from '../../ui/data/useCases/updateDocumentItem'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { rotatingRounds, timed } from '../rounds'

const ROUNDS = 5
const LOG_SIZE = 20_000
const LOG_RECORDS = 400
// A library's log was written long before: the store is given time to settle the seeding.
const SETTLE_MS = 2000

export interface CompactionBench {
  /** Per round: quiet after the save until the log is compacted, by idle slices and in one pass. */
  slicedMs: number[]
  onePassMs: number[]
  /** Per round, while the slices ran: the longest task (0: none of 50 ms or more) and the longest gap between frames. */
  longestTaskMs: number[]
  longestFrameGapMs: number[]
  remaining: number[]
}

const chapter = (id: string): DocumentItem => benchChapter(id, 300)

const log: OplogEntry[] = Array.from({ length: LOG_SIZE }, (_, index) => {
  const entityId = `logged-${index % LOG_RECORDS}`
  return {
    opId: `seed-${String(index).padStart(6, '0')}`, clientId: 'bench-client', entityType: 'documentItem', entityId, opType: 'update',
    lamport: index + 1, ts: index + 1, payload: { documentItem: { ...chapter(entityId), content: contentOf(300, index) } },
  }
})

let databaseCount = 0

async function seededDatabase(): Promise<AppDatabase> {
  databaseCount += 1
  const database = await openDatabase(new AppDatabase(`compaction_bench_${Date.now()}_${databaseCount}`))
  await database.documents.put(document)
  await database.documentItems.put(chapter('bench-item'))
  for (let start = 0; start < log.length; start += 2000) await database.oplog.bulkAdd(log.slice(start, start + 2000))
  await database.syncState.put({
    id: 'default', clientId: 'bench-client', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: log.length, updatedAt: 1,
  })
  configureRepositories(createRepositoryRegistry(database))
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  return database
}

// Every transaction of the sliced side is one slice: it is marked from its opening to its end, so that the
// bench's driver can read from Chromium's trace how much of the main thread each slice took.
let marking = false
let sliceCount = 0
const openTransaction = IDBDatabase.prototype.transaction
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
  const transaction = openTransaction.apply(this, args)
  if (marking) {
    sliceCount += 1
    // The mode tells the scan's and catch-up's reads from the deleting slices.
    const id = `qx-slice-${sliceCount}-${transaction.mode}`
    performance.mark(`${id}-start`)
    const end = () => performance.mark(`${id}-end`)
    transaction.addEventListener('complete', end)
    transaction.addEventListener('abort', end)
  }
  return transaction
}

function watchPage(): () => { longestTaskMs: number; longestFrameGapMs: number } {
  let longestTaskMs = 0
  const since = performance.now()
  const note = (entries: PerformanceEntryList) => {
    for (const entry of entries) if (entry.startTime >= since) longestTaskMs = Math.max(longestTaskMs, entry.duration)
  }
  const observer = new PerformanceObserver((list) => note(list.getEntries()))
  observer.observe({ type: 'longtask', buffered: false })
  const frameGap = watchFrames()
  return () => {
    const longestFrameGapMs = frameGap()
    note(observer.takeRecords())
    observer.disconnect()
    return { longestTaskMs, longestFrameGapMs }
  }
}

async function runCompactionBench(): Promise<CompactionBench> {
  const result: CompactionBench = { slicedMs: [], onePassMs: [], longestTaskMs: [], longestFrameGapMs: [], remaining: [] }
  const values = await rotatingRounds(ROUNDS, {
    sliced: async () => {
      const database = await seededDatabase()
      // One save, then quiet: a pass as the save's append starts it, slice by slice in idle periods.
      await updateDocumentItem({ id: 'bench-item', content: contentOf(300, 1) })
      const stop = watchPage()
      const round = `qx-round-${result.longestTaskMs.length + 1}`
      marking = true
      performance.mark(`${round}-start`)
      const elapsed = await timed(async () => {
        await runOplogCompaction(database)
        await settleOplogCompaction(database)
      })
      performance.mark(`${round}-end`)
      marking = false
      const seen = stop()
      result.longestTaskMs.push(seen.longestTaskMs)
      result.longestFrameGapMs.push(seen.longestFrameGapMs)
      result.remaining.push(await database.oplog.count())
      await discard(database)
      return elapsed
    },
    onePass: async () => {
      const database = await seededDatabase()
      const elapsed = await timed(() => compactOplog(database))
      await discard(database)
      return elapsed
    },
  })
  result.slicedMs = values.sliced
  result.onePassMs = values.onePass
  return result
}

Object.assign(window, { runCompactionBench })
