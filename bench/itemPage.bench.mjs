// npm run bench: the item page on the built app, with its code already loaded. Opens a 20 000-word
// chapter of a book of 500 items and 300 000 words (route change to an editable, painted editor) and
// types in it, beside the bare framework editor with its base set created with the same document in
// the same page and run. Prints both figures and their ratios.
import { createServer } from 'node:http'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { QUIET_CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

const OPEN_TARGET = 2
const TYPING_TARGET = 1.3
const CHAPTERS = 5
const ITEMS = 500
const TOTAL_WORDS = 300_000
const CHAPTER_WORDS = 20_000
/**
 * 35 characters repeated nine times: 315 keys a pass, which at 20 ms between keys takes at least
 * six seconds.
 */
const TYPED = 'the lantern by the river was quiet '.repeat(9)
const KEY_DELAY_MS = 20
const HOST = 'quillnest-bench.test'
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

const root = fileURLToPath(new URL('..', import.meta.url))
const { buildChapter } = await tsImport('./typing/chapter.ts', import.meta.url)

/**
 * Picks an actual sample by rank, without interpolating: of 5 values the median is the third
 * smallest, and of 630 the 95th percentile is at index 598. An even count gives the upper of the
 * two middle values, and the clamp keeps a fraction of 1 in range. An empty list gives undefined.
 */
function percentile(values, fraction) {
  const sorted = [...values].sort((left, right) => left - right)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]
}

// The built app with the history fallback, and the bare editor's bundle under /__bare/.
function serve(appFolder, bareFolder) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = path.startsWith('/__bare/') ? join(bareFolder, path.slice('/__bare/'.length)) : join(appFolder, path)
    try {
      // A route such as /items/long-0 has no file, and `/` is a folder, so both reads fail and
      // fall to the catch, which answers with index.html.
      const body = await readFile(file)
      response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream')
      response.end(body)
    } catch {
      response.setHeader('content-type', 'text/html')
      response.end(await readFile(join(appFolder, 'index.html')))
    }
  })
  // A free port, so benches of two checkouts never meet.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

function seedRecords() {
  const chapter = buildChapter(CHAPTER_WORDS)
  // The long chapters take 100 000 words, and the other 495 items share the remaining 200 000: 404
  // words each after rounding down.
  const shortWords = Math.floor((TOTAL_WORDS - CHAPTERS * CHAPTER_WORDS) / (ITEMS - CHAPTERS))
  const short = buildChapter(shortWords)
  const items = []
  for (let index = 0; index < ITEMS; index += 1) {
    // Indexes 0, 100, 200, 300 and 400 are long and get the ids long-0 to long-4 by counting those
    // already added. Short ids keep the item's index, so there is no short-100; the rounds below
    // use short-1 to short-6, which exist.
    const long = index % (ITEMS / CHAPTERS) === 0
    items.push({ id: long ? `long-${items.filter((item) => item.id.startsWith('long-')).length}` : `short-${index}`, long })
  }
  return { chapter, short, items }
}

async function seed(page, records) {
  // The app must create its own database first. Opening the name earlier would create an empty
  // one, without the stores the transaction below asks for.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((entry) => entry.name === 'quillnest'))
  // This function runs in the page and can't see this module's variables, so the records are
  // passed in as a serialized argument.
  await page.evaluate(async ({ chapter, short, items }) => {
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['documents', 'documentItems', 'preferences'], 'readwrite')
    // Typewriter scrolling on, the statistics menu closed: the figure holds the page's own work per keystroke.
    const preferences = transaction.objectStore('preferences')
    // The put is issued inside the get's callback, while the transaction is still active, so it
    // commits together with the book. With no stored preferences nothing is written.
    preferences.get('default').onsuccess = (event) => {
      const stored = event.target.result
      if (stored) preferences.put({ ...stored, typewriterScrolling: true, typewriterScrollingMode: 'middle-of-screen' })
    }
    transaction.objectStore('documents').put({
      id: 'bench-book', folderId: null, type: 'book', title: 'Bench', subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1',
      schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
    })
    items.forEach((item, index) => transaction.objectStore('documentItems').put({
      id: item.id, documentId: 'bench-book', section: 'manuscript', kind: 'chapter', orderKey: index, editor: 'tiptap', status: 'draft',
      includeInToc: true, labelColor: null, title: item.id, content: item.long ? chapter : short, cursorAnchor: null, cursorHead: null,
      createdAt: 1, updatedAt: 1,
    }))
    // The handlers are attached in the same task that issued the writes, so the completion event
    // can't be missed. An `await` on anything else before this point could let the transaction
    // commit early.
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, records)
}

