/*
 * Drives the usage-event queue against in-memory stores, a scripted fetch and a fake clock.
 * `setUp` builds a separate queue for each call and hands back its table, the storages, the
 * requested timer delays and the batches sent, which the tests inspect instead of the queue's
 * internals. Changing `answer.status` between calls switches the service from success to failure.
 * Time moves only when a test advances it, so a scheduled flush does not run by itself; most tests
 * flush by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnalyticsQueueRecords, QueuedUsageRow } from '../../data/index'
import { createMemoryStorage } from '../../test-support/memoryStorage'
import { createUsageEventQueue, type UsageEventEnvironment } from './usageEventQueue'
import type { AnalyticsBatchEvent, AnalyticsBridge } from './usageEventTransport'

const START = new Date('2026-03-02T10:00:00Z')

/** The table in memory, with its automatic keys. */
function memoryRecords(initial: unknown[] = []) {
  // Keys start at 1 and grow with each row. The Map keeps insertion order, so its first rows are
  // the oldest, which `add` and `readOldest` both rely on.
  let next = 1
  const rows = new Map<number, unknown>()
  for (const row of initial) rows.set(next++, row)
  const records: AnalyticsQueueRecords = {
    count: async () => rows.size,
    async add(entry, dropOldest = 0) {
      // The keys are copied before deleting. With the default of 0 the slice is empty and nothing
      // is dropped.
      for (const id of [...rows.keys()].slice(0, dropOldest)) rows.delete(id)
      // Stores a copy, so a later change to the entry object does not reach the row; a value that
      // cannot be cloned makes the call reject.
      rows.set(next++, structuredClone(entry))
    },
    readOldest: async (limit): Promise<QueuedUsageRow[]> => [...rows].slice(0, limit).map(([id, row]) => ({ id, row })),
    deleteByIds: async (ids) => void ids.forEach((id) => rows.delete(id)),
    clear: async () => rows.clear(),
  }
  // Lists the event names oldest first, so a test can check what is left and its order in one
  // comparison.
  return { records, rows, events: () => [...rows.values()].map((row) => (row as { event: string }).event) }
}

function setUp(options: { bridge?: AnalyticsBridge | null; hostname?: string; initial?: unknown[]; anonymousId?: string; random?: number } = {}) {
  const table = memoryRecords(options.initial)
  const persistent = createMemoryStorage(options.anonymousId ? { qx_analytics_anon_id: options.anonymousId } : {})
  const session = createMemoryStorage()
  const delays: number[] = []
  const sent: AnalyticsBatchEvent[][] = []
  const fetchCalls: Array<{ url: string; init: RequestInit }> = []
  // A mutable object rather than a plain value, so a test can change the status after the queue is
  // built. Status 0 stands for a network failure, where fetch rejects instead of answering.
  const answer = { status: 200 }
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // The request is noted before the outcome is decided, so `fetchCalls` and `sent` also hold the
    // requests that fail. An identify request has no `events` and appears in `fetchCalls` alone.
    fetchCalls.push({ url: String(url), init: init ?? {} })
    const body = JSON.parse(String(init?.body)) as { events?: AnalyticsBatchEvent[] }
    if (body.events) sent.push(body.events)
    if (answer.status === 0) throw new TypeError('Failed to fetch')
    // The body must be null because a `Response` with status 204 may not have one.
    return new Response(null, { status: answer.status })
  })
  const keyValue = (storage: Storage) => ({
    get: (key: string) => storage.getItem(key),
    // The comma expression returns true, by which the store reports that the value was kept; false
    // would make `getAnalyticsAnonymousId` return a fallback id.
    set: (key: string, value: string) => (storage.setItem(key, value), true),
    remove: (key: string) => (storage.removeItem(key), true),
  })
  const environment: UsageEventEnvironment = {
    records: table.records,
    persistent: keyValue(persistent),
    session: keyValue(session),
    now: () => Date.now(),
    // The default 0.5 sits in the middle of the jitter range, so delays come out exact. It also
    // makes the random part of the ids constant: floor(0.5 * 36) is 18, the digit 'i'. `??` lets a
    // test pass 0.
    random: () => options.random ?? 0.5,
    randomUUID: () => '11111111-2222-4333-8444-555555555555',
    setTimeout: (callback, ms) => {
      // Notes the delay asked for before handing over to the faked timer, so a test can check the
      // schedule without waiting for it.
      delays.push(ms)
      return setTimeout(callback, ms)
    },
    clearTimeout: (handle) => clearTimeout(handle),
    bridge: () => options.bridge ?? null,
    bridgePlatform: () => null,
    fetch: fetch as unknown as typeof globalThis.fetch,
    cloudBaseUrl: () => 'https://cloud.test/',
    page: {
      location: { origin: 'https://app.test', pathname: '/item/i1', hostname: options.hostname ?? 'app.test' },
      navigator: { language: 'ru-RU', languages: ['ru-RU', 'ru', 'en', 'de', 'fr', 'it'], onLine: true, platform: 'Linux x86_64' },
      innerWidth: 1200,
      innerHeight: 800,
    },
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
  }
  const queue = createUsageEventQueue(environment)
  return { queue, table, persistent, session, delays, sent, fetchCalls, answer, environment }
}

