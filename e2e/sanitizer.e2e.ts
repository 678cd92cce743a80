/*
 * Builds the page under pages/sanitizer with Vite into a temporary folder and serves that folder
 * to Chromium by answering the page's requests from disk, so no web server runs. Markup goes
 * through the page's readSanitized, and the reading that comes back is checked for agreement
 * between its own parts and, where a case gives one, against an exact result. The tests share the
 * folder through outDir: the build has to finish before a page opens, and the folder is removed at
 * the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from './support/test'
import { build } from 'vite'
import type { SanitizedReading } from './pages/sanitizer/page'

// The test DOM of the unit tests parses some markup unlike a browser; these cases need Chromium's parser.
const PAGE_ORIGIN = 'http://sanitizer.test'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' }

let outDir = ''

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quillnest-sanitizer-'))
  // The output folder lies outside the Vite root, where Vite empties it only when told to;
  // configFile: false keeps a project config out of this build.
  await build({ configFile: false, root: fileURLToPath(new URL('./pages/sanitizer/', import.meta.url)), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
})

test.afterAll(async () => {
  await rm(outDir, { recursive: true, force: true })
})

async function openSanitizerPage(page: Page): Promise<void> {
  await page.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    const file = join(outDir, path === '/' ? 'index.html' : path)
    // A file that is not in the build makes readFile reject, and the catch answers that request
    // with a 404.
    await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' }).catch(() => route.fulfill({ status: 404 }))
  })
  await page.goto(`${PAGE_ORIGIN}/`)
  await page.waitForFunction(() => 'readSanitized' in window)
}

const readSanitized = (page: Page, html: string) =>
  page.evaluate((markup) => (window as unknown as { readSanitized: (value: string) => SanitizedReading }).readSanitized(markup), html)

/**
 * manyAttributes(2) gives <p a0="x" a1="x">x</p>; distinct names matter, because a parser drops
 * repeated attributes.
 */
const manyAttributes = (count: number) => `<p ${Array.from({ length: count }, (_, index) => `a${index}="x"`).join(' ')}>x</p>`

test('sanitised markup reads back as itself in Chromium and keeps its text', async ({ page }) => {
  await openSanitizerPage(page)
  const cases: [string, string | null][] = [
    ['<p><table><p>x</p></table></p>', null],
    ['<a><table><a>x</a></table></a>', null],
    ['<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>', null],
    ['<svg><style><img src=x onerror=alert(1)></style></svg>', null],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', null],
    ['<input name="n">', '<input name="user-content-n" type="checkbox">'],
    ['<div style="position: fixed; inset: 0; z-index: 2147483647; color: red">x</div>', '<div style="color: red">x</div>'],
    [`<div>${manyAttributes(50_000)}</div>`, '<div>x</div>'],
  ]
  for (const [html, expected] of cases) {
    const reading = await readSanitized(page, html)
    expect(reading.again, html).toBe(reading.result)
    expect(reading.shown, html).toBe(reading.result)
    expect(reading.handlerAttributes, html).toBe(0)
    // A null expectation leaves the exact output open and relies on the agreement checks above.
    if (expected !== null) expect(reading.result, html).toBe(expected)
  }
  expect((await readSanitized(page, '<p><table><p>x</p></table></p>')).result).toContain('x')
})
