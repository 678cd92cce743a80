// npm run bench: the operation log in Chromium's own IndexedDB. Builds bench/oplog/ into a page,
// serves it and prints the cost of a logged item save against a plain put, and over a large log.
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { QUIET_CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

const SAVES = 2000
const TARGETS = { repository: 4, largeLog: 1.5 }
// Dexie turns on its slow debug mode for localhost and 127.0.0.1; the program itself never runs there.
// The name is then treated as a secure origin, as the program's own page scheme is (`crypto.randomUUID`).
const HOST = 'quillnest-bench.test'
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' }

const pageRoot = fileURLToPath(new URL('./oplog/', import.meta.url))
const outDir = await mkdtemp(join(tmpdir(), 'quillnest-oplog-bench-'))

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

function ratio(value, base) {
  return value / base
}

function line(label, milliseconds) {
  return `${label.padEnd(52)} ${milliseconds.toFixed(0).padStart(7)} ms  ${(milliseconds / SAVES).toFixed(3)} ms/save`
}

function verdict(label, value, target) {
  return `${label.padEnd(52)} ${value.toFixed(2).padStart(7)}×  (target ≤ ${target}×: ${value <= target ? 'met' : 'MISSED'})`
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('[bench] No Chromium found: install it or set QX_CHROMIUM.')
  process.exit(1)
}

let server
let browser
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
  await page.waitForFunction(() => 'runOplogBench' in window)
  const timings = await page.evaluate(() => window.runOplogBench())

  console.log(`\n[bench] operation log, ${SAVES} item saves each (median of 3 rounds, Chromium IndexedDB)`)
  console.log(line('plain Dexie put', timings.plainPut))
  console.log(line('documentItemsRepository.put, empty log', timings.repositoryEmptyLog))
  console.log(line('documentItemsRepository.put, 20 000 entries of other records', timings.repositoryLargeLog))
  console.log(line('documentItemsRepository.put, 20 000 entries of the same records', timings.repositoryLargeLogSameRecords))
  console.log(verdict('repository / plain put', ratio(timings.repositoryEmptyLog, timings.plainPut), TARGETS.repository))
  console.log(verdict('20 000-entry log / empty log', ratio(timings.repositoryLargeLog, timings.repositoryEmptyLog), TARGETS.largeLog))
  console.log(verdict('20 000-entry log compacting each save / empty log', ratio(timings.repositoryLargeLogSameRecords, timings.repositoryEmptyLog), TARGETS.largeLog))
} finally {
  await browser?.close()
  server?.close()
  await rm(outDir, { recursive: true, force: true })
}