// The clock must be faked before a test calls `setUp`, so that each session id and timestamp
// starts from `START`.
beforeEach(() => vi.useFakeTimers({ now: START }))
afterEach(() => vi.useRealTimers())

/**
 * Runs the pending promise callbacks and the timers already due without moving the clock, so the
 * flush scheduled 5000 ms after the start stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('recording', () => {
  it('with recording off writes nothing, and switching it off empties the queue', async () => {
    const { queue, table } = setUp()
    queue.initAnalytics(false)
    await queue.recordUsageEvent('feature_used', { feature: 'music_play' })
    expect(table.rows.size).toBe(0)
    queue.setAnalyticsEnabled(true)
    await queue.recordUsageEvent('feature_used', { feature: 'music_play' })
    expect(table.events()).toEqual(['feature_used'])
    queue.setAnalyticsEnabled(false)
    // `setAnalyticsEnabled` is not awaited, so the clearing of the table needs this turn to
    // finish.
    await settle()
    expect(table.rows.size).toBe(0)
    expect(queue.isAnalyticsEnabled()).toBe(false)
  })

  it('at 5000 queued events the next first removes the 50 oldest', async () => {
    const initial = Array.from({ length: 5000 }, (_, index) => ({ event: `e${index}`, properties: {}, context: {}, timestamp: '', idempotencyKey: `k${index}` }))
    const { queue, table } = setUp({ initial })
    queue.initAnalytics(true)
    await settle()
    await queue.recordUsageEvent('latest')
    // 5000 rows less the 50 oldest, e0 to e49, plus the new one make 4951.
    expect(table.rows.size).toBe(4951)
    expect(table.events()[0]).toBe('e50')
    expect(table.events().at(-1)).toBe('latest')
  })

  it('queues the event with its context, time, idempotency key and user id', async () => {
    const { queue, table } = setUp()
    queue.initAnalytics(true)
    queue.setAnalyticsUserId('user-a')
    await queue.recordUsageEvent('document_opened', { document_id: 'd1' })
    const [entry] = [...table.rows.values()] as Array<Record<string, unknown>>
    expect(entry).toMatchObject({ event: 'document_opened', properties: { document_id: 'd1' }, timestamp: START.toISOString(), userId: 'user-a' })
    // The session id comes first, then the recording time and six more characters. Both times
    // equal `START` since the clock has not moved: s-1772445600000-iiiiii-1772445600000-iiiiii.
    expect(entry.idempotencyKey).toMatch(new RegExp(`^s-${START.getTime()}-[0-9a-z]{6}-${START.getTime()}-[0-9a-z]{6}$`))
    // The page offers six languages; the context keeps the first five, so 'it' is missing.
    expect(entry.context).toMatchObject({ locale: 'ru-RU', locales: ['ru-RU', 'ru', 'en', 'de', 'fr'], platform: 'Linux x86_64', runtime: 'web', is_desktop: false, online: true })
  })

  it('keeps only origin and path of the page address: the query may quote the manuscript', () => {
    const { queue, environment } = setUp()
    environment.page.location = { origin: 'https://app.test', pathname: '/item/i1', hostname: 'app.test' }
    // Adds an `href` with a query and a fragment. `readPageContext` joins origin and pathname and
    // does not read `href`, so neither part can show up in the result.
    Object.assign(environment.page.location, { href: 'https://app.test/item/i1?hlQuote=Secret+passage#h' })
    const context = queue.getAnalyticsContext()
    expect(context.url).toBe('https://app.test/item/i1')
    expect(context.path).toBe('/item/i1')
  })

  // The columns are the case name, the host name, the marker already in session storage and the
  // number of events expected.
  it.each([
    ['a fresh page session', 'app.test', null, 1],
    ['a reload in the same page session', 'app.test', '1', 0],
    ['the development server on localhost', 'localhost', null, 0],
    ['the loopback address', '127.0.0.1', null, 0],
  ])('"app_launched" on %s', async (_name, hostname, marker, count) => {
    const { queue, table, session } = setUp({ hostname })
    if (marker) session.setItem('qx_analytics_app_launched_sent', marker)
    queue.initAnalytics(true)
    await queue.trackAppLaunched()
    // The second call proves that one page session counts once: even the fresh session expects 1,
    // not 2.
    await queue.trackAppLaunched()
    expect(table.events().filter((event) => event === 'app_launched')).toHaveLength(count)
  })

  it('never rejects when the table fails', async () => {
    const { queue, table } = setUp()
    // Replaces the method on the very object given to the queue as `environment.records`, so it
    // takes effect after the queue exists.
    table.records.add = async () => { throw new Error('QuotaExceededError') }
    queue.initAnalytics(true)
    await expect(queue.recordUsageEvent('x')).resolves.toBeUndefined()
    await expect(queue.trackAppLaunched()).resolves.toBeUndefined()
  })
})

describe('ids', () => {
  // The two rows sit on either side of the minimum length of 8. The replacement is the fixed UUID
  // from `setUp`, and it must also be written back to storage.
  it.each([
    ['a stored id of 7 characters is replaced', 'abcdefg', '11111111-2222-4333-8444-555555555555'],
    ['a stored id of 8 characters is kept', 'abcdefgh', 'abcdefgh'],
  ])('%s', (_name, stored, expected) => {
    const { queue, persistent } = setUp({ anonymousId: stored })
    expect(queue.getAnalyticsAnonymousId()).toBe(expected)
    expect(persistent.getItem('qx_analytics_anon_id')).toBe(expected)
  })

  it('keeps the user id in memory and under its key, and forgets both for null', () => {
    const { queue, persistent } = setUp()
    queue.setAnalyticsUserId('user-a')
    expect(persistent.getItem('qx_analytics_user_id')).toBe('user-a')
    queue.setAnalyticsUserId(null)
    expect(persistent.getItem('qx_analytics_user_id')).toBeNull()
  })
})

describe('flushing', () => {
  it('sends on the web path with credentials and no CSRF header, and deletes what it sent', async () => {
    const { queue, table, fetchCalls, sent } = setUp()
    queue.initAnalytics(true)
    await queue.recordUsageEvent('a')
    // Reaches the first scheduled flush, so this test covers the timer path and not a flush called
    // by hand.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchCalls).toHaveLength(1)
    expect(fetchCalls[0].url).toBe('https://cloud.test/api/v1/analytics/batch')
    expect(fetchCalls[0].init).toMatchObject({ method: 'POST', credentials: 'include' })
    // Header names are compared in lower case because a plain object keeps whatever case the code
    // wrote.
    expect(Object.keys(fetchCalls[0].init.headers as Record<string, string>).map((name) => name.toLowerCase())).not.toContain('x-csrf-token')
    expect(sent[0][0]).toMatchObject({ event: 'a', app_id: 'quillnest', anonymous_id: '11111111-2222-4333-8444-555555555555' })
    expect(sent[0][0].session_id).toMatch(/^s-/)
    expect(sent[0][0]).not.toHaveProperty('user_id')
    expect(table.rows.size).toBe(0)
  })

  it('sends through the bridge\'s flush when the host has the group', async () => {
    const bridge = { flush: vi.fn(async () => ({ ok: true, flushed: 1 })), getUserId: vi.fn(async () => 'host-user'), identify: vi.fn(async () => ({ ok: true })) }
    const { queue, table, fetchCalls } = setUp({ bridge })
    queue.initAnalytics(true)
    await settle()
    await queue.recordUsageEvent('a')
    await queue.flushAnalyticsQueue()
    expect(fetchCalls).toHaveLength(0)
    // The test sets no user id itself, so 'host-user' can only have come from the bridge's
    // `getUserId`.
    expect(bridge.flush).toHaveBeenCalledWith([expect.objectContaining({ event: 'a', user_id: 'host-user' })])
    expect(table.rows.size).toBe(0)
    expect(queue.getAnalyticsContext()).toMatchObject({ runtime: 'desktop', is_desktop: true })
  })

  it('sends the 50 oldest and deletes only those, not one recorded meanwhile', async () => {
    const { queue, table, environment } = setUp()
    queue.initAnalytics(true)
    for (let index = 0; index < 52; index++) await queue.recordUsageEvent(`e${index}`)
    const send = environment.fetch
    // Records another event while the request is under way, before the service answers. Deleting
    // by count or clearing the table afterwards could lose it; deleting the ids that were read
    // cannot.
    environment.fetch = (async (url: string, init: RequestInit) => {
      await queue.recordUsageEvent('during')
      return send(url, init)
    }) as typeof fetch
    await queue.flushAnalyticsQueue()
    // Of e0 to e51 the first 50 are gone, which leaves e50 and e51, followed by the event added
    // during the request.
    expect(table.events()).toEqual(['e50', 'e51', 'during'])
  })

  it('an event recorded under A goes out as A\'s after the user id changed, in a batch of its own', async () => {
    const { queue, sent, table } = setUp({
      initial: [{ event: 'legacy', properties: {}, context: {}, timestamp: 't', idempotencyKey: 'k0' }],
    })
    queue.initAnalytics(true)
    queue.setAnalyticsUserId('user-a')
    await queue.recordUsageEvent('as-a')
    queue.setAnalyticsUserId('user-b')
    await queue.recordUsageEvent('as-b')
    // Three flushes are needed because a batch holds the events of one user id, and the three rows
    // go out under two ids in the order user-b, user-a, user-b.
    await queue.flushAnalyticsQueue()
    await queue.flushAnalyticsQueue()
    await queue.flushAnalyticsQueue()
    // The entry of an earlier release carries no user id and goes out under the current one.
    expect(sent.map((batch) => batch.map((event) => [event.event, event.user_id]))).toEqual([[['legacy', 'user-b']], [['as-a', 'user-a']], [['as-b', 'user-b']]])
    expect(table.rows.size).toBe(0)
  })

  it('deletes an entry it cannot carry with the batch that found it', async () => {
    // The first row has no event name and cannot be sent. Were it kept, it would stay the oldest
    // row and be read again by each later flush.
    const { queue, table, sent } = setUp({ initial: [{ properties: {} }, { event: 'ok', properties: {}, context: {}, timestamp: 't', idempotencyKey: 'k' }] })
    queue.initAnalytics(true)
    await queue.flushAnalyticsQueue()
    expect(sent).toEqual([[expect.objectContaining({ event: 'ok' })]])
    expect(table.rows.size).toBe(0)
  })

  it.each([
    ['refused', 500],
    ['unreachable', 0],
  ])('a flush the service %s keeps its events', async (_name, status) => {
    const { queue, table, answer } = setUp()
    answer.status = status
    queue.initAnalytics(true)
    await queue.recordUsageEvent('a')
    // The flush resolves even though the request failed; the failure shows only in the row that is
    // still there.
    await expect(queue.flushAnalyticsQueue()).resolves.toBeUndefined()
    expect(table.rows.size).toBe(1)
  })

  // The interval starts at 120 s and doubles with each failure up to 30 minutes: three failures
  // give 120 * 8 = 960 s, while four would give 1920 s and are held at 1800 s.
  it.each([
    [0, 120_000],
    [1, 240_000],
    [3, 960_000],
    [4, 1_800_000],
    [6, 1_800_000],
  ])('after %i failed flushes the next comes %i ms later, ±15 %%', async (failures, interval) => {
    // Random values 0, 0.5 and just under 1 give the factors 0.85, 1 and 1.15. The factor applies
    // after the cap, so six failures can lead to a wait of 2,070,000 ms.
    for (const [random, factor] of [[0.5, 1], [0, 0.85], [0.9999999, 1.15]]) {
      const { queue, answer, delays } = setUp({ random })
      queue.initAnalytics(true)
      // Gives the flushes something to send. A failed flush keeps the row, so one event serves all
      // the rounds.
      await queue.recordUsageEvent('a')
      answer.status = 500
      for (let i = 0; i < failures; i++) await queue.flushAnalyticsQueue()
      // Without a flush the last delay would still be the 5000 ms of the start, so the case of no
      // failures makes one successful flush.
      if (failures === 0) {
        answer.status = 200
        await queue.flushAnalyticsQueue()
      }
      // One millisecond of tolerance covers rounding and the random value that falls just short of
      // 1.
      expect(Math.abs((delays.at(-1) ?? 0) - interval * factor)).toBeLessThanOrEqual(1)
    }
  })

  it('a success after failures returns to 120 s; the first flush comes 5000 ms after start', async () => {
    const { queue, answer, delays } = setUp()
    queue.initAnalytics(true)
    expect(delays).toEqual([5000])
    await queue.recordUsageEvent('a')
    answer.status = 500
    for (let i = 0; i < 3; i++) await queue.flushAnalyticsQueue()
    expect(delays.at(-1)).toBe(960_000)
    answer.status = 200
    await queue.flushAnalyticsQueue()
    expect(delays.at(-1)).toBe(120_000)
  })

  it('flushes when the page is hidden and before it unloads, only while recording', async () => {
    const { queue, environment, fetchCalls } = setUp()
    queue.initAnalytics(true)
    await queue.recordUsageEvent('a')
    // The state changes before the event is dispatched, so a listener that reads it finds
    // 'hidden'.
    Object.assign(environment.document!, { visibilityState: 'hidden' })
    environment.document!.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(fetchCalls).toHaveLength(1)
    // This event is recorded while recording is still on; the unload that follows the switch must
    // not cause a second request.
    await queue.recordUsageEvent('b')
    queue.setAnalyticsEnabled(false)
    environment.window!.dispatchEvent(new Event('beforeunload'))
    await settle()
    expect(fetchCalls).toHaveLength(1)
  })
})

describe('identification', () => {
  it('through the bridge: identify, then the user id the host knows', async () => {
    const bridge = { flush: vi.fn(async () => ({ ok: true })), getUserId: vi.fn(async () => 'host-user'), identify: vi.fn(async () => ({ ok: true })) }
    // The stored id has 10 characters, above the minimum of 8, so it is used unchanged and can be
    // compared literally.
    const { queue, persistent } = setUp({ bridge, anonymousId: 'anon-12345' })
    queue.initAnalytics(true)
    // Clears the user id first, so that the 'host-user' found in storage at the end must come from
    // the identification.
    queue.setAnalyticsUserId(null)
    await queue.identifyAnalyticsUser()
    expect(bridge.identify).toHaveBeenCalledWith('anon-12345')
    expect(persistent.getItem('qx_analytics_user_id')).toBe('host-user')
  })

  it('on the web path with credentials; a failure never reaches the caller', async () => {
    const { queue, fetchCalls, answer } = setUp({ anonymousId: 'anon-12345' })
    queue.initAnalytics(true)
    answer.status = 0
    await expect(queue.identifyAnalyticsUser()).resolves.toBeUndefined()
    // The clock has not moved, so no scheduled flush has run and the first request is the
    // identification. Its body holds the anonymous id and nothing else.
    expect(fetchCalls[0]).toMatchObject({ url: 'https://cloud.test/api/v1/analytics/identify', init: { credentials: 'include', body: JSON.stringify({ anonymous_id: 'anon-12345' }) } })
  })
})

describe('linking an account', () => {
  it('sends the link once per account, again for another account, and again after a failure or while recording was off', async () => {
    const { queue, fetchCalls, answer } = setUp({ anonymousId: 'anon-12345' })
    queue.initAnalytics(false)
    await queue.identifyAnalyticsAccount('user-a')
    expect(fetchCalls).toHaveLength(0)
    queue.initAnalytics(true)
    answer.status = 500
    await queue.identifyAnalyticsAccount('user-a')
    answer.status = 204
    await queue.identifyAnalyticsAccount('user-a')
    await queue.identifyAnalyticsAccount('user-a')
    await queue.identifyAnalyticsAccount('user-b')
    const identifies = fetchCalls.filter((call) => call.url.endsWith('/api/v1/analytics/identify'))
    // The call with recording off sends nothing. The refused one and its repeat make two requests,
    // the next call for user-a adds none, and user-b makes the third.
    expect(identifies).toHaveLength(3)
  })
})

describe('an account change', () => {
  // Without a user id the `userId` key is left out altogether, as in the row of an earlier
  // release, instead of being present with the value undefined.
  const row = (event: string, userId?: string) => ({ event, properties: {}, context: {}, timestamp: '2026-03-02T09:00:00Z', idempotencyKey: event, ...(userId === undefined ? {} : { userId }) })

  it('sends what it can under the old account, then drops what is still the old account\'s', async () => {
    const { queue, table, sent, answer } = setUp({ initial: [row('a1', 'user-a'), row('old'), row('anon', ''), row('c1', 'user-c')] })
    queue.initAnalytics(true)
    // The service refuses each batch, and a refused batch keeps its rows, so the rows that vanish
    // must have been dropped by the release itself.
    answer.status = 503
    // The promise is held and not awaited yet: the 3000 ms limit passes only when the next line
    // moves the faked clock, so awaiting here could hang.
    const releasing = queue.releaseAccountEvents('user-a', 3000)
    await vi.advanceTimersByTimeAsync(3000)
    await releasing
    // Nothing went out as another account, and nothing of A's stays for the next one.
    expect(sent.flat().every((event) => event.user_id === undefined || event.user_id === 'user-a')).toBe(true)
    // The row 'old' carries no user id and goes together with 'a1'; the row of user-c is left
    // alone.
    expect(table.events()).toEqual(['anon', 'c1'])
  })
})
