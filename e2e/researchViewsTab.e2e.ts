/*
 * Takes one seeded book through three view modes of the materials tab: a table for characters, a
 * tree for locations and a timeline for plot events. The steps build on each other in a single
 * test, since the nesting made by dragging a location is expected again after the page reloads.
 */
import { expect, test, type Page } from './support/test'
import { openMaterialsTab, seedMaterialsBook } from './support/materialsSeed'

// The three views where the author meets them: the view switch of the materials tab.
const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

test.beforeEach(async ({ page }) => {
  await seedMaterialsBook(page)
})

const viewButton = (page: Page, mode: string) => page.locator(`[data-qx-view-button="${mode}"]`)
/**
 * Gives one string per row in document order, level before id, so '2:l3' directly after '1:l2'
 * reads as l3 nested under l2.
 */
const treeRows = (page: Page) => page.locator('[data-qx-location-row]').evaluateAll((rows) =>
  rows.map((row) => `${row.getAttribute('aria-level')}:${row.getAttribute('data-qx-location-row')}`))

test('the materials tab shows the character table, the location tree and the timeline', async ({ page }) => {
  await openMaterialsTab(page)
  await page.locator('[data-qx-sidebar-kind="character"]').click()
  await viewButton(page, 'table').click()
  await expect(page.locator('[data-qx-character-row]')).toHaveCount(5)
  await page.locator('[data-qx-sort="events"]').click()
  await expect(page.locator('[data-qx-character-row]').first()).toHaveAttribute('data-qx-character-row', 'c1')
  await page.screenshot({ path: `${SHOTS}/materials-character-table.png` })

  await page.locator('[data-qx-sidebar-kind="location"]').click()
  await viewButton(page, 'hierarchy').click()
  expect(await treeRows(page)).toEqual(['1:l1', '1:l2', '1:l3'])
  await page.locator('[data-qx-location-row="l3"]').dragTo(page.locator('[data-qx-location-row="l2"]'))
  // Polled, because the tree may redraw some time after the drop; l3 moves from level 1 to level
  // 2.
  await expect.poll(() => treeRows(page)).toEqual(['1:l1', '1:l2', '2:l3'])
  await page.screenshot({ path: `${SHOTS}/materials-location-tree.png` })

  await page.reload()
  // A reload discards the page's in-memory state, so tab, kind and view are chosen again before
  // the tree is read.
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  await page.locator('[data-qx-sidebar-kind="location"]').click()
  await viewButton(page, 'hierarchy').click()
  await expect.poll(() => treeRows(page)).toEqual(['1:l1', '1:l2', '2:l3'])

  await page.locator('[data-qx-sidebar-group="plot"]').first().click()
  await viewButton(page, 'timeline').click()
  await expect(page.locator('[data-qx-timeline-event]')).toHaveCount(3)
  await page.screenshot({ path: `${SHOTS}/materials-plot-timeline.png` })
})
