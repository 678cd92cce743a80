/*
 * Drives the item page in a browser and checks when its navigation sidebar appears, what it lists
 * and where its entries lead. Each test starts from an opened app, seeds the shared panel fixtures
 * and then opens an item, because the assertions name ids from that seed. The pin lives in
 * localStorage, which is how the first test carries it across a reload. The later tests cover the
 * split between opening an entry in the inspector and navigating to it, and the items and viewport
 * that get no sidebar.
 */
import { test, expect, type Page } from './support/test'
import { openApp, openItem, seedLibrary } from './support/app'
import { animationsSettled } from './support/animations'
import { PANELS_DOCUMENTS, PANELS_ITEMS } from './support/bookPanelsSeed'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await openApp(page)
})

async function seed(page: Page): Promise<void> {
  await seedLibrary(page, PANELS_DOCUMENTS, PANELS_ITEMS)
}


/**
 * Matches the panel in either state. A closed panel is still in the DOM with data-shown="false",
 * so a count of 0 here means it was not rendered, which is a stronger claim than being hidden.
 */
const overlay = (page: Page) => page.locator('[data-qx-item-sidebar="1"]')
const shown = (page: Page) => overlay(page).and(page.locator('[data-shown="true"]'))

test('the edge zone opens the sidebar, a pin keeps it through a reload and Escape, the hide button unpins it', async ({ page }) => {
  await seed(page)
  await openItem(page, 'c3')
  await expect(overlay(page)).toHaveAttribute('data-shown', 'false')
  // Starts well away from the left edge, then travels to x=6 in four moves, so the page sees the
  // pointer arrive in the zone.
  await page.mouse.move(600, 300)
  await page.mouse.move(6, 300, { steps: 4 })
  await expect(shown(page)).toHaveCount(1)
  await expect(overlay(page).locator('.qx-item-sidebar__kicker')).toHaveText('Навигация')
  await expect(overlay(page).locator('.qx-item-sidebar__title')).toHaveText('Структура рукописи')
  await expect(overlay(page).locator('[data-qx-sidebar-stats]')).toContainText('2 объекта')
  // Straight through the manuscript, whatever the book's numbering does after a part.
  await expect(overlay(page).locator('[data-qx-sidebar-item="c3"] [data-qx-sidebar-number]')).toHaveText('3')
  await page.mouse.move(700, 300, { steps: 4 })
  await expect(overlay(page)).toHaveAttribute('data-shown', 'false')

  await page.locator('[data-qx-sidebar-toggle-edge]').click()
  await expect(shown(page)).toHaveCount(1)
  await overlay(page).locator('[data-qx-sidebar-pin]').click()
  await expect(overlay(page).locator('[data-qx-sidebar-pin]')).toHaveAttribute('title', 'Открепить боковую панель')
  expect(await page.evaluate(() => localStorage.getItem('qx_editor_overlay_sidebar_pinned'))).toBe('1')
  // Reloading discards the page's in-memory state, so a panel shown afterwards must come from the
  // stored '1'. Moving to x=700 closed the unpinned panel earlier; here neither that nor Escape
  // may close it.
  await page.reload()
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await expect(shown(page)).toHaveCount(1)
  await page.mouse.move(700, 300)
  await page.keyboard.press('Escape')
  await expect(shown(page)).toHaveCount(1)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/item-sidebar-pinned-wide.png` })

  // Hiding also clears the pin: the key stays in storage with '0' instead of being removed.
  await overlay(page).locator('[data-qx-sidebar-hide]').click()
  await expect(overlay(page)).toHaveAttribute('data-shown', 'false')
  expect(await page.evaluate(() => localStorage.getItem('qx_editor_overlay_sidebar_pinned'))).toBe('0')

  await page.locator('[data-qx-sidebar-toggle-edge]').click()
  await overlay(page).locator('[data-qx-sidebar-item="c2"]').click()
  await expect(page).toHaveURL(/\/items\/c2$/)
})

test('a character from a note\'s sidebar opens in the inspector; a chapter it names opens on its own page and closes it', async ({ page }) => {
  await seed(page)
  await openItem(page, 'n1')
  await page.locator('[data-qx-sidebar-toggle-edge]').click()
  await expect(overlay(page).locator('.qx-item-sidebar__kicker')).toHaveText('Материалы')
  await expect(overlay(page).locator('.qx-item-sidebar__title')).toHaveText('Материалы документа')
  await expect(overlay(page).locator('[data-qx-sidebar-notes]')).toHaveAttribute('data-active', 'true')
  // A character opens over the note, so the URL stays at n1. The backlink to c1 below does
  // navigate, carries from=n1 and removes the inspector.
  await overlay(page).locator('[data-qx-sidebar-item="anna"]').click()
  const inspector = page.locator('[data-qx-inspector-overlay="1"]')
  await expect(inspector.getByRole('textbox', { name: 'О персонаже' })).toHaveValue('Смотритель маяка, упрямая и тихая.')
  await expect(page).toHaveURL(/\/items\/n1$/)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/item-inspector-wide.png` })

  await inspector.locator('[data-qx-backlink="c1"]').click()
  await expect(page).toHaveURL(/\/items\/c1\?from=n1$/)
  await expect(page.locator('[data-qx-inspector-overlay="1"]')).toHaveCount(0)
})

test('a text document\'s note and a form item show no sidebar; a phone shows none either', async ({ page }) => {
  await seed(page)
  await openItem(page, 'diary-note')
  // Waiting for the editor first matters: a zero count would also pass on a page that has not
  // rendered yet.
  await expect(page.locator('[data-qx-item-editor="1"]')).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)
  await openItem(page, 'anna')
  await expect(page.locator('[data-qx-kind-form="character"]')).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)
  await expect(page.locator('[data-qx-sidebar-toggle-edge]')).toHaveCount(0)

  await page.setViewportSize({ width: 390, height: 844 })
  await openItem(page, 'c1')
  await expect(page.locator('[data-qx-item-editor="1"]')).toBeVisible()
  await expect(overlay(page)).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/item-sidebar-narrow.png` })
})
