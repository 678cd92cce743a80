// npm run bench: the start. Times `npm start`'s own work before the host opens the window with
// nothing changed and after a change (which builds), then navigation to the first paint of the
// built home page against a bare Vite + Vue page in the same Chromium, and prints the entry chunk.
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
    const verdict = kind === 'first' ? `  (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'not met'})` : '  (for reference)'
    console.log(`    home / bare   ${ratio.toFixed(2)}×${verdict}`)
  }
} finally {
  await session.close()
  rmSync(bareFolder, { recursive: true, force: true })
}
