// Runs inside Chromium: times `searchLibrary` at three library sizes. The first query (the texts
// read in) against one plain read of the library; later queries against a plain scan of the
// same texts held in memory, with no order, limits or previews.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import { configureRepositories } from '../../ui/data/base/registries'
import { richTextToPlainText } from '../../ui/data/search/richTextToPlainText'
import { fillLibrarySearchWhenIdle, searchLibrary } from '../../ui/data/search/searchLibrary'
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

const AFTER_START_ITEMS = 20_000
const AFTER_START_ROUNDS = 5

export interface AfterStartTiming {
  items: number
  /** Per round: the first query once the idle fill is over, a later query of the same page, their ratio. */
  firstMs: number[]
  laterMs: number[]
  ratios: number[]
  fillMs: number[]
  /** The longest task seen while the texts were filled, per round (0: none over 50 ms). */
  longestTaskMs: number[]
}

/**
 * Starts watching for tasks of 50 ms or more; the returned function stops and gives the longest
 * begun since (a task that ended as the watch began is reported to it too, and is not counted).
 */
function watchLongTasks(): () => number {
  let longest = 0
  const since = performance.now()
  const note = (entries: PerformanceEntryList) => {
    for (const entry of entries) if (entry.startTime >= since) longest = Math.max(longest, entry.duration)
  }
  const observer = new PerformanceObserver((list) => note(list.getEntries()))
  observer.observe({ type: 'longtask', buffered: false })
  return () => {
    note(observer.takeRecords())
    observer.disconnect()
    return longest
  }
}

// The palette's first search after a start, once the texts have been filled in idle periods,
// against a later search of the same page: both scan every text for a rare word.
async function runAfterStart(itemCount: number): Promise<AfterStartTiming> {
  const database = await openDatabase(new AppDatabase(`search_bench_start_${Date.now()}`))
  const { documents, items } = buildLibrary(itemCount)
  await database.documents.bulkPut(documents)
  for (let start = 0; start < items.length; start += 1000) await database.documentItems.bulkPut(items.slice(start, start + 1000))
  const fillMs: number[] = []
  const longestTaskMs: number[] = []
  configureRepositories(createRepositoryRegistry(database))
  await searchLibrary({ query: RARE_WORD })
  const values = await rotatingRounds(AFTER_START_ROUNDS, {
    first: async () => {
      // A registry of its own: a page just started.
      configureRepositories(createRepositoryRegistry(database))
      const stop = watchLongTasks()
      fillMs.push(await timed(() => fillLibrarySearchWhenIdle()))
      longestTaskMs.push(stop())
      const first = await timed(() => searchLibrary({ query: RARE_WORD }))
      await searchLibrary({ query: RARE_WORD })
      return first
    },
    later: () => timed(() => searchLibrary({ query: RARE_WORD })),
  })
  database.close()
  indexedDB.deleteDatabase(database.name)
  return {
    items: itemCount, firstMs: values.first, laterMs: values.later,
    ratios: values.first.map((value, round) => value / values.later[round]), fillMs, longestTaskMs,
  }
}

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

async function runSearchBench(): Promise<{ sizes: SizeTiming[]; afterStart: AfterStartTiming }> {
  const sizes: SizeTiming[] = []
  for (const size of SIZES) sizes.push(await runSize(size))
  return { sizes, afterStart: await runAfterStart(AFTER_START_ITEMS) }
}

Object.assign(window, { runSearchBench })
