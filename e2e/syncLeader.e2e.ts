// Two windows of one library in one browser context, with the sync gates opened: only the window
// that holds the leader lock keeps the server event stream, a change made in the other reaches the
// cloud through it, and closing the leader hands the stream to the survivor.
import { expect, test, type Page } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { serveHarness } from './support/syncDevices'
import { sessionCookie } from './support/standInAccount'
import type { LeaderState, SyncLeaderHarness } from './pages/syncLeader/leader'

// Runs the sync harness page in real browser windows against a local cloud server and checks both
// sides: what a window reports of itself and what the server recorded. The server and the served
// page are shared by the tests, while each test takes a browser context and an account of its own.
// Windows of one context share its cookies, storage and locks, which is what lets them compete for
// leadership.
test.describe.configure({ mode: 'serial' })
test.setTimeout(60_000)


let cloud: CloudServer
let cloudBase = ''
let harness: Awaited<ReturnType<typeof serveHarness>>

// The page is served first because the cloud server needs its origin, known only once a port is
// taken, for its list of allowed origins.
test.beforeAll(async () => {
  harness = await serveHarness('syncLeader')
  cloud = createCloudServer({ testMode: true, allowedOrigins: [harness.origin] })
  cloudBase = await cloud.listen()
})

// The optional calls cover a set-up that failed before one of the two was assigned.
test.afterAll(async () => {
  await cloud?.close()
  await harness?.close()
})

async function openWindow(page: Page): Promise<void> {
  await page.goto(`${harness.origin}/`)
  await page.waitForFunction(() => 'qxSyncLeader' in window)
  // Each window opens the library under the same name, so two windows of one context work on the
  // same data.
  await page.evaluate((baseUrl) => (window as unknown as { qxSyncLeader: SyncLeaderHarness }).qxSyncLeader.open({ baseUrl, name: 'quillnest_leader' }), cloudBase)
}

// The name of the lock the leading window holds.
const LEADER_LOCK = 'qx-sync-leader'

const state = (page: Page): Promise<LeaderState> => page.evaluate(() => (window as unknown as { qxSyncLeader: SyncLeaderHarness }).qxSyncLeader.state())

async function account(userId: string): Promise<{ openStreams: number; entities: Array<{ entityType: string; entityId: string }> }> {
  return (await fetch(`${cloudBase}/__test/sync/accounts/${userId}`)).json()
}

/**
 * Counts requests over the whole journal, without regard to account, so the exact counts expected
 * below need a journal with no other test's streams in it.
 */
async function streamRequests(): Promise<number> {
  const { entries } = (await (await fetch(`${cloudBase}/__test/journal`)).json()) as { entries: Array<{ method: string; path: string }> }
  return entries.filter((entry) => entry.method === 'GET' && entry.path === '/api/v2/sync/events').length
}

test('one window leads, the other syncs through it, and the survivor takes over', async ({ browser }) => {
  const userId = `leader-${Date.now()}`
  const context = await browser.newContext()
  await context.addCookies([await sessionCookie(cloudBase, userId)])
  const first = await context.newPage()
  await openWindow(first)
  await expect.poll(() => state(first)).toMatchObject({ leader: true, streamConnected: true, status: 'idle' })
  expect((await state(first)).lastSyncAt).not.toBeNull()

  const second = await context.newPage()
  await openWindow(second)
  // Settled as a follower: its request for the leader's lock waits behind the first window's.
  await expect.poll(() => second.evaluate(async (name) => (await navigator.locks.query()).pending?.filter((lock) => lock.name === name).length, LEADER_LOCK)).toBe(1)
  // A null `lastSyncAt` shows that this window has run no sync itself; the leader's was already
  // set.
  expect(await state(second)).toMatchObject({ leader: false, streamConnected: false, lastSyncAt: null })
  expect((await account(userId)).openStreams).toBe(1)
  // The open count alone would miss a stream that the follower opened and dropped again; the
  // request count would not.
  expect(await streamRequests()).toBe(1)

  const documentId = await second.evaluate(() => (window as unknown as { qxSyncLeader: SyncLeaderHarness }).qxSyncLeader.createNote('Записки'))
  // The follower relays its request; the leader runs after its 5 s debounce.
  await expect.poll(async () => (await account(userId)).entities.some((entity) => entity.entityId === documentId), { timeout: 20_000 }).toBe(true)
  // Still null after the note has arrived, so the note was sent by the leader's run.
  expect((await state(second)).lastSyncAt).toBeNull()

  // Closing the page releases its lock, and the browser then grants it to the request waiting in
  // the second window.
  await first.close()
  await expect.poll(() => state(second), { timeout: 10_000 }).toMatchObject({ leader: true, streamConnected: true })
  expect((await state(second)).lastSyncAt).not.toBeNull()
  // Polled because the server may notice the closed window's stream a little later than the new
  // one opens.
  await expect.poll(async () => (await account(userId)).openStreams).toBe(1)
  // One request from each leader in turn; a reconnect by either would raise the count.
  expect(await streamRequests()).toBe(2)
  await context.close()
})

test('a usage event goes to the cloud with the session cookie, no CSRF header and no query of the address', async ({ browser }) => {
  const context = await browser.newContext()
  await context.addCookies([await sessionCookie(cloudBase, `usage-${Date.now()}`)])
  const page = await context.newPage()
  await openWindow(page)
  await page.evaluate(() => (window as unknown as { qxSyncLeader: SyncLeaderHarness }).qxSyncLeader.sendUsageEvent())
  // The journal is read once, without polling, so the event must have reached the server by the
  // time `sendUsageEvent` resolves.
  const { entries } = (await (await fetch(`${cloudBase}/__test/journal`)).json()) as {
    entries: Array<{ method: string; path: string; body: string; cookieNames: string[]; csrfToken: string | null }>
  }
  const batch = entries.find((entry) => entry.method === 'POST' && entry.path === '/api/v1/analytics/batch')
  expect(batch).toBeDefined()
  expect(batch?.cookieNames.length).toBeGreaterThan(0)
  expect(batch?.csrfToken).toBeNull()
  const [event] = (JSON.parse(batch?.body ?? '{}') as { events: Array<{ event: string; properties: unknown; context: { url: string; path: string } }> }).events
  // The url is compared whole, so a query left on it would fail here; the check after it searches
  // the raw body, which covers the other fields too.
  expect(event).toMatchObject({ event: 'feature_used', properties: { feature: 'sync_manual' }, context: { url: `${harness.origin}/items/c1`, path: '/items/c1' } })
  expect(batch?.body).not.toContain('hlQuote')
  await context.close()
})
