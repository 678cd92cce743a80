/*
 * Runs three views, picked by the query string, on one page that is built once for all the tests.
 * The build sits in a shared variable that the hook fills and openView reads, so a test starts
 * with openView and then works on the page through data attributes. What the views open is read
 * back from a list on window, so the tests check ids and their order instead of a navigation.
 */
import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { buildPage, PAGE_BUILD_TIMEOUT, type BuiltPage } from './support/builtPage'

// No control of the app offers the manuscript's progress and scene views or the plotline graph; a page
// of their own shows them in Chromium, driven as an author would.
const PAGE_ORIGIN = 'https://manuscript.test'
const SHOTS = 'test-results/screens'

/**
 * Null until the beforeAll hook is done, which is why openView may use it with "!" only from
 * inside a test.
 */
let built: BuiltPage | null = null

test.beforeAll(async () => {
  // Inside a beforeAll hook this sets the time limit of the hook itself; the tests keep their own.
  test.setTimeout(PAGE_BUILD_TIMEOUT)
  built = await buildPage('manuscriptViews', PAGE_ORIGIN)
})

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

async function openView(page: Page, query: string): Promise<void> {
  await built!.open(page, `/?${query}`)
  // The address alone does not say that the view is drawn. The mark on the html element has to
  // come first, then the animations have to end, or a screenshot could catch a half-shown view.
  await expect(page.locator('html[data-manuscript-ready="1"]')).toHaveCount(1)
  await animationsSettled(page)
}

const opened = (page: Page) => page.evaluate(() => window.manuscriptPage.opened)

test('the progress view sums the manuscript and opens a row', async ({ page }) => {
  await openView(page, 'view=progress')
  await expect(page.locator('[data-qx-progress-figure="readiness"] strong')).toHaveText('58%')
  // An array asks for exactly these four pills in this order. Together they count 1 + 3 + 1 + 3 =
  // 8 entries.
  await expect(page.locator('.qx-manuscript__pill')).toHaveText(['План: 1', 'Черновик: 3', 'Правки: 1', 'Финал: 3'])
  await expect(page.locator('[data-qx-progress-row="s-untitled"]')).toContainText('Без названия')
  await page.screenshot({ path: `${SHOTS}/manuscript-progress.png`, fullPage: true })
  // One row is opened from the keyboard and one with the mouse, so the list below proves both ways
  // and their order.
  await page.locator('[data-qx-progress-row="c1"]').focus()
  await page.keyboard.press('Enter')
  await page.locator('[data-qx-progress-row="s-lamp"]').click()
  expect(await opened(page)).toEqual(['c1', 's-lamp'])
})

test('the scene cards place each scene and filter by status', async ({ page }) => {
  await openView(page, 'view=scenes')
  // The context line names the place of a scene: no chapter at all, a part alone, or a part and a
  // chapter joined by a slash.
  const context = (id: string) => page.locator(`[data-qx-scene-card="${id}"] .qx-manuscript__card-context`)
  await expect(context('s-prologue')).toHaveText('Без главы')
  await expect(context('s-arrival')).toHaveText('Часть первая')
  await expect(context('s-market')).toHaveText('Часть первая / Глава 1. Гавань')
  await expect(page.locator('[data-qx-scene-card="s-arrival"] .qx-manuscript__card-excerpt')).toHaveText(/…$/)
  await page.screenshot({ path: `${SHOTS}/manuscript-scenes.png`, fullPage: true })
  // Read before the filter is set and compared after it: the figures describe the whole
  // manuscript, not the cards left on screen.
  const stats = await page.locator('[data-qx-scene-stats]').innerText()
  await page.locator('[data-qx-scene-filter="final"]').click()
  await expect(page.locator('[data-qx-scene-card]')).toHaveCount(2)
  // Two cards are left, yet this one keeps number 5, so numbers come from the full list of scenes.
  await expect(page.locator('[data-qx-scene-card="s-lamp"] .qx-manuscript__card-number')).toHaveText('Сцена 5')
  await expect(page.locator('[data-qx-scene-stats]')).toHaveText(stats)
  await page.screenshot({ path: `${SHOTS}/manuscript-scenes-final.png`, fullPage: true })
})

test('the plotline graph follows the time machine and opens an event by double click', async ({ page }) => {
  await openView(page, 'view=plotgraph&cursor=e3')
  const node = (id: string) => page.locator(`[data-qx-plotgraph-node="${id}"]`)
  await expect(node('e1')).toHaveAttribute('data-reading', 'past')
  await expect(node('e3')).toHaveAttribute('data-reading', 'current')
  await expect(node('e3').locator('.qx-plotgraph__caption')).toHaveText('текущий момент')
  await expect(node('e5')).toHaveAttribute('opacity', '0.18')
  await expect(page.locator('[data-qx-legend]')).toHaveText(['Ложный огонь', 'Долг гильдии'])
  await page.locator('[aria-label="Как читать граф"]').click()
  await page.screenshot({ path: `${SHOTS}/plotline-graph.png`, fullPage: true })
  // Without a pointer over it or focus on it, e4 has no caption; this is the state the next steps
  // change.
  await expect(node('e4').locator('.qx-plotgraph__caption')).toHaveCount(0)
  await node('e4').click()
  await expect(node('e4').locator('.qx-plotgraph__caption')).toHaveText('2 перс · 1 лок')
  // After the click the pointer still rests on the node, and the caption shows its counts. Only
  // when the pointer leaves does the caption of the focus appear.
  await page.mouse.move(5, 5)
  await expect(node('e4').locator('.qx-plotgraph__caption')).toHaveText('фокус')
  await expect(node('e3').locator('.qx-plotgraph__caption')).toHaveText('связано с фокусом')
  await page.screenshot({ path: `${SHOTS}/plotline-graph-focus.png`, fullPage: true })
  // The list ends up with e2 alone, so the single click on e4 above opened nothing.
  await node('e2').dblclick()
  expect(await opened(page)).toEqual(['e2'])
})
