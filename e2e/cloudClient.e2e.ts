// The cloud client inside Chromium against the stand-in in test mode: once from the built page on
// loopback, once from the page inside the real desktop host, which lives on its own secure origin
// and so calls the stand-in cross-site. Until the page can sign in, the test opens a session with a
// minted credential and puts its cookie into the browser with the attributes the host's activation
// gives it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { expect, test, type BrowserContext, type Page } from './support/test'
import { reloadApp } from './support/app'
import { build, type Rollup } from 'vite'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { cookieForPage, parseSetCookie, toPlatformCookie } from '../host/account/setCookie.ts'
import type { Cookie } from '../host/platform/platform.ts'
import { DEV_FOLIO_API_URL_KEY } from '../ui/sync/cloud/cloudAddresses'
import type { CloudProbeReading } from './pages/cloudProbe/probe'
import { connect, freePort, PAGE_ORIGIN, startHost, stop } from './support/hostRig'

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

let probeScript = ''
let server: CloudServer
let base = ''
let folder = ''

/** A picture of the given size, one colour, as PNG bytes. */
function png(width: number, height: number): number[] {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7f)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return [...Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])]
}

/** A session of a new credential of the account, as the stand-in's activation cookie. */
async function mintedSessionCookie(userId: string): Promise<Cookie> {
  const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(5000) })
  const { token } = (await (await post('/__test/device-credentials', { userId })).json()) as { token: string }
  const activated = await post('/auth/activate-session', { device_token: token })
  const entry = parseSetCookie(activated.headers.getSetCookie()[0] ?? '', base)
  if (!entry) throw new Error('the stand-in set no session cookie')
  return toPlatformCookie(entry)
}

const addCookie = (context: BrowserContext, cookie: Cookie) => context.addCookies([{ ...cookie, expires: cookie.expires ?? -1 }])

async function runProbe(page: Page, assetId: string): Promise<CloudProbeReading> {
  await page.evaluate(probeScript)
  return page.evaluate(([id, bytes]) =>
    (globalThis as unknown as { qxCloudProbe: { run(id: string, bytes: number[]): Promise<CloudProbeReading> } }).qxCloudProbe.run(id, bytes), [assetId, png(3, 2)] as const)
}

function expectSignedInCalls(reading: CloudProbeReading, userId: string, pageOrigin: string): void {
  expect(reading.addresses.folioApiUrl).toBe(base)
  expect(reading.session).toMatchObject({ loggedIn: true, userId })
  expect(reading.sessionRequestId).toMatch(/^[\w-]{8,}$/)
  expect(reading.pushApplied).toBe(1)
  expect(reading.pushRequestId).toMatch(/^[\w-]{8,}$/)
  expect(reading.pushRequestId).not.toBe(reading.sessionRequestId)
  expect(reading.picture).toMatchObject({ width: 3, height: 2 })
  expect(reading.picture.url.startsWith(`${base}/`)).toBe(true)
  // The stand-in refuses an unsafe call of a browser page without the header, so the push's answer proves it was accepted.
  const push = server.journal!.entries.filter((entry) => entry.path === '/api/v2/sync/push').at(-1)
  expect(push).toMatchObject({ origin: pageOrigin, csrfToken: reading.csrfToken })
  expect(reading.csrfToken!.length).toBeGreaterThanOrEqual(8)
}

test.beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: fileURLToPath(new URL('./pages/cloudProbe/probe.ts', import.meta.url)), formats: ['iife'], name: 'qxCloudProbeBundle' } },
  }) as Rollup.RollupOutput[]
  probeScript = output[0].output.find((file): file is Rollup.OutputChunk => file.type === 'chunk')!.code
  const loopbackPage = new URL(String(test.info().project.use.baseURL)).origin
  server = createCloudServer({ testMode: true, allowedOrigins: [PAGE_ORIGIN, loopbackPage] })
  base = await server.listen(0)
  folder = mkdtempSync(join(tmpdir(), 'qx-cloud-e2e-'))
})

test.afterAll(async () => {
  await server?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

test('the built page on loopback reaches the stand-in named by the developer setting', async ({ page, context, baseURL }) => {
  await page.addInitScript(([key, address]) => {
    localStorage.setItem(key, address)
  }, [DEV_FOLIO_API_URL_KEY, base] as const)
  // Page and stand-in share the loopback site, so the cookie goes as the stand-in set it.
  await addCookie(context, await mintedSessionCookie('author-page'))
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  expectSignedInCalls(await runProbe(page, 'picture-page'), 'author-page', new URL(baseURL!).origin)
})

test('the page inside the real host reaches the stand-in the host names, cross-site', async () => {
  const port = await freePort()
  const host = startHost(join(folder, 'user-data'), join(folder, 'opened.txt'), port, { QX_FOLIO_API_URL: base, QX_ACCOUNTS_API_URL: base })
  try {
    const { browser, page } = await connect(port, host)
    await addCookie(page.context(), cookieForPage(await mintedSessionCookie('author-host'), PAGE_ORIGIN))
    const reading = await runProbe(page, 'picture-host')
    expect(reading.addresses).toEqual({ folioApiUrl: base, accountsApiUrl: base })
    expectSignedInCalls(reading, 'author-host', PAGE_ORIGIN)

    // The interface's own start-up registered the client: a background whose blob is only in the cloud shows through its signed address.
    await page.evaluate((assetId) => new Promise<void>((resolve, reject) => {
      const now = Date.now()
      const open = indexedDB.open('quillnest')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const transaction = open.result.transaction('assets', 'readwrite')
        transaction.objectStore('assets').put({ id: assetId, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: 70, createdAt: now, updatedAt: now, meta: { purpose: 'background' } })
        transaction.oncomplete = () => { open.result.close(); resolve() }
        transaction.onerror = () => reject(transaction.error)
      }
      localStorage.setItem('qx_background', JSON.stringify({ assetId, blur: 0, opacity: 40 }))
    }), 'picture-host')
    await reloadApp(page)
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qx-bg-image')))
      .toMatch(new RegExp(`^url\\("${base.replace(/[.]/g, '\\.')}/api/v1/asset-links\\?token=`))
    await browser.close()
  } finally {
    await stop(host)
  }
})
