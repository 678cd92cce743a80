// Runs inside Chromium: times the editor's save (`updateDocumentItem` of an existing chapter)
// against a plain overwrite of the same item, saves over a large log while it is compacted, and
// the first save after a restart.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import type { DocumentItem, OplogEntry, RichTextDoc, RichTextItem } from '../../ui/data/database/records'
import { discard } from '../archiveLibrary'
import { BENCH_DOCUMENT as document, benchChapter as chapter, contentOf } from '../benchBook'
import { settleOplogCompaction } from '../../ui/data/oplog/oplogCompactor'
import { configureRepositories } from '../../ui/data/base/registries'
import { updateDocumentItem } from '../../ui/data/useCases/updateDocumentItem'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { median, medianRatio, rotatingRounds, spreadOf, timed, type Spread } from '../rounds'

const ROUNDS = 7
const LOG_SIZE = 20000
const LOG_RECORDS = 400

export interface SaveRow {
  label: string
  saves: number
  /** Milliseconds per save, median over the rounds. */
  save: number
  plain: number
  ratio: number
  spread: Spread
  plainSpread: Spread
}

export interface OplogBench {
  rows: SaveRow[]
  largeLog: {
    saves: number; emptyMedian: number; largeSpread: Spread; ratio: number; remaining: number; remainingAfterSaves: number
    /** The empty log's own p99 over its median, round by round (median): the tail no compaction causes. */
    emptyTailRatio: number
  }
  restart: { first: number; steady: number; ratio: number }
}

let databaseCount = 0

async function freshDatabase(items: DocumentItem[], log: OplogEntry[] = []): Promise<AppDatabase> {
  databaseCount += 1
  const database = await openDatabase(new AppDatabase(`oplog_bench_${Date.now()}_${databaseCount}`))
  await database.documents.put(document)
  await database.documentItems.bulkPut(items)
  if (log.length > 0) {
    await database.oplog.bulkAdd(log)
    await database.syncState.put({
      id: 'default', clientId: 'bench-client', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: log.length, updatedAt: 1,
    })
  }
  configureRepositories(createRepositoryRegistry(database))
  return database
}

/** Saves of the same chapter, as the autosave makes them: each a new version of its content. */
async function editorSaves(database: AppDatabase, item: DocumentItem, contents: RichTextDoc[], times: number[]): Promise<void> {
  void database
  for (const content of contents) times.push(await timed(() => updateDocumentItem({ id: item.id, content })))
}

async function plainSaves(database: AppDatabase, item: RichTextItem, contents: RichTextDoc[], times: number[]): Promise<void> {
  let stamp = 100
  for (const content of contents) {
    stamp += 1
    times.push(await timed(() => database.documentItems.put({ ...item, content, updatedAt: stamp })))
  }
}

async function saveRow(label: string, words: number, saves: number): Promise<SaveRow> {
  const item = chapter('bench-item', words)
  const contents = Array.from({ length: saves }, (_, index) => contentOf(words, index + 1))
  const saveTimes: number[] = []
  const plainTimes: number[] = []
  const run = (kind: 'save' | 'plain') => async () => {
    const database = await freshDatabase([item])
    const times: number[] = []
    const total = await timed(() => (kind === 'save' ? editorSaves : plainSaves)(database, item, contents, times))
    ;(kind === 'save' ? saveTimes : plainTimes).push(...times)
    await discard(database)
    return total / saves
  }
  const values = await rotatingRounds(ROUNDS, { save: run('save'), plain: run('plain') })
  return {
    label, saves, save: median(values.save), plain: median(values.plain), ratio: medianRatio(values.save, values.plain),
    spread: spreadOf(saveTimes), plainSpread: spreadOf(plainTimes),
  }
}

