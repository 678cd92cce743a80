// @vitest-environment happy-dom
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCloudServer, type CloudServer } from '../../../cloud-local/cloudServer'
import { createDemoCatalog, readDemoCatalog, resolveDemoLocale, DEMO_CATALOG_TTL_MS, type DemoBook } from './demoCatalog'
import { markDemoInstalled } from './demoInstalled'
import { getDemoCatalogUrl, isPlainArchiveName, isTrustedDemoSite, normalizeDemoSiteUrl } from './demoSite'

const CATALOG_PATH = '/downloads/quillnest/demo/catalog.json'
/**
 * The archive name defaults to one built from the id, so a test passes the third argument only
 * when the file must exist or the name must be bad.
 */
const book = (id: string, locale: string, archiveFile = `${id}.zip`): DemoBook => ({ id, locale, title: `Книга ${id}`, description: 'О книге', archiveFile })

let server: CloudServer
let base = ''
/**
 * The catalogue reads this through `now`, so tests can pass ten minutes without waiting.
 */
let clock = 0

/**
 * Each call gets its own temporary folder. The archive is only a short text, enough to recognise
 * the downloaded bytes.
 */
function writeDemoFolder(demos: unknown): string {
  const folder = mkdtempSync(join(tmpdir(), 'qx-demo-catalog-'))
  writeFileSync(join(folder, 'catalog.json'), JSON.stringify(demos))
  writeFileSync(join(folder, 'quillnest-demo-ru.zip'), 'PK-bytes')
  return folder
}

/**
 * The default catalogue names the one archive that `writeDemoFolder` creates, so its book can
 * really be downloaded.
 */
async function start(catalog: unknown = { demos: [book('a', 'ru', 'quillnest-demo-ru.zip')] }): Promise<void> {
  // The page's own origin is allowed, as the built page's is: the page's fetch checks CORS.
  server = createCloudServer({ testMode: true, allowedOrigins: [location.origin], demoFolder: writeDemoFolder(catalog) })
  // Port 0 lets the system pick a free port, which is why the base address is known only after
  // this call.
  base = await server.listen(0)
}

/**
 * Counts what reached the server, so an answer from the catalogue's memory adds nothing.
 */
const catalogRequests = () => server.journal!.entries.filter((entry) => entry.path === CATALOG_PATH).length
/**
 * Tells the server to spoil its next answers for a path; `times: 1` lets the request after that
 * succeed again.
 */
