// The account session in Chromium against the cloud stand-in: the page's session comes from a minted
// credential whose activation cookie the test puts into the browser, as the host's activation would.
import { expect, test, type BrowserContext, type Page, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { parseSetCookie, toPlatformCookie } from '../host/account/setCookie.ts'
import { DEV_FOLIO_API_URL_KEY } from '../ui/sync/cloud/cloudAddresses'
import { openApp, seedLibrary } from './support/app'
import { passTime, pauseSoon, useClock } from './support/clock'

// The tests share one server and one request journal, and they clear and read that journal as they
// go. Run side by side, they would count each other's requests.
test.describe.configure({ mode: 'serial' })

// The stand-in takes the port after the page's own.
let server: CloudServer
/**
 * Assigned once the server listens. The helpers below read it when called, so they work inside
 * tests and hooks but not while the file is being loaded.
 */
let base = ''

test.beforeAll(async () => {
  server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
  base = await server.listen()
})

test.afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was created, since this
  // hook still runs then.
  await server?.close()
})

/**
 * Works from Node, with no page involved: it mints a credential for the user, trades it for a
 * session and copies the resulting cookie into the browser context. A page meets the session at
 * its next load, so the call comes before openApp or a reload.
 */
async function signIn(context: BrowserContext, userId: string): Promise<void> {
  const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const { token } = (await (await post('/__test/device-credentials', { userId })).json()) as { token: string }
  const activated = await post('/auth/activate-session', { device_token: token })
  // Only the first Set-Cookie header is read. When nothing usable comes out of it, the throw below
  // stops the test here rather than later at a page that is merely signed out.
  const entry = parseSetCookie(activated.headers.getSetCookie()[0] ?? '', base)
  if (!entry) throw new Error('the stand-in set no session cookie')
  const cookie = toPlatformCookie(entry)
  // Playwright takes -1 as the expiry of a cookie that lasts for the browser session, so a cookie
  // with no expiry of its own gets that.
  await context.addCookies([{ ...cookie, expires: cookie.expires ?? -1 }])
}

async function pointAtStandIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the address is there
  // at the first load and after a reload. It is sent to the page as source text, which is why the
  // key and the address travel as an argument instead of being captured.
  await page.addInitScript(([key, address]) => {
    localStorage.setItem(key, address)
  }, [DEV_FOLIO_API_URL_KEY, base] as const)
}

async function journal(): Promise<Array<{ method: string; path: string }>> {
  return ((await (await fetch(`${base}/__test/journal`)).json()) as { entries: Array<{ method: string; path: string }> }).entries
}

/**
 * Called after signIn, so that the requests the test itself made to sign in cannot count as the
 * page's.
 */
const clearJournal = () => fetch(`${base}/__test/journal`, { method: 'DELETE' })

// The scheduler's state as the page's own store holds it.
const sessionExpired = (page: Page) => page.evaluate(() => {
  // Each missing link in the chain ends in null instead of an exception, so a poll keeps waiting
  // while the app is still mounting. Null also differs from false: expecting false needs a store
  // that really says so.
  const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { sessionExpired?: boolean }> } } } } } } | null)?.__vue_app__
  return app?.config.globalProperties.$pinia?.state.value.folioSession?.sessionExpired ?? null
})
const syncStatus = (page: Page) => page.evaluate(() => {
  const app = (document.querySelector('#app') as { __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, { status?: string }> } } } } } } | null)?.__vue_app__
  return app?.config.globalProperties.$pinia?.state.value.sync?.status ?? null
})

test('an empty library becomes the account\'s and syncs', async ({ page, context }) => {
  await pointAtStandIn(page)
  await signIn(context, 'author-empty')
  await clearJournal()
  await openApp(page)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qx_db_default_owner'))).toBe('author-empty')
  // An idle status could also be read before any run had begun. The pull in the journal shows that
  // a run reached the server, and the status after it shows that the run ended.
  await expect.poll(async () => (await journal()).some((entry) => entry.path === '/api/v2/sync/pull'), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => syncStatus(page)).toBe('idle')
})

