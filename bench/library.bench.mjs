// npm run bench: the library's home page with its documents at the root, where an author keeps a
// large library. For 100, 1 000 and 5 000 documents (half of them notes with a miniature, half books)
// it times navigation to the first painted frame that shows the page's first entries, and the
// longest main-thread task from navigation until the page has been quiet for a second, against an
// empty library (its empty state) in the same Chromium and run; then it scrolls the 5 000-document
// page on the shelf and in the list, from top to bottom in 400 frames (more than a screen a frame, as
// a dragged scroll bar does) and at a wheel's pace (100 px a frame), and takes the frame times.
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { openBenchBrowser } from './benchPage.mjs'
import { median, percentile } from './statistics.mjs'

const ROUNDS = 5
const SIZES = [0, 100, 1000, 5000]
const TARGET_LARGEST = 2
const TARGET_THOUSAND = 1.5
const TARGET_TASK_MS = 200
// On a machine busy with other work the tasks stretch for every side alike; the page then only
// has to stay within this much of the empty library's own longest task.
const TARGET_TASK_LOADED = 1.5
const TARGET_FRAME_P95_MS = 50
const QUIET_MS = 1000
const SCROLL_FRAMES = 400
const WHEEL_STEP_PX = 100
const root = fileURLToPath(new URL('..', import.meta.url))

const verdict = (met) => (met ? 'met' : 'missed')

const session = await openBenchBrowser([join(root, 'dist/ui')])
const [appUrl] = session.urls
const context = await session.browser.newContext({ viewport: { width: 1280, height: 900 } })
// The short fade splash, as on every start after the first of a session.
await context.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))

/** Opens the library once, so the app creates its database, then writes the documents at its root. */
async function seed(suffix, count, tocViewMode) {
  const page = await context.newPage()
  await page.goto(`${appUrl}?db=${suffix}`)
  await page.waitForSelector('[data-qx-library-empty="1"]')
  await page.evaluate(async ({ name, count, tocViewMode }) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open(name)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['documents', 'documentItems', 'preferences'], 'readwrite')
    const now = Date.now()
    for (let index = 0; index < count; index += 1) {
      const type = index % 2 === 0 ? 'text' : 'book'
      const id = `top-${index}`
      transaction.objectStore('documents').put({
        id, folderId: null, type, title: `${type === 'text' ? 'Заметка' : 'Книга'} ${index + 1}`, subtitle: null, coverAssetId: null,
        schemaId: type === 'text' ? 'note.v1' : 'book.novel.v1', schemaVersion: 1, templateId: type === 'text' ? null : 'novel',
        schemaConfig: null, createdAt: 1, updatedAt: now - index * 1000,
      })
      if (type !== 'text') continue
      const paragraphs = Array.from({ length: 30 }, (_, line) => ({ type: 'paragraph', content: [{ type: 'text', text: `Строка ${line + 1} заметки, в которой автор записал мысль.` }] }))
      transaction.objectStore('documentItems').put({
        id: `${id}-note`, documentId: id, section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft',
        includeInToc: false, labelColor: null, title: `Заметка ${index + 1}`, content: { type: 'doc', content: paragraphs },
        cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: now,
      })
    }
    if (tocViewMode) {
      const store = transaction.objectStore('preferences')
      const read = store.get('default')
      read.onsuccess = () => store.put({ ...read.result, libraryUi: { ...read.result.libraryUi, tocViewMode } })
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, { name: `quillnest_${suffix}`, count, tocViewMode })
  await page.close()
}

// In the page before its own scripts: the first frame that shows the page's first entries, and
// every long task with its end.
function watchPage() {
  window.__qxTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__qxTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const shown = () => Boolean(document.querySelector('[data-qx-library-empty="1"]'))
    || (Boolean(document.querySelector('#qx-library-title'))
      && Boolean(document.querySelector('[data-qx-library-section="toc"] :is([data-qx-folder-id], .qx-doc-entry--shelf, [data-qx-toc-row="1"])')))
  const watch = () => {
    if (!shown()) {
      requestAnimationFrame(watch)
      return
    }
    // The frame after the one that laid the content out has been painted.
    requestAnimationFrame(() => { window.__qxFirstFrame = performance.now() })
  }
  requestAnimationFrame(watch)
}

/** Navigation to the first entries painted, and the longest task until a second without one. */
async function openLibrary(suffix, keepOpen = false) {
  const page = await context.newPage()
  await page.addInitScript(watchPage)
  try {
    await page.goto(`${appUrl}?db=${suffix}`)
    await page.waitForFunction(() => typeof window.__qxFirstFrame === 'number', undefined, { timeout: 120_000 })
    await page.waitForFunction((quiet) => {
      const tasks = window.__qxTasks
      const lastEnd = tasks.reduce((end, task) => Math.max(end, task.start + task.duration), window.__qxFirstFrame)
      return performance.now() - lastEnd > quiet
    }, QUIET_MS, { timeout: 120_000, polling: 100 })
    const figures = await page.evaluate(() => ({
      first: window.__qxFirstFrame,
      longest: window.__qxTasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
      entries: document.querySelectorAll('[data-qx-doc-entry-id]').length,
    }))
    return keepOpen ? { ...figures, page } : figures
  } finally {
    if (!keepOpen) await page.close()
  }
}

