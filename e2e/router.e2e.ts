/*
 * Checks how addresses, the settings dialog and scroll positions work together. The settings
 * address ends as a dialog over the home page, whether reached inside the app or as the first
 * address, and a window event is counted to show that it was asked for once. The last test gives
 * two visits to the same address different offsets and walks the history to see each return.
 * openSession has to come before the first load, because it installs the counter.
 */
import { test, expect, type Page } from './support/test'
import { openApp, seedLibrary } from './support/app'

// A later load of the page session: the short fade splash, so the tests need not wait 6 s.
async function openSession(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so even an event sent
  // during startup is counted. A full load starts again from zero.
  await page.addInitScript(() => {
    const counter = { openSettings: 0 }
    ;(window as unknown as { __qxCounter: typeof counter }).__qxCounter = counter
    window.addEventListener('qx-open-settings', () => {
      counter.openSettings += 1
    })
  })
}

const openSettingsCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qxCounter: { openSettings: number } }).__qxCounter.openSettings)

const viewport = (page: Page) => page.locator('[data-qx-scroll-host="1"] [data-overlayscrollbars-viewport]').first()

async function scrollHostTo(page: Page, top: number): Promise<void> {
  await viewport(page).evaluate((element, value) => element.scrollTo({ top: value }), top)
  // Waits until the offset has really been reached; a page too short to scroll that far would fail
  // here and not in a later step.
  await expect.poll(() => scrollHostTop(page)).toBe(top)
}

const scrollHostTop = (page: Page) => viewport(page).evaluate((element) => Math.round(element.scrollTop))

// An in-app navigation, as a link to the settings address or the create button makes.
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // Reaches the app's own router through the instance Vue keeps on its root element. Turning the
    // result into undefined avoids sending the router's return value out of the page.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push: (path: string) => Promise<unknown> } } } } }).__vue_app__
    return app.config.globalProperties.$router.push(to).then(() => undefined)
  }, path)
}

const homeHeading = (page: Page) => page.locator('#qx-library-title')
const emptyHomeHeading = (page: Page) => page.getByRole('heading', { name: 'Здесь начнётся ваш текст' })
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Настройки' })
const newBookHeading = (page: Page) => page.getByRole('heading', { name: 'Как называется ваша книга?' })

test('settings opens its dialog over the home page and leaves the address', async ({ page }) => {
  await openSession(page)
  await page.goto('/')
  await expect(emptyHomeHeading(page)).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)

  await navigateInApp(page, '/settings')
  await expect.poll(() => openSettingsCount(page)).toBe(1)
  expect(new URL(page.url()).pathname).toBe('/')
  await expect(settingsDialog(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(emptyHomeHeading(page)).toBeVisible()
  // The flag is still true after the dialog has been closed.
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__QX_PENDING_OPEN_SETTINGS__)).toBe(true)
})

test('starting on /settings shows the settings dialog over the home page', async ({ page }) => {
  await openSession(page)
  await page.goto('/settings')
  await expect(settingsDialog(page)).toBeVisible()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/')
  expect(await openSettingsCount(page)).toBe(1)
  await page.keyboard.press('Escape')
  await expect(emptyHomeHeading(page)).toBeVisible()
})

test('back and forward keep the scroll position of each history entry', async ({ page }) => {
  await openSession(page)
  await openApp(page)
  // A library long enough to scroll: forty books on the shelf.
  await seedLibrary(page, Array.from({ length: 40 }, (_, index) => ({ id: `book-${index}`, title: `Книга ${index + 1}` })), [])
  await expect(homeHeading(page)).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await expect(page.locator('.qx-doc-entry--shelf')).toHaveCount(40)
  await scrollHostTo(page, 800)
  // The inner scroll host moves and the window stays at zero, so the browser's own restoring of
  // window scroll can't account for the offsets below.
  expect(await page.evaluate(() => window.scrollY)).toBe(0)

  await navigateInApp(page, '/new')
  await expect(newBookHeading(page)).toBeVisible()
  // The wizard writes its first step into the address in place, adding no history entry.
  await expect.poll(() => new URL(page.url()).search).toBe('?step=title')
  await expect.poll(() => scrollHostTop(page)).toBe(0)

  // A push to an address shown before restores its offsets; then the same address, scrolled elsewhere.
  await navigateInApp(page, '/')
  await expect(homeHeading(page)).toBeVisible()
  await expect.poll(() => scrollHostTop(page)).toBe(800)
  await scrollHostTo(page, 300)
  await page.screenshot({ path: 'test-results/router-home-scrolled.png' })

  // The history now holds '/' at 800, '/new' at 0 and '/' at 300. Two steps back must give 800 and
  // two forward 300, so an offset kept by address alone would fail on one of them.
  await page.goBack()
  await expect(newBookHeading(page)).toBeVisible()
  await page.goBack()
  await expect(homeHeading(page)).toBeVisible()
  await expect.poll(() => scrollHostTop(page)).toBe(800)

  await page.goForward()
  await expect(newBookHeading(page)).toBeVisible()
  await page.goForward()
  await expect(homeHeading(page)).toBeVisible()
  await expect.poll(() => scrollHostTop(page)).toBe(300)
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})
