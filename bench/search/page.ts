// Runs inside Chromium: times `searchLibrary` against a plain scan that reads the same tables and
// tests every text, with no order, limits or previews.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import type { RichTextNode } from '../../ui/data/database/records'
import { configureRepositories } from '../../ui/data/base/registries'
import { searchLibrary } from '../../ui/data/search/searchLibrary'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { buildLibrary, RARE_WORD, RARE_WORD_ITEMS } from './library'

const ROUNDS = 15

export interface QueryTiming {
  label: string
  query: string
  searchMs: number
  plainMs: number
  documents: number
  items: number
}

const QUERIES = [
  { label: 'rare word, whole library scanned', query: RARE_WORD },
  { label: 'absent word, whole library scanned', query: 'изумруд' },
  { label: 'common word, stops after 30 items', query: 'море' },
  { label: 'document title', query: 'книга 3' },
]

function collectText(node: RichTextNode, parts: string[]): void {
  if (typeof node.text === 'string') parts.push(node.text)
  if (Array.isArray(node.content)) for (const child of node.content) collectText(child, parts)
}

/** The least a search must do: read both tables and test each title and text once. */
async function plainScan(database: AppDatabase, needle: string): Promise<number> {
  const [documents, items] = await Promise.all([database.documents.toArray(), database.documentItems.toArray()])
  let hits = 0
  for (const document of documents) {
    if (document.title.toLowerCase().includes(needle) || (document.subtitle ?? '').toLowerCase().includes(needle)) hits += 1
  }
  for (const item of items) {
    const parts: string[] = []
    collectText(item.content as unknown as RichTextNode, parts)
    if (item.title.toLowerCase().includes(needle) || parts.join(' ').toLowerCase().includes(needle)) hits += 1
  }
  return hits
}

function median(values: number[]): number {
  const sorted = [...values].sort((left, right) => left - right)
  return sorted[Math.floor(sorted.length / 2)]
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await work()
  return performance.now() - started
}

async function runSearchBench(): Promise<QueryTiming[]> {
  const database = await openDatabase(new AppDatabase(`search_bench_${Date.now()}`))
  configureRepositories(createRepositoryRegistry(database))
  const { documents, items } = buildLibrary()
  await database.documents.bulkPut(documents)
  await database.documentItems.bulkPut(items)

  const rare = await searchLibrary({ query: RARE_WORD })
  if (rare.items.length !== RARE_WORD_ITEMS.length) throw new Error(`expected ${RARE_WORD_ITEMS.length} items for "${RARE_WORD}", found ${rare.items.length}`)

  const timings: QueryTiming[] = []
  for (const { label, query } of QUERIES) {
    // Warm both paths once, then alternate them so that neither profits from the other's caches alone.
    const result = await searchLibrary({ query })
    await plainScan(database, query)
    const search: number[] = []
    const plain: number[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      search.push(await time(() => searchLibrary({ query })))
      plain.push(await time(() => plainScan(database, query)))
    }
    timings.push({ label, query, searchMs: median(search), plainMs: median(plain), documents: result.documents.length, items: result.items.length })
  }
  database.close()
  return timings
}

Object.assign(window, { runSearchBench })