function duplicatedLog(): OplogEntry[] {
  return Array.from({ length: LOG_SIZE }, (_, index) => {
    const entityId = `logged-${index % LOG_RECORDS}`
    return {
      opId: `seed-${String(index).padStart(6, '0')}`, clientId: 'bench-client', entityType: 'documentItem', entityId, opType: 'update',
      lamport: index + 1, ts: index + 1, payload: { documentItem: { ...chapter(entityId, 300), content: contentOf(300, index) } },
    }
  })
}

const BURST = 200
const PAUSE_MS = 300
// A library's log was written long before the saves: the store is given time to settle the seeding.
const SETTLE_MS = 2000

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS))

/** Saves in bursts with a pause between them, as an author's saves come: the compaction works in the pauses. */
async function burstSaves(database: AppDatabase, item: DocumentItem, contents: RichTextDoc[], times: number[]): Promise<void> {
  for (let start = 0; start < contents.length; start += BURST) {
    await editorSaves(database, item, contents.slice(start, start + BURST), times)
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS))
  }
}

/** Saves over a 20 000-entry log of 400 records while the compaction works beside them. */
async function largeLogRow(saves: number): Promise<OplogBench['largeLog']> {
  const item = chapter('bench-item', 300)
  const contents = Array.from({ length: saves }, (_, index) => contentOf(300, index + 1))
  const log = duplicatedLog()
  const empty: number[] = []
  const large: number[] = []
  const ratios: number[] = []
  const emptyTails: number[] = []
  let remaining = 0
  let remainingAfterSaves = 0
  const values = await rotatingRounds(ROUNDS, {
    empty: async () => {
      const database = await freshDatabase([item])
      await settle()
      const times: number[] = []
      await burstSaves(database, item, contents, times)
      empty.push(...times)
      await discard(database)
      emptyTails.push(spreadOf(times).p99 / median(times))
      return median(times)
    },
    large: async () => {
      const database = await freshDatabase([item], log)
      await settle()
      const times: number[] = []
      await burstSaves(database, item, contents, times)
      large.push(...times)
      remainingAfterSaves = await database.oplog.count()
      await settleOplogCompaction(database)
      remaining = await database.oplog.count()
      await discard(database)
      return spreadOf(times).p99
    },
  })
  for (let round = 0; round < ROUNDS; round += 1) ratios.push(values.large[round] / values.empty[round])
  return {
    saves, emptyMedian: median(values.empty), largeSpread: spreadOf(large), ratio: median(ratios), remaining, remainingAfterSaves,
    emptyTailRatio: median(emptyTails),
  }
}

/**
 * The first save after the library is opened anew (a restart), on the app's path: the item is read
 * as its page opens it, then saved; against the saves that follow.
 */
async function restartRow(): Promise<OplogBench['restart']> {
  const item = chapter('bench-item', 300)
  const log = duplicatedLog()
  const firsts: number[] = []
  const steadies: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const seeded = await freshDatabase([item], log)
    seeded.close()
    const reopened = await openDatabase(new AppDatabase(seeded.name))
    const registry = createRepositoryRegistry(reopened)
    configureRepositories(registry)
    // The app saves an item only once its page (or a list) has read it: that read is the page's
    // opening, not the save's, and stays outside the figure.
    await registry.documentItemsRepository.getById(item.id)
    firsts.push(await timed(() => updateDocumentItem({ id: item.id, content: contentOf(300, 1) })))
    const steady: number[] = []
    for (let index = 0; index < 30; index += 1) steady.push(await timed(() => updateDocumentItem({ id: item.id, content: contentOf(300, index + 2) })))
    steadies.push(median(steady))
    await discard(reopened)
  }
  return { first: median(firsts), steady: median(steadies), ratio: medianRatio(firsts, steadies) }
}

async function runOplogBench(): Promise<OplogBench> {
  // Warm the page's code paths once.
  await saveRow('warm-up', 300, 20)
  const rows = [await saveRow('small chapter (300 words)', 300, 200), await saveRow('chapter of 10 000 words', 10_000, 40)]
  return { rows, largeLog: await largeLogRow(1000), restart: await restartRow() }
}

Object.assign(window, { runOplogBench })
