// Sign-in inside the real desktop host against the stand-in: the host opens the service's sign-in
// page through the system opener, the test follows that address in a page of its own as the system
// browser would, and the host trades the code for the device credential and the session.
import { join } from 'node:path'
import { expect, test, type Browser, type Page, skipSplash } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { animationsSettled } from './support/animations'
import { connect, freePort, opened, startHost, stop, useTemporaryFolder, type RunningHost } from './support/hostRig'
import { richText, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens/account'
const EMAIL = 'vera.writer@example.test'

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

/**
 * Releases things in the reverse of their start: the browser connection, the host process, then
 * the server. The variables are declared further down but read only when this callback runs, and
 * the checks cover a beforeAll that stopped half-way.
 */
const folder = useTemporaryFolder('qx-sign-in-host-e2e-', async () => {
  await hostBrowser?.close().catch(() => {})
  if (host) await stop(host)
  await server?.close().catch(() => {})
})
let server: CloudServer
let base = ''
let host: RunningHost
let hostBrowser: Browser
let page: Page
// The host's page speaks the system's language, which the test machine may not set to Russian.
let say: (russian: string, english: string) => string
const openLog = () => join(folder(), 'opened.txt')

test.beforeAll(async () => {
  server = createCloudServer({ testMode: true })
  // The server has to listen before the host starts, because its address goes into the host's
  // environment.
  base = await server.listen()
  const port = await freePort()
  host = startHost(join(folder(), 'user-data'), openLog(), port, {
    QX_ACCOUNTS_API_URL: base, QX_FOLIO_API_URL: base, QX_UPDATE_URL: `${base}/updates/`, LANG: 'ru_RU.UTF-8', LANGUAGE: 'ru',
  })
  ;({ browser: hostBrowser, page } = await connect(port, host))
  await page.setViewportSize({ width: 1280, height: 820 })
  const language = (await page.evaluate(() => navigator.language)).toLowerCase()
  // Chooses by the language the page reports: "ru-RU" is lowered to "ru-ru" and gives the Russian
  // label, and anything not starting with "ru" gives the English one. It is assigned here, so only
  // tests and their helpers may call it.
  say = (russian, english) => (language.startsWith('ru') ? russian : english)
})

const panel = () => page.locator('[data-qx-account-panel="1"]')

async function openAccountPanel(): Promise<void> {
  // The trigger may be in the markup more than once, so the click goes to the first one that is
  // displayed.
  await page.locator('[data-qx-user-menu-trigger="1"]:visible').first().click()
  await page.locator('[data-qx-user-menu="1"] .qx-user-menu__account').click()
  await expect(panel()).toBeVisible()
}

test('"Войти" signs in through the browser; the panel shows the address and "Подключена"', async ({ browser }) => {
  await skipSplash(page)
  await openAccountPanel()
  await expect(panel().locator('[data-qx-cloud-status="1"]')).toHaveText(say('Недоступна', 'Unavailable'))
  await panel().getByRole('button', { name: say('Войти', 'Sign in') }).click()
  // The host writes the log from its own process, hence the poll. A length of exactly 1 also rules
  // out a second sign-in page from one click.
  await expect.poll(() => opened(openLog()).filter((line) => line.includes('/auth/sign-in')), { timeout: 10_000 }).toHaveLength(1)
  const address = opened(openLog()).find((line) => line.includes('/auth/sign-in'))!
  expect(address.startsWith(`${base}/auth/sign-in?`)).toBe(true)

  // This context shares no cookies with the host's page, so the host cannot pick up the sign-in
  // from the browser. The locale is fixed, which is why the labels on this page are plain Russian
  // while the host's go through say.
  const systemBrowser = await browser.newContext({ locale: 'ru-RU' })
  const signInPage = await systemBrowser.newPage()
  await signInPage.goto(address)
  await signInPage.getByLabel('Электронная почта').fill(EMAIL)
  await signInPage.screenshot({ path: `${SHOTS}/sign-in-page.png` })
  await signInPage.getByRole('button', { name: 'Войти' }).click()
  await expect(signInPage.getByRole('heading', { name: 'Вход выполнен' })).toBeVisible()
  // Closed before the panel is checked: from here on the host has to finish without the sign-in
  // page.
  await systemBrowser.close()

  await expect(panel()).toContainText(EMAIL, { timeout: 15_000 })
  await expect(panel().locator('[data-qx-cloud-status="1"]')).toHaveText(say('Подключена', 'Connected'))
  await expect(panel().getByRole('button', { name: say('Войти', 'Sign in') })).toHaveCount(0)
  await expect(panel().getByRole('button', { name: say('Сменить аккаунт', 'Switch account') })).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/sign-in-host-connected.png` })
  // The next test goes on in this same page, so the panel must not stay over the editor.
  await page.keyboard.press('Escape')
  await expect(panel()).toHaveCount(0)
})

test('text typed in a chapter reaches the stand-in', async () => {
  // The test did not choose this id, so it finds it by the address used at sign-in. The server
  // runs in this process, so its state can be read directly, but the account is there only if the
  // test before succeeded.
  const userId = Object.values(server.state.data.accounts).find((account) => account.email === EMAIL)?.userId
  expect(userId).toBeTruthy()
  await seedLibrary(page, [{ id: 'host-sync-book', title: 'Маяк' }], [
    { id: 'host-sync-chapter', documentId: 'host-sync-book', title: 'Шторм', text: '', content: richText('Всю ночь кричали чайки.') },
  ])
  // Moves to the chapter without a reload. pushState fires no popstate of its own, so the event is
  // dispatched by hand for the app's router to notice the new address.
  await page.evaluate(() => {
    history.pushState({}, '', '/items/host-sync-chapter')
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  })
  const surface = page.locator('[data-qx-item-editor="1"] .ProseMirror')
  await expect(surface).toContainText('Всю ночь кричали чайки.')
  await surface.locator('p').first().click()
  // The click lands somewhere inside the paragraph. End moves the caret behind the text, so the
  // new sentence is appended rather than splitting the old one.
  await page.keyboard.press('End')
  await page.keyboard.type(' Маяк мигал до утра.')
  // The whole account is turned into one string, so the check does not depend on where the record
  // keeps its text. JSON.stringify leaves Cyrillic letters as they are, so the phrase can be
  // searched for directly.
  const account = async () => JSON.stringify(await (await fetch(`${base}/__test/sync/accounts/${userId}`)).json())
  await expect.poll(account, { timeout: 30_000 }).toContain('Маяк мигал до утра.')
})
