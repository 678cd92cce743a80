// npm run bench: the start. Times `npm start`'s own work before the host opens the window with
// nothing changed and after a change (which builds), then navigation to the first paint of the
// built home page against a bare Vite + Vue page in the same Chromium, and prints the entry chunk.
// The paints alone flatter the start (the splash paints at once from the static page), so it then
// times what the author waits for: navigation to the library's first entries painted on screen,
// after the splash's own wait, on a library of 1 000 documents at its root, against the bare page.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, unlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { openBenchBrowser } from './benchPage.mjs'

const ROUNDS = 9
const TARGET = 1.3
const ENTRIES_TARGET = 2
const LIBRARY_DOCUMENTS = 1000
const root = fileURLToPath(new URL('..', import.meta.url))

/** Milliseconds from starting `scripts/start.mjs` until it hands over to the host. */
function timeStart() {
  return new Promise((resolve, reject) => {
    const userData = mkdtempSync(join(tmpdir(), 'quillnest-start-'))
    const started = performance.now()
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root, env: { ...process.env, QX_USER_DATA_DIR: userData, QX_HEADLESS: '1' }, stdio: ['ignore', 'pipe', 'inherit'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      if (/\[start\] ready to open/.test(output)) {
        const elapsed = performance.now() - started
        child.kill('SIGTERM')
        child.once('exit', () => {
          rmSync(userData, { recursive: true, force: true })
          resolve({ elapsed, built: !/interface unchanged/.test(output) })
        })
      }
    })
    child.once('exit', (code) => {
      if (!/ready to open/.test(output)) reject(new Error(`npm start ended (${code}) before the host:\n${output}`))
    })
  })
}

const median = (values) => [...values].sort((left, right) => left - right)[Math.floor(values.length / 2)]

const marker = join(root, 'dist/ui.inputs')
if (existsSync(marker)) unlinkSync(marker)
const changed = await timeStart()
const unchanged = await timeStart()
console.log('\n[bench] start-up')
console.log(`  npm start after a change (builds: ${changed.built ? 'yes' : 'no'})   ${changed.elapsed.toFixed(0)} ms to the host`)
console.log(`  npm start with nothing changed (builds: ${unchanged.built ? 'yes' : 'no'})   ${unchanged.elapsed.toFixed(0)} ms to the host`)

const index = readFileSync(join(root, 'dist/ui/index.html'), 'utf8')
const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(index)?.[1]
if (entry) {
  const bytes = readFileSync(join(root, 'dist/ui', entry))
  console.log(`  entry chunk ${entry}: ${(statSync(join(root, 'dist/ui', entry)).size / 1024).toFixed(0)} KB (${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzipped)`)
}

const bareFolder = mkdtempSync(join(tmpdir(), 'quillnest-bare-'))
await build({ configFile: false, root: fileURLToPath(new URL('./startup/', import.meta.url)), logLevel: 'warn', build: { outDir: bareFolder, emptyOutDir: true } })
const session = await openBenchBrowser([join(root, 'dist/ui'), bareFolder])
const [appUrl, bareUrl] = session.urls

/** Milliseconds from navigation to the first paint and to the first contentful paint. */
async function paintsOf(url) {
  const page = await session.browser.newPage()
  try {
    await page.goto(url)
    return await page.evaluate(() => new Promise((resolve) => {
      const paint = (name) => performance.getEntriesByType('paint').find((entry) => entry.name === name)?.startTime
      const poll = () => {
        const first = paint('first-paint')
        const contentful = paint('first-contentful-paint')
        if (first !== undefined && contentful !== undefined) resolve({ first, contentful })
        else setTimeout(poll, 20)
      }
      poll()
    }))
  } finally {
    await page.close()
  }
}

try {
  await paintsOf(appUrl)
  await paintsOf(bareUrl)
  const app = []
  const bare = []
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) { app.push(await paintsOf(appUrl)); bare.push(await paintsOf(bareUrl)) }
    else { bare.push(await paintsOf(bareUrl)); app.push(await paintsOf(appUrl)) }
  }
  for (const kind of ['first', 'contentful']) {
    const ratio = median(app.map((value, round) => value[kind] / bare[round][kind]))
    const label = kind === 'first' ? 'first paint' : 'first contentful paint'
    console.log(`  ${label}: home page ${median(app.map((value) => value[kind])).toFixed(0)} ms, bare Vite + Vue page ${median(bare.map((value) => value[kind])).toFixed(0)} ms (median of ${ROUNDS} rounds)`)
    // The target is on the first paint; the contentful one waits for the home page's own render behind the
    // data layer's start (the splash draws no text), so it is shown for reference.
    const verdict = kind === 'first' ? `  (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'missed'})` : '  (for reference)'
    console.log(`    home / bare   ${ratio.toFixed(2)}×${verdict}`)
  }

  await timeEntries()
} finally {
  await session.close()
  rmSync(bareFolder, { recursive: true, force: true })
}