test('a signed-in session links the installation to the account once, not again after a reload', async ({ page, context }) => {
  await pointAtStandIn(page)
  await signIn(context, 'author-linked')
  await clearJournal()
  // Counts since the last clearing of the journal, so the expected number is 1 after the first
  // load and 0 after the reload.
  const identifies = async () => (await journal()).filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/analytics/identify').length
  await openApp(page)
  await expect.poll(identifies, { timeout: 15_000 }).toBe(1)
  // The stored mark has to be there before the reload. Reloading between the server's receipt and
  // the write of the mark could bring a second request.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('qx_analytics_identified'))).toContain('author-linked')
  await clearJournal()
  await page.reload()
  // The pull shows that the reloaded page has got as far as talking to the cloud. Without this
  // wait, a count of zero might only mean that nothing had run yet.
  await expect.poll(async () => (await journal()).some((entry) => entry.path === '/api/v2/sync/pull'), { timeout: 15_000 }).toBe(true)
  expect(await identifies()).toBe(0)
})

test('a library with a document waits for the author\'s choice and pushes nothing', async ({ page, context }) => {
  await pointAtStandIn(page)
  await openApp(page)
  // The document is stored while the context has no session cookie. The account appears only at
  // the reload below, where it finds a library that already has content.
  await seedLibrary(page, [{ id: 'doc-1', title: 'Рукопись' }], [])
  await signIn(context, 'author-doc')
  await clearJournal()
  await useClock(page)
  await page.reload()
  await expect.poll(() => syncStatus(page), { timeout: 15_000 }).toBe('pending_choice')
  // Seven seconds of the page's time at once, past the sync's debounce: every run it would start has started.
  await passTime(page, 7000)
  const paths = (await journal()).map((entry) => entry.path)
  expect(paths).toContain('/auth/session')
  expect(paths.filter((path) => path.startsWith('/api/v2/sync/'))).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('qx_db_default_owner'))).toBeNull()
  await page.screenshot({ path: test.info().outputPath('pending-choice.png') })
})

test('an expired session brings one reconnect 2 s later', async ({ page, context }) => {
  await pointAtStandIn(page)
  // Only the credential is minted here and no cookie is added: the page has to get its cookie
  // through reconnectSession.
  const { token } = (await (await fetch(`${base}/__test/device-credentials`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 'author-expiry' }) })).json()) as { token: string }
  // The host's account group, as this page would meet it: it holds a credential and trades it for a cookie.
  await page.addInitScript(([address, credential]) => {
    // The closure and the window property share this one array, so the test can read its length
    // from outside. A new load would start it again from empty.
    const reconnects: number[] = []
    Object.assign(window, {
      __reconnects: reconnects,
      qx: {
        account: {
          hasToken: async () => ({ ok: true, hasToken: true }),
          async reconnectSession() {
            reconnects.push(performance.now())
            // Without credentials set to include, the browser would not keep the cookie from this
            // cross-origin answer.
            const answer = await fetch(`${address}/auth/activate-session`, { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_token: credential }) })
            return { ok: answer.ok, needsReconnect: !answer.ok }
          },
        },
      },
    })
  }, [base, token] as const)
  await useClock(page)
  await openApp(page)
  await page.evaluate(() => (window as unknown as { qx: { account: { reconnectSession(): Promise<unknown> } } }).qx.account.reconnectSession())
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect.poll(() => syncStatus(page)).toBe('idle')
  const reconnects = () => page.evaluate(() => (window as unknown as { __reconnects: number[] }).__reconnects.length)
  // The count so far includes the call made by hand above and any the app made itself, so the
  // later checks compare with this number rather than a fixed one.
  const before = await reconnects()
  // From here the page's clock moves only as the test says, so "2 s later" is exact on any machine.
  await pauseSoon(page, 1000)
  // With the cookie gone, the next request carries no session. The online event below prompts that
  // request at once, while the page's clock stands still.
  await context.clearCookies()
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect.poll(() => sessionExpired(page)).toBe(true)
  // 1900 ms is short of the 2 s delay, so the count must not have moved. The 200 ms after it bring
  // the total to 2100 ms, just past the delay.
  await page.clock.runFor(1900)
  expect(await reconnects()).toBe(before)
  await page.clock.runFor(200)
  await expect.poll(reconnects).toBe(before + 1)
  // One reconnect only: 4 s more bring no second one.
  await page.clock.runFor(4000)
  // The flag turning false shows that the new cookie was accepted, so the unchanged count below
  // belongs to a recovered session.
  await expect.poll(() => sessionExpired(page)).toBe(false)
  expect(await reconnects()).toBe(before + 1)
  await page.clock.resume()
})