/** Frame times while the page's area is scrolled in even steps: `stepPx` a frame, or top to bottom when null. */
async function scrollFrames(suffix, stepPx) {
  const { page } = await openLibrary(suffix, true)
  try {
    return await page.evaluate(({ frames, stepPx }) => new Promise((resolve) => {
      const viewport = [...document.querySelectorAll('*')].find((element) => element.scrollHeight > element.clientHeight + 1000
        && /(auto|scroll)/.test(getComputedStyle(element).overflowY))
      const step = stepPx ?? (viewport.scrollHeight - viewport.clientHeight) / frames
      const gaps = []
      let last = performance.now()
      let frame = 0
      const tick = (now) => {
        gaps.push(now - last)
        last = now
        frame += 1
        if (frame > frames) {
          resolve({ gaps: gaps.slice(1), height: viewport.scrollHeight, drawn: document.querySelectorAll('[data-qx-doc-entry-id]').length })
          return
        }
        viewport.scrollTop = Math.round(step * frame)
        requestAnimationFrame(tick)
      }
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick) })
    }), { frames: SCROLL_FRAMES, stepPx })
  } finally {
    await page.close()
  }
}

try {
  for (const size of SIZES) await seed(`benchRoot${size}`, size)
  await seed('benchRoot5000list', 5000, 'toc')
  // One warm-up each, so the browser's code cache treats every side alike.
  for (const size of SIZES) await openLibrary(`benchRoot${size}`)

  const figures = Object.fromEntries(SIZES.map((size) => [size, []]))
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = SIZES.map((_, turn) => SIZES[(round + turn) % SIZES.length])
    for (const size of order) figures[size].push(await openLibrary(`benchRoot${size}`))
    const firsts = SIZES.map((size) => `${size}: ${figures[size][round].first.toFixed(0)} ms`).join(', ')
    const ratio = figures[5000][round].first / figures[0][round].first
    const emptyTask = figures[0][round].longest
    const longest = Math.max(...SIZES.map((size) => figures[size][round].longest))
    console.log(`  round ${round + 1}: ${firsts}; 5 000 ÷ empty ${ratio.toFixed(2)}× (≤ ${TARGET_LARGEST}×: ${verdict(ratio <= TARGET_LARGEST)}); `
      + `1 000 ÷ 100 ${(figures[1000][round].first / figures[100][round].first).toFixed(2)}× (≤ ${TARGET_THOUSAND}×: ${verdict(figures[1000][round].first / figures[100][round].first <= TARGET_THOUSAND)}); `
      + `longest task ${longest.toFixed(0)} ms (≤ ${TARGET_TASK_MS} ms: ${verdict(longest <= TARGET_TASK_MS)}; empty library's ${emptyTask.toFixed(0)} ms)`)
  }

  const firstMedian = (size) => median(figures[size].map((figure) => figure.first))
  const ratioMedian = (size, baseline) => median(figures[size].map((figure, round) => figure.first / figures[baseline][round].first))
  const taskMedian = (size) => median(figures[size].map((figure) => figure.longest))
  console.log(`\n[bench] library home page, documents at the root: navigation to the first entries painted (median of ${ROUNDS} rounds, sides alternating)`)
  for (const size of SIZES) {
    const label = size === 0 ? 'empty library' : `${size} documents`
    const ratio = size === 0 ? '' : `   ${ratioMedian(size, 0).toFixed(2)}× the empty library`
    console.log(`  ${label.padEnd(16)} ${firstMedian(size).toFixed(0).padStart(6)} ms, longest task ${taskMedian(size).toFixed(0).padStart(4)} ms, ${String(figures[size][0].entries).padStart(4)} entries drawn${ratio}`)
  }
  const largest = ratioMedian(5000, 0)
  const thousand = ratioMedian(1000, 100)
  const longestTask = Math.max(...SIZES.map(taskMedian))
  console.log(`  5 000 ÷ empty   ${largest.toFixed(2)}× (target ≤ ${TARGET_LARGEST}×: ${verdict(largest <= TARGET_LARGEST)})`)
  console.log(`  1 000 ÷ 100     ${thousand.toFixed(2)}× (target ≤ ${TARGET_THOUSAND}×: ${verdict(thousand <= TARGET_THOUSAND)})`)
  console.log(`  longest task    ${longestTask.toFixed(0)} ms (target ≤ ${TARGET_TASK_MS} ms on a quiet machine: ${verdict(longestTask <= TARGET_TASK_MS)}; `
    + `≤ ${TARGET_TASK_LOADED}× the empty library's ${taskMedian(0).toFixed(0)} ms on a loaded one: ${verdict(longestTask <= TARGET_TASK_LOADED * Math.max(taskMedian(0), 50))})`)

  for (const [pace, stepPx] of [[`from top to bottom in ${SCROLL_FRAMES} frames`, null], [`at a wheel's pace, ${WHEEL_STEP_PX} px a frame for ${SCROLL_FRAMES} frames`, WHEEL_STEP_PX]]) {
    console.log(`\n[bench] scrolling the 5 000-document page ${pace}`)
    for (const [label, suffix] of [['shelf', 'benchRoot5000'], ['list', 'benchRoot5000list']]) {
      const rounds = []
      for (let round = 0; round < ROUNDS; round += 1) {
        const run = await scrollFrames(suffix, stepPx)
        rounds.push(run)
        const p95 = percentile(run.gaps, 0.95)
        console.log(`  ${label} round ${round + 1}: p95 ${p95.toFixed(1)} ms (< ${TARGET_FRAME_P95_MS} ms: ${verdict(p95 < TARGET_FRAME_P95_MS)}), longest ${Math.max(...run.gaps).toFixed(1)} ms; `
          + `${run.height} px tall, ${run.drawn} entries drawn at the end`)
      }
      const p95 = median(rounds.map((run) => percentile(run.gaps, 0.95)))
      console.log(`  ${label}: frame time p95 ${p95.toFixed(1)} ms, median of ${ROUNDS} rounds (target < ${TARGET_FRAME_P95_MS} ms: ${verdict(p95 < TARGET_FRAME_P95_MS)})`)
    }
  }
} finally {
  await context.close()
  await session.close()
}