/** Seeds a library of documents at the root, then times its start against the bare page's first contentful paint. */
async function timeEntries() {
  const context = await session.browser.newContext({ viewport: { width: 1280, height: 900 } })
  // The short fade splash of every start after the first of a session: its own wait is 300 ms from the mount.
  await context.addInitScript(() => sessionStorage.setItem('qx_splash_seen', '1'))
  try {
    const seeding = await context.newPage()
    await seeding.goto(`${appUrl}?db=benchStart`)
    await seeding.waitForSelector('[data-qx-library-empty="1"]')
    await seeding.evaluate(async ({ count }) => {
      const database = await new Promise((resolve, reject) => {
        const request = indexedDB.open('quillnest_benchStart')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const transaction = database.transaction(['documents'], 'readwrite')
      for (let index = 0; index < count; index += 1) {
        transaction.objectStore('documents').put({
          id: `top-${index}`, folderId: null, type: 'book', title: `Книга ${index + 1}`, subtitle: null, coverAssetId: null,
          schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: Date.now() - index * 1000,
        })
      }
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve
        transaction.onerror = () => reject(transaction.error)
      })
      database.close()
    }, { count: LIBRARY_DOCUMENTS })
    await seeding.close()

    const entriesOf = async () => {
      const page = await context.newPage()
      await page.addInitScript(() => {
        const drawn = () => document.querySelector('[data-qx-library-section="toc"] .qx-doc-entry--shelf') !== null
        const watch = () => {
          if (window.__qxEntriesDrawn === undefined && drawn()) {
            // The frame after the one that laid the entries out has been painted.
            requestAnimationFrame(() => { window.__qxEntriesDrawn = performance.now() })
          }
          if (drawn() && document.getElementById('qx-preload') === null) {
            requestAnimationFrame(() => { window.__qxEntriesShown = performance.now() })
            return
          }
          requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      })
      try {
        await page.goto(`${appUrl}?db=benchStart`)
        await page.waitForFunction(() => typeof window.__qxEntriesShown === 'number', undefined, { timeout: 60_000 })
        return await page.evaluate(() => ({ drawn: window.__qxEntriesDrawn, shown: window.__qxEntriesShown }))
      } finally {
        await page.close()
      }
    }

    await entriesOf()
    await paintsOf(bareUrl)
    const app = []
    const bare = []
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) { app.push(await entriesOf()); bare.push((await paintsOf(bareUrl)).contentful) }
      else { bare.push((await paintsOf(bareUrl)).contentful); app.push(await entriesOf()) }
      const ratio = app[round].shown / bare[round]
      console.log(`  round ${round + 1}: entries shown ${app[round].shown.toFixed(0)} ms (drawn under the splash at ${app[round].drawn.toFixed(0)} ms), `
        + `bare page ${bare[round].toFixed(0)} ms: ${ratio.toFixed(2)}× (target ≤ ${ENTRIES_TARGET}×: ${ratio <= ENTRIES_TARGET ? 'met' : 'missed'})`)
    }
    const ratio = median(app.map((value, round) => value.shown / bare[round]))
    console.log(`  navigation to the library's first entries on screen (${LIBRARY_DOCUMENTS} documents at the root, after the splash's own wait): `
      + `${median(app.map((value) => value.shown)).toFixed(0)} ms; drawn beneath the splash at ${median(app.map((value) => value.drawn)).toFixed(0)} ms; `
      + `bare Vite + Vue page's first contentful paint ${median(bare).toFixed(0)} ms (median of ${ROUNDS} rounds, sides alternating)`)
    console.log(`    entries / bare   ${ratio.toFixed(2)}× (target ≤ ${ENTRIES_TARGET}×: ${ratio <= ENTRIES_TARGET ? 'met' : 'missed'})`)
  } finally {
    await context.close()
  }
}