const fault = (body: Record<string, unknown>) => fetch(`${base}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * `now` is a closure over `clock`, so a catalogue already created sees later changes to it.
 */
const catalogOf = (baseUrl = base) => createDemoCatalog({ baseUrl, fetch: (input, init) => fetch(input, init), now: () => clock })

beforeEach(() => {
  clock = 1_000_000
  localStorage.clear()
})
// The locale tests come first and start no server, so there may be nothing to close yet.
afterEach(async () => { await server?.close() })

describe('resolveDemoLocale', () => {
  // "rus" is neither "ru" nor begins with "ru-", so it counts as another language. An empty or
  // undefined language is treated as English.
  it.each([
    ['ru', 'ru'], ['ru-RU', 'ru'], ['RU-ru', 'ru'], ['en-US', 'en'], ['de', 'en'], ['rus', 'en'], ['', 'en'], [undefined, 'en'],
  ])('%j gives %s', (language, locale) => {
    expect(resolveDemoLocale(() => language)).toBe(locale)
  })

  it('is "ru" when the language cannot be read', () => {
    // A reader that throws is a different case from one that returns nothing: this one gives "ru",
    // the empty one "en".
    expect(resolveDemoLocale(() => { throw new Error('no navigator') })).toBe('ru')
  })
})

describe('the catalogue against the stand-in', () => {
  it('makes one request for two calls, asks again after ten minutes, and retries a failure', async () => {
    await start()
    const catalog = catalogOf()
    expect(await catalog.fetchDemoCatalog()).toHaveLength(1)
    // One millisecond short of the limit: an age of 599,999 is still below 600,000, so the held
    // list is used.
    clock += DEMO_CATALOG_TTL_MS - 1
    expect(await catalog.fetchDemoCatalog()).toHaveLength(1)
    expect(catalogRequests()).toBe(1)
    // Now the age is exactly 600,000, which is no longer below the limit, so the next call goes to
    // the server.
    clock += 1
    await fault({ path: CATALOG_PATH, status: 404, times: 1 })
    // A failed refresh gives an empty list, not the old one. It leaves the old fetch time in
    // place, so the following call finds the memory expired and asks a third time.
    expect(await catalog.fetchDemoCatalog()).toEqual([])
    expect(catalogRequests()).toBe(2)
    expect(await catalog.fetchDemoCatalog()).toHaveLength(1)
    expect(catalogRequests()).toBe(3)
  })

  // The three cases fail at different steps: parsing the body, reading `demos` from it, and the
  // fetch itself. Each ends in an empty list that is not remembered.
  it.each([
    ['text that is not JSON', { path: CATALOG_PATH, rawBody: 'not json' }],
    ['an object without demos', { path: CATALOG_PATH, rawBody: '{"books":[]}' }],
    ['a dropped connection', { path: CATALOG_PATH, abort: true }],
  ])('%s gives nothing, and the next call tries again', async (_, body) => {
    await start()
    const catalog = catalogOf()
    await fault({ ...body, times: 1 })
    expect(await catalog.fetchDemoCatalog()).toEqual([])
    expect(await catalog.fetchDemoCatalog()).toHaveLength(1)
  })

  it('asks the same address with and without a trailing "/"', async () => {
    await start()
    expect(getDemoCatalogUrl(`${base}/`)).toBe(getDemoCatalogUrl(base))
    expect(getDemoCatalogUrl(`${base}/`)).toBe(`${base}${CATALOG_PATH}`)
    expect(await catalogOf(`${base}/`).fetchDemoCatalog()).toHaveLength(1)
  })

  it('downloads an archive, and tells a 404 with its status', async () => {
    await start()
    const catalog = catalogOf()
    const [demo] = await catalog.fetchDemoCatalog()
    expect(await (await catalog.downloadDemoArchive(demo)).text()).toBe('PK-bytes')
    // Archives are requested anew for each download, so the fault hits the second one although the
    // first succeeded.
    await fault({ path: '/downloads/quillnest/demo/quillnest-demo-ru.zip', status: 404, times: 1 })
    await expect(catalog.downloadDemoArchive(demo)).rejects.toThrow('Failed to download demo archive: 404 Not Found')
  })
})

describe('the books offered', () => {
  // Books of the wanted locale win outright and are not mixed with others. Only when there are
  // none do the Russian books step in, so a catalogue with nothing but "de" offers an English
  // reader nothing.
  it.each([
    ['Russian books only, on an English system', [book('r1', 'ru'), book('r2', 'ru')], 'en', ['r1', 'r2']],
    ['both, on a Russian system', [book('e', 'en'), book('r', 'ru')], 'ru', ['r']],
    ['both, on an English system', [book('e', 'en'), book('r', 'ru')], 'en', ['e']],
    ['neither locale matching', [book('d', 'de')], 'en', []],
  ] as const)('%s', async (_, demos, locale, ids) => {
    await start({ demos })
    expect((await catalogOf().listAvailableDemos(locale)).map((demo) => demo.id)).toEqual(ids)
  })

  it('leaves out a demo once it is marked installed', async () => {
    await start({ demos: [book('one', 'ru'), book('two', 'ru')] })
    // Marked before the catalogue is fetched; the fetched list still holds both books, and the
    // mark takes effect when the offer is put together.
    markDemoInstalled('one')
    expect((await catalogOf().listAvailableDemos('ru')).map((demo) => demo.id)).toEqual(['two'])
  })

  // The address is judged once, when the catalogue is created. Listing then quietly gives nothing,
  // while a download rejects, since its caller expects an archive.
  it('offers nothing from a site that is neither https nor loopback http', async () => {
    const catalog = createDemoCatalog({ baseUrl: 'http://demo.example', fetch: () => { throw new Error('must not be asked') }, now: () => clock })
    expect(await catalog.listAvailableDemos('ru')).toEqual([])
    await expect(catalog.downloadDemoArchive(book('a', 'ru'))).rejects.toThrow()
  })
})

describe('catalogue hardening', () => {
  // Refused names hold characters that would change the address they are put into: path
  // separators, "..", "%", "?" and "#". The number 7 checks that a value that is no string is
  // refused and not converted.
  it.each([
    ['demo.zip', true], ['Demo_1-ru.v2.zip', true],
    ['../x.zip', false], ['a/b.zip', false], ['x.zip?y', false], ['https://e/x.zip', false], ['a..zip', false],
    ['x%2F.zip', false], ['x.zip#f', false], ['a\\b.zip', false], ['', false], [7, false],
  ])('archive name %j is plain: %s', (name, plain) => {
    expect(isPlainArchiveName(name)).toBe(plain)
  })

  it('drops entries with unsafe names or missing texts, and keeps the rest', () => {
    // "bad" falls for its archive name, "x" for a numeric title, and null for being no object. A
    // missing description is no reason to drop a book; it becomes empty text. Markup in a title is
    // kept as plain characters.
    expect(readDemoCatalog({ demos: [
      book('ok', 'ru'), book('bad', 'ru', '../x.zip'), { id: 'x', locale: 'ru', title: 5, archiveFile: 'x.zip' }, null,
      { id: 'nodesc', locale: 'en', title: '<b>T</b>', archiveFile: 'n.zip' },
    ], extra: true })).toEqual([book('ok', 'ru'), { id: 'nodesc', locale: 'en', title: '<b>T</b>', description: '', archiveFile: 'n.zip' }])
    // Null means the body is no catalogue at all, unlike an empty list of books. An array passes
    // the object check but has no `demos`, so it ends the same way.
    expect(readDemoCatalog({ demos: 'x' })).toBeNull()
    expect(readDemoCatalog([])).toBeNull()
  })

  // Plain http is accepted for loopback hosts only, and the loopback host alone is not enough, as
  // the ftp case shows. Credentials in an address rule it out even with https.
  it.each([
    ['https://quillnest.example', true], ['http://127.0.0.1:47800', true], ['http://localhost:5', true], ['http://[::1]:8', true],
    ['http://quillnest.example', false], ['ftp://127.0.0.1', false], ['https://user:pw@quillnest.example', false], ['not a url', false],
  ])('site %s is trusted: %s', (address, trusted) => {
    expect(isTrustedDemoSite(address)).toBe(trusted)
  })

  it('takes the default for an empty setting and removes trailing "/"', () => {
    expect(normalizeDemoSiteUrl('  ')).toBe('http://127.0.0.1:47800')
    // All trailing slashes go, not just one, so that a path beginning with "/" can be appended.
    expect(normalizeDemoSiteUrl('https://s.example//')).toBe('https://s.example')
  })
})
