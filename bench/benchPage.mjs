// The page side of the benches: builds a bench folder into a page, serves it, opens it in Chromium
// and returns what the page's run function resolves to.
import { createServer } from 'node:http'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { QUIET_CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'

// Dexie turns on its slow debug mode for localhost and 127.0.0.1; the program itself never runs there.
// The name is then treated as a secure origin, as the program's own page scheme is (`crypto.randomUUID`).
const HOST = 'quillnest-bench.test'
// A stylesheet served under another type is refused by the browser: the page would be timed unstyled.
const TYPES = {
  '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg',
}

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
  // A free port, so benches of two checkouts never meet.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return server
}

function requireChromium() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error('[bench] No Chromium found: install it or set QX_CHROMIUM.')
    process.exit(1)
  }
  return executablePath
}

function launchFor(port) {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=http://${HOST}:${port}`,
    ],
  })
}

/**
 * Serves built folders (each under its own port) to one headless Chromium; `close` ends it all.
 * For benches that navigate pages themselves rather than run a function in one.
 */
export async function openBenchBrowser(folders) {
  const servers = await Promise.all(folders.map((folder) => serve(folder)))
  const ports = servers.map((server) => server.address().port)
  const executablePath = requireChromium()
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      `--unsafely-treat-insecure-origin-as-secure=${ports.map((port) => `http://${HOST}:${port}`).join(',')}`,
    ],
  })
  return {
    browser,
    urls: ports.map((port) => `http://${HOST}:${port}/`),
    async close() {
      await browser.close()
      for (const server of servers) server.close()
    },
  }
}

/**
 * Builds `pageFolder` (a URL of a folder with an index.html), opens it in headless Chromium and
 * returns the result of `window[runFunction]()`, or, when `options.drive` is given, of
 * `options.drive(page)` once `window[runFunction]` exists (Playwright's page, for a bench that
 * types with real key presses).
 * Exits the process when no Chromium is found.
 */
export async function runBenchPage(pageFolder, runFunction, options = {}) {
  requireChromium()

  const outDir = await mkdtemp(join(tmpdir(), 'quillnest-bench-'))
  let server
  let browser
  try {
    await build({ configFile: false, root: fileURLToPath(pageFolder), logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } })
    server = await serve(outDir)
    const { port } = server.address()
    browser = await launchFor(port)
    const page = await browser.newPage()
    page.on('pageerror', (error) => console.error('[bench] page error:', error))
    await page.goto(`http://${HOST}:${port}/`)
    await page.waitForFunction((name) => name in window, runFunction)
    if (options.drive) return await options.drive(page)
    return await page.evaluate((name) => window[name](), runFunction)
  } finally {
    await browser?.close()
    server?.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
