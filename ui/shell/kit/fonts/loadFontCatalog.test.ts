// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FALLBACK_FONT_CATALOG } from './fallbackFontCatalog'
import { FONT_CATALOG_CACHE_KEY, FONT_CATALOG_TTL_MS, findCatalogFont } from './fontCatalogCache'
import { loadFontCatalog } from './loadFontCatalog'

/**
 * The clock stands still at this moment, so cache ages can be tested to the millisecond.
 */
const NOW = Date.UTC(2025, 0, 15)

const metadata = (...families: string[]) => ({
  familyMetadataList: families.map((family) => ({ family, category: 'Serif', fonts: { '400': {}, '700': {} }, subsets: ['latin'] })),
})
/**
 * Must equal what parseFontCatalog makes of one family from metadata() above, since both describe
 * the same font: "Serif" becomes serif and the style keys become [400, 700].
 */
const entry = (family: string) => ({ family, category: 'serif', weights: [400, 700], scripts: ['latin'] })

type Answer = { status: number; body: string } | 'network-error'
const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) })
/**
 * The guard line makes the body invalid JSON until the loader strips it.
 */
const guarded = (value: unknown): Answer => ({ status: 200, body: `)]}'\n${JSON.stringify(value)}` })
const missing: Answer = { status: 404, body: 'not found' }

/** Answers the packaged file and the service as told, and records what was asked. */
function serve(packaged: Answer, remote: Answer) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input)
    // Any other address gets a 404, so a wrong request looks like a missing source and shows up in
    // the recorded calls.
    const answer = url === '/google-fonts.json' ? packaged : url.endsWith('/metadata/fonts') ? remote : missing
    // Mirrors fetch, which rejects with a TypeError on a network failure but resolves for an error
    // status; the loader handles the two on different paths.
    if (answer === 'network-error') throw new TypeError('Failed to fetch')
    // Built anew for each call, because a response body can be read just once.
    return new Response(answer.body, { status: answer.status })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

function storeCache(ageMs: number, families: string[]): void {
  localStorage.setItem(FONT_CATALOG_CACHE_KEY, JSON.stringify({ ts: NOW - ageMs, items: families.map(entry) }))
}

const families = (list: readonly { family: string }[]) => list.map((item) => item.family)
/**
 * The service's origin is a build setting, so its address is shortened to "remote"; the packaged
 * path is kept as it is.
 */
const requested = (fetchMock: ReturnType<typeof serve>) => fetchMock.mock.calls.map(([input]) => (String(input).endsWith('/metadata/fonts') ? 'remote' : String(input)))

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})
afterEach(() => vi.unstubAllGlobals())

