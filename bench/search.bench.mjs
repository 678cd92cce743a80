// npm run bench: the library search in Chromium's own IndexedDB. Builds bench/search/ into a page,
// serves it and prints the time of `searchLibrary` per query beside a plain scan of the same texts.
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { QUIET_CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

const TARGET = 2
// Dexie turns on its slow debug mode for localhost and 127.0.0.1; the program itself never runs there.
const HOST = 'quillnest-bench.test'
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' }

const pageRoot = fileURLToPath(new URL('./search/', import.meta.url))
const outDir = await mkdtemp(join(tmpdir(), 'quillnest-search-bench-'))

async function serve(folder) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    try {
      const body = await readFile(join(folder, path === '/' ? 'index.html' : path))
      response.setHeader('content-type', TYPES[extname(path)] ?? 'text/html')
      response.end(body)
    } catch {
      response.statusCode = 404
      response.end()
    }
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return server
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('[bench] No Chromium found: install it or set QX_CHROMIUM.')
  process.exit(1)
}

let server
let browser
let missed = false
try {
  await build({ configFile: false, root: pageRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  server = await serve(outDir)
  const { port } = server.address()
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
    ],
  })
  const page = await browser.newPage()
  page.on('pageerror', (error) => console.error('[bench] page error:', error))
  await page.goto(`http://${HOST}:${port}/`)
  await page.waitForFunction(() => 'runSearchBench' in window)
  const timings = await page.evaluate(() => window.runSearchBench())

  console.log('\n[bench] library search over 500 items and 300 000 words (median of 15 runs, Chromium IndexedDB)')
  console.log(`${'query'.padEnd(50)} ${'found'.padStart(9)} ${'searchLibrary'.padStart(14)} ${'plain scan'.padStart(11)} ${'ratio'.padStart(7)}`)
  for (const timing of timings) {
    const ratio = timing.searchMs / timing.plainMs
    if (ratio > TARGET) missed = true
    const found = `${timing.documents}+${timing.items}`
    console.log(
      `${`${timing.label} ("${timing.query}")`.padEnd(50)} ${found.padStart(9)} ${`${timing.searchMs.toFixed(1)} ms`.padStart(14)} ` +
      `${`${timing.plainMs.toFixed(1)} ms`.padStart(11)} ${`${ratio.toFixed(2)}×`.padStart(7)}  (target ≤ ${TARGET}×: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    )
  }
} finally {
  await browser?.close()
  server?.close()
  await rm(outDir, { recursive: true, force: true })
}
if (missed) console.log('[bench] search: a query missed its target')
