/*
 * Checks the interface as it looks when a desktop host supplies a window.qx bridge. openInHost
 * installs a fake bridge for a given platform before the page loads, and its window functions only
 * record their names in a list on the page. The tests then look at the strip at the top of the
 * window, its menu and buttons, and read that list to see which host calls the clicks made.
 */
import { test, expect, type Page } from './support/test'

const SHOTS = 'test-results/screens'

// The interface speaks Russian unless the system language says otherwise.
test.use({ locale: 'ru-RU' })

// Stands in for the desktop host: the bridge with its window group, the way the host's page sees it.
async function openInHost(page: Page, platform: string): Promise<void> {
  // Runs before the page's scripts, so the bridge is already there when the application starts.
  // The platform is passed as an argument because the function is serialized and cannot see
  // variables of the test process.
  await page.addInitScript((hostPlatform) => {
    const calls: string[] = []
    ;(window as unknown as { __qxCalls: string[] }).__qxCalls = calls
    // A property defined this way is also read-only, and the objects are frozen, so page code
    // cannot replace the bridge. The list of calls stays outside them and can still grow.
    Object.defineProperty(window, 'qx', {
      value: Object.freeze({
        version: '5.3.0',
        platform: hostPlatform,
        window: Object.freeze({ minimize: async () => { calls.push('minimize') }, close: async () => { calls.push('close') } }),
      }),
      configurable: false,
    })
  }, platform)
  await page.goto('/')
  await expect(page.locator('[data-qx-root="1"]')).toBeVisible()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
}

const strip = (page: Page) => page.locator('[data-qx-host-strip="1"]')
const menuRows = async (page: Page) => {
  await expect(page.locator('[data-qx-user-menu="1"]')).toBeVisible()
  return page.locator('[data-qx-user-menu="1"] [role="menuitem"]').evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').trim()))
}

test.describe('inside the desktop host, wide', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('the strip holds the user menu and the window buttons; the desktop bar has no actions', async ({ page }) => {
    await openInHost(page, 'linux')
    await expect(strip(page)).toBeVisible()
    // Only the top edge and the height are fixed; x and width are left open.
    expect(await strip(page).boundingBox()).toMatchObject({ y: 0, height: 32 })
    await expect(page.locator('[data-qx-bar-actions="1"]')).toBeEmpty()
    await strip(page).locator('[data-qx-user-menu-trigger="1"]').click()
    const rows = await menuRows(page)
    expect(rows).not.toContain('Полноэкранный режим')
    // The same rows as in the browser at this width, less the full-screen entry.
    expect(rows).toEqual(['', 'Настройки', 'Резервная копия (ZIP)', 'О приложении', 'Обратная связь', 'Статистика', 'Тема: День'])
    await page.screenshot({ path: `${SHOTS}/app-bar-host-wide-menu.png` })
    // Closes the menu before the strip's buttons are used.
    await page.keyboard.press('Escape')

    await strip(page).getByRole('button', { name: 'Свернуть' }).click()
    await strip(page).getByRole('button', { name: 'Закрыть' }).click()
    // The fake close leaves the page open, so the list can still be read. It proves one call per
    // click, in click order.
    expect(await page.evaluate(() => (window as unknown as { __qxCalls: string[] }).__qxCalls)).toEqual(['minimize', 'close'])
  })

  test('on macOS the close and minimize dots sit at the left', async ({ page }) => {
    await openInHost(page, 'darwin')
    const dots = strip(page).locator('.qx-host-strip__traffic button')
    await expect(dots).toHaveCount(2)
    // The order in the document matters here: close comes first, then minimize.
    expect(await dots.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')))).toEqual(['Закрыть', 'Свернуть'])
    await expect(strip(page).locator('.qx-host-strip__window')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/app-bar-host-mac.png`, clip: { x: 0, y: 0, width: 1280, height: 120 } })
  })
})

test.describe('inside the desktop host, narrow', () => {
  test.use({ viewport: { width: 390, height: 760 } })

  test('the strip stays above the mobile bar', async ({ page }) => {
    await openInHost(page, 'win32')
    await expect(strip(page)).toBeVisible()
    await expect(page.locator('[data-qx-bar="mobile"]')).toBeVisible()
    const bar = await page.locator('[data-qx-bar="mobile"]').boundingBox()
    // The strip is 32 px high, so a bar starting at 32 or lower is not covered by it.
    expect(bar!.y).toBeGreaterThanOrEqual(32)
    await page.screenshot({ path: `${SHOTS}/app-bar-host-narrow.png` })
  })
})
