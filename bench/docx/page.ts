// Runs inside Chromium: seeds the generated book, then exports it as DOCX as the menu would, and
// as HTML (the baseline converts that HTML with pandoc, outside the page). Reports each DOCX
// export's time and the longest stretch the page's main thread was blocked meanwhile: the packing
// runs in a worker, so only reading the book and handing it over stay on the page's thread.
import { AppDatabase } from '../../ui/data/database/appDatabase'
import { openDatabase } from '../../ui/data/database/db'
import { configureRepositories } from '../../ui/data/base/registries'
import { loadDocxExport } from '../../ui/design/index'
import { exportBookHtml } from '../../ui/design/html/exportHtml'
import { richTextToPlainText } from '../../ui/data/search/richTextToPlainText'
import { createRepositoryRegistry } from '../../ui/test-support/testRepositories'
import { BOOK_ID, buildBook } from './book'
import { watchFrames } from '../frameGaps'

export interface DocxRun {
  ms: number
  bytes: number
  longestBlockMs: number
  /** The longest task the browser reported on the page's main thread meanwhile (0 when none passed 50 ms). */
  longestTaskMs: number
  /** The mapping of every item's rich text alone, without reading or packing. */
  mappingMs: number
}

async function prepareDocxBench(): Promise<{ html: string; words: number; items: number }> {
  const database = await openDatabase(new AppDatabase(`docx_bench_${Date.now()}`))
  const { document, items } = buildBook()
  await database.documents.put(document)
  await database.documentItems.bulkPut(items)
  configureRepositories(createRepositoryRegistry(database))
  const words = items.reduce((sum, item) => sum + richTextToPlainText(item.content).split(/\s+/).filter(Boolean).length, 0)
  return { html: (await exportBookHtml(BOOK_ID)).html, words, items: items.length }
}


// The browser's own record of main-thread tasks over 50 ms, whatever scheduled them.
function watchLongTasks(): () => Promise<number> {
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration)
  })
  observer.observe({ type: 'longtask' })
  return async () => {
    // Entries are delivered after their task; one more task lets the last of them arrive.
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration)
    observer.disconnect()
    return longest
  }
}

async function runDocxExport(): Promise<DocxRun> {
  const { editorJsonToDocx, exportBookDocx, loadDocxGenerator } = await loadDocxExport()
  const stop = watchFrames()
  const stopTasks = watchLongTasks()
  const started = performance.now()
  const file = await exportBookDocx(BOOK_ID)
  const ms = performance.now() - started
  const longestBlockMs = stop()
  const longestTaskMs = await stopTasks()
  const docx = await loadDocxGenerator()
  const { items } = buildBook()
  const mappingStarted = performance.now()
  for (const item of items) editorJsonToDocx(item.content, docx)
  return { ms, bytes: file.blob.size, longestBlockMs, longestTaskMs, mappingMs: performance.now() - mappingStarted }
}

Object.assign(window, { prepareDocxBench, runDocxExport })
