// Runs inside Chromium: times item saves through the repository against plain table puts, and
// saves over an empty log against saves over a log of 20 000 entries.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import type { Document, DocumentItem, OplogEntry } from '../../ui/data/database/records'
import { createDocumentItemsRepository } from '../../ui/data/repositories/documentItemsRepository'

const SAVES = 2000
const LOG_SIZE = 20000
const ROUNDS = 3

interface Timings {
  plainPut: number
  repositoryEmptyLog: number
  repositoryLargeLog: number
  repositoryLargeLogSameRecords: number
}

const document: Document = {
  id: 'bench-doc', folderId: null, type: 'book', title: 'Bench', subtitle: null, coverAssetId: null,
  schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}

function paragraphs(seed: number) {
  return Array.from({ length: 12 }, (_, index) => ({
    type: 'paragraph',
    content: [{ type: 'text', text: `Paragraph ${index} of item ${seed}: the quick brown fox jumps over the lazy dog again and again.` }],
  }))
}

function buildItems(round: number): DocumentItem[] {
  return Array.from({ length: SAVES }, (_, index) => ({
    id: `item-${String(index).padStart(5, '0')}`, documentId: document.id, section: 'manuscript', kind: 'chapter',
    orderKey: index, editor: 'tiptap', status: 'draft', includeInToc: true, labelColor: null, title: `Chapter ${index}`,
    content: { type: 'doc', content: paragraphs(index + round) }, cursorAnchor: null, cursorHead: null,
    createdAt: 10, updatedAt: 10 + round,
  }))
}

function buildLog(entityIdOf: (index: number) => string): OplogEntry[] {
  return Array.from({ length: LOG_SIZE }, (_, index) => ({
    opId: `seed-${index}`, clientId: 'bench-client', entityType: 'documentItem', entityId: entityIdOf(index), opType: 'update',
    lamport: index + 1, ts: index + 1, payload: { documentItem: { id: entityIdOf(index), content: { type: 'doc', content: paragraphs(index) } } },
  }))
}

let databaseCount = 0

async function freshDatabase(log: OplogEntry[] = []): Promise<AppDatabase> {
  databaseCount += 1
  const database = await openDatabase(new AppDatabase(`oplog_bench_${Date.now()}_${databaseCount}`))
  await database.documents.put(document)
  if (log.length > 0) {
    await database.oplog.bulkAdd(log)
    await database.syncState.put({
      id: 'default', clientId: 'bench-client', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 0, lamport: log.length, updatedAt: 1,
    })
  }
  return database
}

async function time(work: () => Promise<void>): Promise<number> {
  const started = performance.now()
  await work()
  return performance.now() - started
}

async function plainPuts(items: DocumentItem[]): Promise<number> {
  const database = await freshDatabase()
  const elapsed = await time(async () => {
    for (const item of items) await database.documentItems.put(item)
  })
  await discard(database)
  return elapsed
}

async function repositorySaves(items: DocumentItem[], log: OplogEntry[]): Promise<number> {
  const database = await freshDatabase(log)
  const repository = createDocumentItemsRepository(database)
  const elapsed = await time(async () => {
    for (const item of items) await repository.put(item)
  })
  // Every save must have logged: a silent no-op would make the numbers meaningless.
  const lamport = (await database.syncState.get('default'))?.lamport
  if (lamport !== log.length + items.length) throw new Error(`expected Lamport number ${log.length + items.length}, found ${lamport}`)
  await discard(database)
  return elapsed
}

async function discard(database: AppDatabase): Promise<void> {
  database.close()
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(database.name)
    request.onsuccess = request.onerror = request.onblocked = () => resolve()
  })
}

function median(values: number[]): number {
  const sorted = [...values].sort((left, right) => left - right)
  return sorted[Math.floor(sorted.length / 2)]
}

async function runOplogBench(): Promise<Timings> {
  const otherRecords = buildLog((index) => `other-${index}`)
  // Every save then gives a record its second entry, so each append compacts one record.
  const sameRecords = buildLog((index) => `item-${String(index % SAVES).padStart(5, '0')}`)
  await repositorySaves(buildItems(99).slice(0, 300), [])
  const rounds: Timings[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const items = buildItems(round)
    rounds.push({
      plainPut: await plainPuts(items),
      repositoryEmptyLog: await repositorySaves(items, []),
      repositoryLargeLog: await repositorySaves(items, otherRecords),
      repositoryLargeLogSameRecords: await repositorySaves(items, sameRecords),
    })
  }
  const keys = Object.keys(rounds[0]) as Array<keyof Timings>
  return Object.fromEntries(keys.map((key) => [key, median(rounds.map((timings) => timings[key]))])) as unknown as Timings
}

Object.assign(window, { runOplogBench })
