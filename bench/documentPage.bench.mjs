// npm run bench: the document page on the built app. Times navigation to the first painted frame
// of the book tab's cards for a book of 500 items and about 300 000 words against a book of 5
// items in the same page and run, and the longest main-thread task of each opening.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { tsImport } from 'tsx/esm/api'
import { openBenchBrowser } from './benchPage.mjs'

const OPEN_TARGET = 3
const LONGEST_TASK_TARGET = 2
const ROUNDS = 7
const BIG_ITEMS = 500
const SMALL_ITEMS = 5
const TOTAL_WORDS = 300_000
// Work that follows the first frame (the rest of the cards, built in idle moments) is watched this long.
const SETTLE_MS = 1500

const root = fileURLToPath(new URL('..', import.meta.url))
const { buildChapter } = await tsImport('./typing/chapter.ts', import.meta.url)
const median = (values) => [...values].sort((left, right) => left - right)[Math.floor(values.length / 2)]

/** A book of `count` items with `words` words in all: parts every 25 items, chapters between, an epilogue last. */
function book(id, count, words) {
  const content = buildChapter(Math.max(1, Math.floor(words / count)))
  return {
    document: { id, title: id },
    items: Array.from({ length: count }, (_, index) => ({
      id: `${id}-${index}`,
      kind: index === count - 1 ? 'epilogue' : index % 25 === 0 ? 'part' : 'chapter',
      content,
    })),
  }
}

async function seed(page, books) {
  await page.waitForFunction(async () => (await indexedDB.databases()).some((entry) => entry.name === 'quillnest'))
  await page.evaluate(async (records) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['documents', 'documentItems'], 'readwrite')
    for (const { document, items } of records) {
      transaction.objectStore('documents').put({
        id: document.id, folderId: null, type: 'book', title: document.title, subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
        schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
      })
      items.forEach((item, index) => transaction.objectStore('documentItems').put({
        id: item.id, documentId: document.id, section: 'manuscript', kind: item.kind, orderKey: index, editor: 'tiptap', status: 'draft',
        includeInToc: true, labelColor: null, title: item.id, content: item.content, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
      }))
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, books)
}

/**
 * Moves the app's router in-page to the book and answers the time to the first painted frame with
 * a card, and the longest gap between turns of a message loop meanwhile: the longest task.
 */
function openBook(page, documentId, settleMs) {
  return page.evaluate(({ id, settle }) => new Promise((resolve) => {
    const channel = new MessageChannel()
    let last = performance.now()
    let longest = 0
    let watching = true
    channel.port1.onmessage = () => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
      if (watching) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    const started = performance.now()
    history.pushState({}, '', `/documents/${id}`)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    const check = () => {
      if (document.querySelector(`[data-qx-document-page="${id}"] [data-qx-card]`)) {
        requestAnimationFrame(() => {
          const painted = performance.now() - started
          setTimeout(() => {
            watching = false
            resolve({ painted, longest, cards: document.querySelectorAll(`[data-qx-document-page="${id}"] [data-qx-card]`).length })
          }, settle)
        })
      } else requestAnimationFrame(check)
    }
    check()
  }), { id: documentId, settle: settleMs })
}

function goHome(page) {
  return page.evaluate(() => {
    history.pushState({}, '', '/')
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  })
}

await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' })
const session = await openBenchBrowser([join(root, 'dist/ui')])
try {
  const page = await session.browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'ru-RU' })
  page.on('pageerror', (error) => console.error('[bench] page error:', error))
  await page.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))
  await page.goto(session.urls[0])
  await page.waitForSelector('[data-qx-root="1"]')
  const books = [book('warm', SMALL_ITEMS, 100)]
  for (let round = 0; round < ROUNDS; round += 1) books.push(book(`big-${round}`, BIG_ITEMS, TOTAL_WORDS), book(`small-${round}`, SMALL_ITEMS, 3000))
  for (const entry of books) await seed(page, [entry])
  await page.reload()
  await page.waitForSelector('[data-qx-root="1"]')
  await page.waitForFunction(() => !document.getElementById('qx-preload'))

  // The page's code is loaded once, on a small book, before anything is measured.
  await openBook(page, 'warm', 0)
  const results = { big: [], small: [] }
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each book is opened once, so every opening makes its page afresh; the sides take turns going first.
    for (const side of round % 2 === 0 ? ['big', 'small'] : ['small', 'big']) {
      await goHome(page)
      await page.waitForTimeout(400)
      results[side].push(await openBook(page, `${side}-${round}`, SETTLE_MS))
    }
  }

  const painted = { big: median(results.big.map((entry) => entry.painted)), small: median(results.small.map((entry) => entry.painted)) }
  const longest = { big: median(results.big.map((entry) => entry.longest)), small: median(results.small.map((entry) => entry.longest)) }
  const openRatio = painted.big / painted.small
  const taskRatio = longest.big / longest.small
  console.log(`\n[bench] document page: a book of ${BIG_ITEMS} items and ${TOTAL_WORDS} words against one of ${SMALL_ITEMS} items, ${ROUNDS} rounds`)
  console.log(`navigation to the first painted cards: big median ${painted.big.toFixed(1)} ms (${results.big.map((entry) => entry.painted.toFixed(0)).join(', ')})`)
  console.log(`                                       small median ${painted.small.toFixed(1)} ms (${results.small.map((entry) => entry.painted.toFixed(0)).join(', ')})`)
  console.log(`open ratio ${openRatio.toFixed(2)}×  (target ≤ ${OPEN_TARGET}×: ${openRatio <= OPEN_TARGET ? 'met' : 'MISSED'})`)
  console.log(`longest main-thread task, to ${SETTLE_MS} ms after the first frame: big median ${longest.big.toFixed(1)} ms, small median ${longest.small.toFixed(1)} ms`)
  console.log(`longest task ratio ${taskRatio.toFixed(2)}×  (target ≤ ${LONGEST_TASK_TARGET}×: ${taskRatio <= LONGEST_TASK_TARGET ? 'met' : 'MISSED'})`)
  console.log(`cards built ${SETTLE_MS} ms after the first frame: big ${results.big.at(-1)?.cards}, small ${results.small.at(-1)?.cards}`)
} finally {
  await session.close()
}
