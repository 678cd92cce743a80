// npm run bench: the document page on the built app. Times navigation to the first painted frame
// of the book tab's cards for a long book against a short one in the same page and run (500 items
// and about 300 000 words against 5 items; 2 000 items against 50, at the same words per item),
// and the longest main-thread task of each opening, up to 1.5 s after its first frame.
// QX_BENCH_PROFILE=<folder> records a CPU profile of each long book's opening there.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { tsImport } from 'tsx/esm/api'
import { openBenchBrowser } from './benchPage.mjs'

const WORDS_PER_ITEM = 600
const CASES = [
  { big: 500, small: 5, rounds: 7, openTarget: 3, taskTarget: 2 },
  { big: 2000, small: 50, rounds: 5, openTarget: 2, taskTarget: 2 },
]
// Work that follows the first frame (whatever the page does once the cards show) is watched this long.
const SETTLE_MS = 1500
const PROFILE_FOLDER = process.env.QX_BENCH_PROFILE

const root = fileURLToPath(new URL('..', import.meta.url))
const { buildChapter } = await tsImport('./typing/chapter.ts', import.meta.url)
const median = (values) => [...values].sort((left, right) => left - right)[Math.floor(values.length / 2)]
const verdict = (value, target) => (value <= target ? 'met' : 'missed')

/** A book of `count` items: parts every 25 items, chapters between, an epilogue last. */
function book(id, count) {
  return {
    document: { id, title: id },
    items: Array.from({ length: count }, (_, index) => ({
      id: `${id}-${index}`,
      kind: index === count - 1 ? 'epilogue' : index % 25 === 0 ? 'part' : 'chapter',
    })),
  }
}

async function seed(page, entry, content) {
  await page.evaluate(async ({ record, text }) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['documents', 'documentItems'], 'readwrite')
    const { document, items } = record
    transaction.objectStore('documents').put({
      id: document.id, folderId: null, type: 'book', title: document.title, subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
      schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
    })
    items.forEach((item, index) => transaction.objectStore('documentItems').put({
      id: item.id, documentId: document.id, section: 'manuscript', kind: item.kind, orderKey: index, editor: 'tiptap', status: 'draft',
      includeInToc: true, labelColor: null, title: item.id, content: text, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1,
    }))
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, { record: entry, text: content })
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

async function profiled(page, name, work) {
  if (!PROFILE_FOLDER) return work()
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: 200 })
  await session.send('Profiler.start')
  const result = await work()
  const { profile } = await session.send('Profiler.stop')
  await mkdir(PROFILE_FOLDER, { recursive: true })
  await writeFile(join(PROFILE_FOLDER, `${name}.cpuprofile`), JSON.stringify(profile))
  await session.detach()
  return result
}

await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', ...(PROFILE_FOLDER ? { build: { minify: false } } : {}) })
const session = await openBenchBrowser([join(root, 'dist/ui')])
try {
  const page = await session.browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'ru-RU' })
  page.on('pageerror', (error) => console.error('[bench] page error:', error))
  await page.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))
  await page.goto(session.urls[0])
  await page.waitForSelector('[data-qx-root="1"]')
  await page.waitForFunction(async () => (await indexedDB.databases()).some((entry) => entry.name === 'quillnest'))
  const content = buildChapter(WORDS_PER_ITEM)
  await seed(page, book('warm', 5), content)
  for (const [caseIndex, { big, small, rounds }] of CASES.entries()) {
    for (let round = 0; round < rounds; round += 1) {
      await seed(page, book(`big-${caseIndex}-${round}`, big), content)
      await seed(page, book(`small-${caseIndex}-${round}`, small), content)
    }
  }
  await page.reload()
  await page.waitForSelector('[data-qx-root="1"]')
  await page.waitForFunction(() => !document.getElementById('qx-preload'))

  // The page's code is loaded once, on a small book, before anything is measured.
  await openBook(page, 'warm', 0)
  for (const [caseIndex, { big, small, rounds, openTarget, taskTarget }] of CASES.entries()) {
    console.log(`\n[bench] document page: a book of ${big} items against one of ${small}, ${WORDS_PER_ITEM} words per item, ${rounds} rounds`)
    console.log(`targets: first painted cards ≤ ${openTarget}×, longest task ≤ ${taskTarget}× (the short book's)`)
    const results = { big: [], small: [] }
    for (let round = 0; round < rounds; round += 1) {
      // Each book is opened once, so every opening makes its page afresh; the sides take turns going first.
      for (const side of round % 2 === 0 ? ['big', 'small'] : ['small', 'big']) {
        await goHome(page)
        await page.waitForTimeout(400)
        const open = () => openBook(page, `${side}-${caseIndex}-${round}`, SETTLE_MS)
        results[side].push(side === 'big' ? await profiled(page, `open-${big}-${round}`, open) : await open())
      }
      const [long, short] = [results.big[round], results.small[round]]
      const openRatio = long.painted / short.painted
      const taskRatio = long.longest / short.longest
      console.log(`round ${round + 1}: first cards ${long.painted.toFixed(0)} / ${short.painted.toFixed(0)} ms = ${openRatio.toFixed(2)}× (${verdict(openRatio, openTarget)}), `
        + `longest task ${long.longest.toFixed(0)} / ${short.longest.toFixed(0)} ms = ${taskRatio.toFixed(2)}× (${verdict(taskRatio, taskTarget)})`)
    }
    const painted = { big: median(results.big.map((entry) => entry.painted)), small: median(results.small.map((entry) => entry.painted)) }
    const longest = { big: median(results.big.map((entry) => entry.longest)), small: median(results.small.map((entry) => entry.longest)) }
    const openRatio = painted.big / painted.small
    const taskRatio = longest.big / longest.small
    console.log(`medians: first cards ${painted.big.toFixed(1)} / ${painted.small.toFixed(1)} ms = ${openRatio.toFixed(2)}×  (target ≤ ${openTarget}×: ${verdict(openRatio, openTarget)})`)
    console.log(`         longest task ${longest.big.toFixed(1)} / ${longest.small.toFixed(1)} ms = ${taskRatio.toFixed(2)}×  (target ≤ ${taskTarget}×: ${verdict(taskRatio, taskTarget)})`)
    console.log(`cards in the page ${SETTLE_MS} ms after the first frame: long book ${results.big.at(-1)?.cards}, short book ${results.small.at(-1)?.cards}`)
  }
} finally {
  await session.close()
}
