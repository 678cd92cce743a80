// Runs inside Chromium: times `searchLibrary` at three library sizes. The first query (the texts
// read in) against one plain read of the library; later queries against a plain scan of the
// same texts held in memory, with no order, limits or previews.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import { configureRepositories } from '../../ui/data/base/registries'
import { richTextToPlainText } from '../../ui/data/search/richTextToPlainText'
import { searchLibrary } from '../../ui/data/search/searchLibrary'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { median, medianRatio, rotatingRounds, timed } from '../rounds'
import { buildLibrary, RARE_WORD, RARE_WORD_ITEMS } from './library'

const ROUNDS = 9
const REPEATS = 5
const SIZES = [500, 2000, 5000]

export interface QueryTiming {
  label: string
  query: string
  searchMs: number
  plainMs: number
  ratio: number
  documents: number
  items: number
}

export interface SizeTiming {
  items: number
  firstQueryMs: number
  libraryReadMs: number
  firstRatio: number
  queries: QueryTiming[]
}

const QUERIES = [
  { label: 'rare word, every text scanned', query: RARE_WORD },
  { label: 'absent word, every text scanned', query: 'изумруд' },
  { label: 'common word, stops after 30 items', query: 'море' },
  { label: 'document title', query: 'книга 3' },
]

async function runSize(itemCount: number): Promise<SizeTiming> {
  const database = await openDatabase(new AppDatabase(`search_bench_${Date.now()}_${itemCount}`))
  const { documents, items } = buildLibrary(itemCount)
  await database.documents.bulkPut(documents)
  await database.documentItems.bulkPut(items)

  // The first query of a page: a registry of its own has no texts read yet.
  const first = await rotatingRounds(ROUNDS, {
    search: async () => {
      configureRepositories(createRepositoryRegistry(database))
      return timed(() => searchLibrary({ query: RARE_WORD }))
    },
    read: () => timed(() => Promise.all([database.documents.toArray(), database.documentItems.toArray()])),
  })

  configureRepositories(createRepositoryRegistry(database))
  const rare = await searchLibrary({ query: RARE_WORD })
  if (rare.items.length !== RARE_WORD_ITEMS.length) throw new Error(`expected ${RARE_WORD_ITEMS.length} items for "${RARE_WORD}", found ${rare.items.length}`)
  // The baseline holds the same texts, read and lower-cased once.
  const texts = [
    ...documents.map((document) => `${document.title}\n${document.subtitle ?? ''}`.toLowerCase()),
    ...items.map((item) => `${item.title}\n${richTextToPlainText(item.content)}`.toLowerCase()),
  ]
  const plainScan = (needle: string) => {
    let hits = 0
    for (const text of texts) if (text.includes(needle)) hits += 1
    return hits
  }

  const queries: QueryTiming[] = []
  for (const { label, query } of QUERIES) {
    const result = await searchLibrary({ query })
    const values = await rotatingRounds(ROUNDS, {
      search: () => timed(async () => {
        for (let repeat = 0; repeat < REPEATS; repeat += 1) await searchLibrary({ query })
      }),
      plain: () => timed(async () => {
        for (let repeat = 0; repeat < REPEATS; repeat += 1) plainScan(query)
      }),
    })
    queries.push({
      label, query, searchMs: median(values.search) / REPEATS, plainMs: median(values.plain) / REPEATS,
      ratio: medianRatio(values.search, values.plain), documents: result.documents.length, items: result.items.length,
    })
  }
  database.close()
  indexedDB.deleteDatabase(database.name)
  return {
    items: itemCount, firstQueryMs: median(first.search), libraryReadMs: median(first.read),
    firstRatio: medianRatio(first.search, first.read), queries,
  }
}

async function runSearchBench(): Promise<SizeTiming[]> {
  const sizes: SizeTiming[] = []
  for (const size of SIZES) sizes.push(await runSize(size))
  return sizes
}

Object.assign(window, { runSearchBench })