// Moves the app's router in-page and answers the time until the chapter is editable and painted.
function openThroughRouter(page, itemId, marker) {
  return page.evaluate(({ id, text }) => new Promise((resolve) => {
    const started = performance.now()
    performance.mark('qx-open-start')
    history.pushState({}, '', `/items/${id}`)
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // make the router react.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    const check = () => {
      const surface = document.querySelector(`[data-qx-item-page="${id}"] [data-qx-item-editor="1"] .ProseMirror`)
      // Polled once a frame until the editor of this very item is editable and holds the expected
      // text; a surface that is mounted but still empty does not count. There is no time limit, so
      // `text` must occur in the opened item.
      if (surface && surface.getAttribute('contenteditable') === 'true' && surface.textContent.includes(text)) {
        // Frame callbacks run before their frame is painted. Waiting for one more means the frame
        // in which the chapter was found has been painted when the clock stops.
        requestAnimationFrame(() => {
          performance.mark('qx-open-end')
          resolve(performance.now() - started)
        })
      } else requestAnimationFrame(check)
    }
    check()
  }), { id: itemId, text: marker })
}

/**
 * Measures from a keydown to the first frame after the DOM change it caused. It watches the whole
 * body, so the same probe serves both editors. It lives in the page, so a reload after this call
 * would remove it.
 */