describe('loadFontCatalog', () => {
  it('uses a fresh cache without fetching', async () => {
    // One millisecond under the limit: an age of 604,799,999 ms is still less than 604,800,000.
    // The next table holds the other side, where an age equal to the limit counts as stale.
    storeCache(FONT_CATALOG_TTL_MS - 1, ['Cached'])
    const fetchMock = serve(json(metadata('Packaged')), json(metadata('Remote')))
    expect(families(await loadFontCatalog())).toEqual(['Cached'])
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // The arrangements are functions because the table is built before beforeEach clears storage;
  // writing at once would lose the data.
  it.each([
    ['a fresh cache with no items', () => storeCache(1000, [])],
    ['a cache exactly 7 days old', () => storeCache(FONT_CATALOG_TTL_MS, ['Old'])],
    ['a cache that is not JSON', () => localStorage.setItem(FONT_CATALOG_CACHE_KEY, '{oops')],
    ['a cache whose ts is not a number', () => localStorage.setItem(FONT_CATALOG_CACHE_KEY, JSON.stringify({ ts: 'now', items: [entry('X')] }))],
    ['no cache', () => {}],
  ])('reads the packaged file past %s and caches it', async (_name, arrange) => {
    arrange()
    const fetchMock = serve(json(metadata('Packaged B', 'Packaged A')), json(metadata('Remote')))
    // Served as B, A and returned as A, B, since parsing sorts by family.
    expect(families(await loadFontCatalog())).toEqual(['Packaged A', 'Packaged B'])
    expect(requested(fetchMock)).toEqual(['/google-fonts.json'])
    const cache = JSON.parse(localStorage.getItem(FONT_CATALOG_CACHE_KEY)!)
    expect(cache.ts).toBe(NOW)
    expect(families(cache.items)).toEqual(['Packaged A', 'Packaged B'])
  })

  // Four failures with one outcome, an empty list: the 404 is turned into one by the status check,
  // the network error and the HTML body throw and are caught, and the last parses correctly but
  // holds no families.
  it.each<[string, Answer]>([
    ['missing', missing],
    ['unreachable', 'network-error'],
    ['not JSON', { status: 200, body: '<html>' }],
    ['empty', json({ familyMetadataList: [] })],
  ])('asks the service, past its guard line, when the packaged file is %s', async (_name, packaged) => {
    const fetchMock = serve(packaged, guarded(metadata('Remote')))
    expect(families(await loadFontCatalog())).toEqual(['Remote'])
    // The service is asked after the packaged file has failed, not alongside it.
    expect(requested(fetchMock)).toEqual(['/google-fonts.json', 'remote'])
    expect(families(JSON.parse(localStorage.getItem(FONT_CATALOG_CACHE_KEY)!).items)).toEqual(['Remote'])
  })

  it('reads a service answer without the guard line too', async () => {
    serve(missing, json(metadata('Remote')))
    expect(families(await loadFontCatalog())).toEqual(['Remote'])
  })

  it.each<[string, Answer]>([
    ['fails', 'network-error'],
    ['answers an error status', { status: 503, body: '' }],
  ])('falls back to a stale cache when the service %s', async (_name, remote) => {
    storeCache(FONT_CATALOG_TTL_MS * 3, ['Stale'])
    serve(missing, remote)
    expect(families(await loadFontCatalog())).toEqual(['Stale'])
    // The stale copy keeps its old time of 21 days ago. Stamping it as new would make the next
    // load take it for fresh and skip the sources.
    expect(JSON.parse(localStorage.getItem(FONT_CATALOG_CACHE_KEY)!).ts).toBe(NOW - FONT_CATALOG_TTL_MS * 3)
  })

  it('falls back to the 39 built-in families with neither cache, packaged file nor network', async () => {
    serve('network-error', 'network-error')
    const catalog = await loadFontCatalog()
    expect(catalog).toHaveLength(39)
    // Same order as the built-in list, which is not sorted by family, unlike the fetched
    // catalogues.
    expect(families(catalog)).toEqual(families(FALLBACK_FONT_CATALOG))
  })

  it('never fails when storage refuses writes', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    // The packaged list is written to storage before it is returned, so a refused write must not
    // turn a successful load into a failure.
    serve(json(metadata('Packaged')), missing)
    expect(families(await loadFontCatalog())).toEqual(['Packaged'])
  })

  it('drops malformed cached entries', async () => {
    // The time is fresh and one entry of three survives the shape check, which is enough for the
    // cache to be used; both other sources answer 404, so "Kept" can come from nowhere else.
    localStorage.setItem(FONT_CATALOG_CACHE_KEY, JSON.stringify({ ts: NOW, items: [null, { family: 3 }, entry('Kept')] }))
    serve(missing, missing)
    expect(families(await loadFontCatalog())).toEqual(['Kept'])
  })
})

describe('findCatalogFont', () => {
  it('finds the trimmed family in a cache of any age', () => {
    // Ten lifetimes, or 70 days: loadFontCatalog would try its other sources first, but this
    // lookup ignores age.
    storeCache(FONT_CATALOG_TTL_MS * 10, ['Lora'])
    expect(findCatalogFont('  Lora ')).toEqual(entry('Lora'))
    expect(findCatalogFont('Inter')).toBeUndefined()
  })

  it.each([
    ['a blank family', '  ', true],
    ['no cache', 'Lora', false],
  ])('returns none for %s', (_name, family, withCache) => {
    // The blank name is tried against a filled cache, so its undefined does not come from storage
    // being empty.
    if (withCache) storeCache(0, ['Lora'])
    expect(findCatalogFont(family)).toBeUndefined()
  })
})
