// The About dialog as an author opens it from the user menu, against the stand-in's release history.
import { expect, test, type Page, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { emptyCloudData } from '../cloud-local/cloudState.ts'
import { DEV_ACCOUNTS_API_URL_KEY } from '../ui/sync/cloud/cloudAddresses'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })
// Both tests share one server and the second one closes it, so they must run one after another in
// this order. In serial mode a failure also skips the tests that follow.
test.describe.configure({ mode: 'serial' })

let server: CloudServer
let base = ''

test.beforeAll(async () => {
  const data = emptyCloudData()
  // The version, date and texts here are the expected values further down. The second entry
  // carries HTML tags on purpose, so the test can tell shown text from applied markup.
  data.releases = [
    { version: '5.3.0', release_date: '2026-12-20', localizations: [{ locale: 'ru', changes: { added: ['Окно «О приложении»'], fixed: ['Пустой документ'] } }] },
    { version: '5.2.0', release_date: '2026-10-02', localizations: [{ locale: 'ru', changes: { improved: ['<b>Статистика</b>'] } }] },
  ]
  // The built page is served on loopback, so the stand-in lets that origin read its answers.
  server = createCloudServer({ data, allowedOrigins: [pageOrigin()] })
  base = await server.listen()
})
// The second test has already closed this server, so a rejection from closing it again is
// swallowed instead of failing the teardown.
test.afterAll(async () => { await server.close().catch(() => {}) })

async function openAbout(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'О приложении' }).click()
  await expect(page.locator('[data-qx-about-dialog="1"]')).toBeVisible()
}

async function openPage(page: Page, accounts: string): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the address is
  // already stored when the application starts. The function is serialised into the browser and
  // cannot see outer variables, which is why both values travel as an argument.
  await page.addInitScript(([key, address]) => {
    localStorage.setItem(key, address)
  }, [DEV_ACCOUNTS_API_URL_KEY, accounts] as const)
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  // A count of zero means the element has left the document, so it cannot cover the page and take
  // the clicks that follow.
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

test('outside the host the three tabs show the product, the stand-in history as text, and the legal links', async ({ page }) => {
  await openPage(page, base)
  await openAbout(page)
  const dialog = page.locator('[data-qx-about-dialog="1"]')
  await expect(page.getByRole('dialog')).toContainText('Квилнест')
  await expect(dialog.getByRole('button', { name: /^v\d+\.\d+\.\d+$/ })).toBeVisible()
  // A picture that failed to load has a natural width of 0, so 180 proves the logo was fetched and
  // decoded.
  await expect(dialog.getByAltText('Quillnest logo')).toHaveJSProperty('naturalWidth', 180)
  const website = dialog.getByRole('link', { name: 'Сайт' })
  await expect(website).toHaveAttribute('target', '_blank')
  await expect(website).toHaveAttribute('rel', 'noopener noreferrer')
  await page.screenshot({ path: `${SHOTS}/about-product.png` })

  await dialog.getByRole('tab', { name: 'О продукте' }).focus()
  // The arrow key alone must both move the focus and switch the panel; no Enter or click follows
  // it.
  await page.keyboard.press('ArrowRight')
  await expect(dialog.getByRole('tab', { name: 'Обновления' })).toBeFocused()
  await expect(dialog.locator('#updates-panel')).toBeVisible()
  const releases = dialog.locator('[data-qx-release="1"]')
  await expect(releases).toHaveCount(2)
  await expect(releases.first()).toContainText('5.3.0')
  // This is 2026-12-20 from the seeded release, formatted for the Russian locale set at the top.
  await expect(releases.first()).toContainText('20 дек. 2026')
  await expect(releases.first()).toContainText('Добавлено')
  // Release texts are text: markup in them is shown, never applied.
  await expect(releases.nth(1)).toContainText('<b>Статистика</b>')
  await expect(dialog.locator('[data-qx-update-card="1"]')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/about-updates-history.png` })

  await dialog.getByRole('tab', { name: 'Правовая информация' }).click()
  await expect(dialog.getByRole('link', { name: 'Пользовательское соглашение' })).toHaveAttribute('href', /\/legal\/terms-of-use$/)
  await expect(dialog.getByRole('link', { name: /^support@/ })).toHaveAttribute('href', /^mailto:support@/)
  await dialog.getByRole('button', { name: /Библиотеки с открытым кодом \(\d+\)/ }).click()
  await expect(dialog.locator('[data-qx-open-source="1"] li')).toHaveCount(11)
  await page.screenshot({ path: `${SHOTS}/about-legal.png` })

  await dialog.getByRole('button', { name: 'Закрыть' }).click()
  await expect(dialog).toHaveCount(0)
  // The dialog was closed on the legal tab, so finding the product panel here shows that a new
  // opening starts from the first tab.
  await openAbout(page)
  await expect(page.locator('#about-panel')).toBeVisible()
})

test('with the stand-in down the Updates tab shows the embedded change log', async ({ page }) => {
  // Closing comes before the page loads, so its first request already finds nobody listening at
  // the old address. Any test added after this one would have no server.
  await server.close()
  await openPage(page, base)
  await openAbout(page)
  await page.getByRole('tab', { name: 'Обновления' }).click()
  const embedded = page.locator('[data-qx-embedded-changelog="1"]')
  await expect(embedded).toContainText('## 5.3.0')
  await expect(embedded).toContainText('Первый выпуск Квилнеста')
  await page.screenshot({ path: `${SHOTS}/about-updates-embedded.png` })
})