async function installLatencyProbe(page) {
  await page.evaluate(() => {
    const state = { pending: null, latencies: [] }
    window.__typing = state
    // The capture phase on the document comes before the editor's own handlers, so the key is
    // noted before any change it makes. `timeStamp` shares its clock with `performance.now()`, so
    // time the event spent queued counts too.
    document.addEventListener('keydown', (event) => { state.pending = event.timeStamp }, { capture: true })
    new MutationObserver(() => {
      if (state.pending === null) return
      const started = state.pending
      // Cleared at the first mutation, so later changes from the same key add no second sample;
      // changes with no key pending are ignored.
      state.pending = null
      requestAnimationFrame(() => state.latencies.push(performance.now() - started))
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

async function typeAndTake(page) {
  // Starts a fresh list, so a pass returns only its own keys, without those of the pass before.
  await page.evaluate(() => { window.__typing.latencies = [] })
  await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS })
  // Lets the frame callbacks of the last keys add their figures before the list is read.
  await page.waitForTimeout(100)
  return page.evaluate(() => window.__typing.latencies)
}

// QX_BENCH_PROFILE=<folder>: each round's open of the long chapter is recorded there as a CPU
// profile (open in the browser's performance panel) and a performance trace.
async function startProfile(page, round) {
  const folder = process.env.QX_BENCH_PROFILE
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  // The interval is in microseconds: a sample every 0.1 ms.
  await session.send('Profiler.setSamplingInterval', { interval: 100 })
  // The user timing category brings the `qx-open-start` and `qx-open-end` marks into the trace;
  // both sides set them, so the measured stretch can be found in either recording.
  await page.context().browser().startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
  })
  await session.send('Profiler.start')
  return {
    async stop() {
      const { profile } = await session.send('Profiler.stop')
      const trace = await page.context().browser().stopTracing()
      await mkdir(folder, { recursive: true })
      await writeFile(join(folder, `open-${round}.cpuprofile`), JSON.stringify(profile))
      await writeFile(join(folder, `open-${round}.trace.json`), trace)
      await session.detach()
    },
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('[bench] No Chromium found: install it or set QX_CHROMIUM.')
  process.exit(1)
}

const bareFolder = await mkdtemp(join(tmpdir(), 'quillnest-bench-bare-'))
/**
 * Declared outside the `try` so that `finally` can close whatever was started, even when a build
 * or the launch fails.
 */
let server
let browser
try {
  // A profiled run keeps the code's own names.
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', ...(process.env.QX_BENCH_PROFILE ? { build: { minify: false } } : {}) })
  // Built without the app's config into a folder of its own, so the bare editor's code stays out
  // of the app's bundle and is added to the page only later, as one module.
  await build({
    configFile: false, root, logLevel: 'warn',
    build: { outDir: bareFolder, emptyOutDir: true, lib: { entry: join(root, 'bench/itemPage/bare.ts'), formats: ['es'], fileName: () => 'bare.js' } },
  })
  server = await serve(join(root, 'dist/ui'), bareFolder)
  const { port } = server.address()
  // Chromium resolves the made-up host to this machine. A plain http origin under such a name is
  // not a secure context, so it is declared one, with the port the server was given; that is why
  // the server must be listening first.
  browser = await chromium.launch({
    executablePath, headless: true,
    args: [...QUIET_CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOST} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`],
  })
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, locale: 'ru-RU' })
  page.on('pageerror', (error) => console.error('[bench] page error:', error))
  if (process.env.QX_BENCH_TRACE) page.on('console', async (message) => { if (message.text().includes('EditorPage')) console.log(message.text(), JSON.stringify(await message.args()[2]?.jsonValue().catch(() => null))) })
  if (process.env.QX_BENCH_TRACE) await page.addInitScript(() => localStorage.setItem('qx_debug', '1'))
  // An init script runs before the page's own scripts on every load, so the flag is already set at
  // the first visit and after the reload.
  await page.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))
  await page.goto(`http://${HOST}:${port}/`)
  await page.waitForSelector('[data-qx-root="1"]')
  const records = seedRecords()
  await seed(page, records)
  // The app starts again over the seeded database instead of what it read before the book was
  // there.
  await page.reload()
  await page.waitForSelector('[data-qx-root="1"]')
  await page.waitForFunction(() => !document.getElementById('qx-preload'))
  // Added after the reload, which would have discarded it. The wait below sees the global appear
  // once the module has run.
  await page.addScriptTag({ url: '/__bare/bare.js', type: 'module' })
  await page.waitForFunction(() => 'openBareEditor' in window)

  // The item page's code is loaded once, on a short item, before anything is measured.
  const marker = 'Part 20'
  await openThroughRouter(page, 'short-1', 'Part 1')
  const opens = { ours: [], bare: [] }
  for (let round = 0; round < CHAPTERS; round += 1) {
    // Each round leaves from a short item, so opening the long chapter is always a full route
    // change. Each of the five long chapters is opened once, so no round measures a chapter
    // already visited.
    await openThroughRouter(page, `short-${round + 2}`, 'Part 1')
    await page.waitForTimeout(300)
    const profiling = process.env.QX_BENCH_PROFILE ? await startProfile(page, round) : null
    opens.ours.push(await openThroughRouter(page, `long-${round}`, marker))
    if (profiling) await profiling.stop()
    await page.waitForTimeout(300)
    const profilingBare = process.env.QX_BENCH_PROFILE ? await startProfile(page, `bare-${round}`) : null
    // The timing is done inside the page, so sending the long document over to it is not counted.
    opens.bare.push(await page.evaluate((content) => window.openBareEditor(content), records.chapter))
    if (profilingBare) await profilingBare.stop()
    // The bare editor's box covers the whole window; it goes away before the next round opens an
    // item underneath.
    await page.evaluate(() => window.closeBareEditor())
  }

  await installLatencyProbe(page)
  const typing = { ours: [], bare: [] }
  // The mirrored order gives each side one early and one late pass, so a slow drift of the machine
  // weighs on both alike. Two passes make up to 630 samples a side.
  for (const side of ['ours', 'bare', 'bare', 'ours']) {
    if (side === 'ours') {
      await page.evaluate(() => window.closeBareEditor())
      // The last round left long-4 open. `nth` counts from zero, so the click puts the caret in
      // the 201st paragraph, well inside the chapter.
      await page.locator(`[data-qx-item-page="long-${CHAPTERS - 1}"] .ProseMirror p`).nth(200).click()
    } else {
      await page.evaluate((content) => window.openBareEditor(content), records.chapter)
      await page.evaluate(() => window.focusBareMiddle())
    }
    // Gives the work started by opening or focusing time to settle, so it isn't charged to the
    // first keys.
    await page.waitForTimeout(3000)
    typing[side].push(...(await typeAndTake(page)))
  }

  const open = { ours: percentile(opens.ours, 0.5), bare: percentile(opens.bare, 0.5) }
  console.log(`\n[bench] item page: open a ${CHAPTER_WORDS}-word chapter in a book of ${ITEMS} items and ${TOTAL_WORDS} words, ${CHAPTERS} rounds`)
  console.log(`open, route change to an editable painted editor: ours median ${open.ours.toFixed(1)} ms (${opens.ours.map((value) => value.toFixed(0)).join(', ')})`)
  console.log(`open, bare editor created with the same document:  bare median ${open.bare.toFixed(1)} ms (${opens.bare.map((value) => value.toFixed(0)).join(', ')})`)
  const openRatio = open.ours / open.bare
  console.log(`open ratio ${openRatio.toFixed(2)}×  (target ≤ ${OPEN_TARGET}×: ${openRatio <= OPEN_TARGET ? 'met' : 'MISSED'})`)
  const figures = {}
  for (const side of ['ours', 'bare']) figures[side] = { median: percentile(typing[side], 0.5), p95: percentile(typing[side], 0.95), keys: typing[side].length }
  console.log(`typing on the item page: ours ${figures.ours.keys} keys, median ${figures.ours.median.toFixed(1)} ms, p95 ${figures.ours.p95.toFixed(1)} ms`)
  console.log(`typing in the bare editor: ${figures.bare.keys} keys, median ${figures.bare.median.toFixed(1)} ms, p95 ${figures.bare.p95.toFixed(1)} ms`)
  const medianRatio = figures.ours.median / figures.bare.median
  const p95Ratio = figures.ours.p95 / figures.bare.p95
  // Both ratios must stay within the target: a median of 1.1× with a 95th percentile of 1.4×
  // counts as missed.
  console.log(`typing median ratio ${medianRatio.toFixed(2)}×, p95 ratio ${p95Ratio.toFixed(2)}×  (target ≤ ${TYPING_TARGET}×: ${medianRatio <= TYPING_TARGET && p95Ratio <= TYPING_TARGET ? 'met' : 'MISSED'})`)
} finally {
  // The browser goes first, since a closing server waits for its open connections to end. The
  // optional calls cover a failure before either one started.
  await browser?.close()
  server?.close()
  await rm(bareFolder, { recursive: true, force: true })
}
