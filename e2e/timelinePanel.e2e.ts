/*
 * Exercises the timeline panel in a browser against one page built before the tests run. A test
 * opens that page, waits for the ready flag on the html element, acts on the panel through its
 * data-qx attributes, and then checks two sides: what the panel shows, and what
 * window.timelinePage reports about stored records, opened events and creation requests. The row
 * helpers return list order as it stands in the DOM, so order can be compared before and after a
 * drag.
 */
import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { buildPage, PAGE_BUILD_TIMEOUT, type BuiltPage } from './support/builtPage'

// No control of the app selects the document page's chronology; a page of its own hosts the panel with
// the page's handlers over a real database, driven as an author would.
const PAGE_ORIGIN = 'https://timeline.test'
const SHOTS = 'test-results/screens'

/**
 * Stays null until the hook below has finished; the non-null assertions in the tests rely on that
 * order.
 */
let built: BuiltPage | null = null

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit for the build alone and leaves the tests on
  // the configured one.
  test.setTimeout(PAGE_BUILD_TIMEOUT)
  built = await buildPage('timelinePanel', PAGE_ORIGIN)
})

test.use({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } })

/**
 * Needs at least one list row, so it suits neither the empty book nor the lanes, whose events
 * carry a different attribute. Those cases wait for the flag by themselves.
 */
async function ready(page: Page): Promise<void> {
  await expect(page.locator('html[data-timeline-ready="1"]')).toHaveCount(1)
  await expect(page.locator('[data-qx-timeline-entry]').first()).toBeVisible()
  await animationsSettled(page)
}

async function openTimeline(page: Page): Promise<void> {
  await built!.open(page)
  await ready(page)
}

const rows = (page: Page) => page.locator('[data-qx-timeline-entry]')
/**
 * Reads the rows once without retrying, so a caller first waits for a visible sign when a change
 * takes time to show.
 */
const rowIds = (page: Page) => rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-qx-timeline-entry')))
const stored = (page: Page, id: string) => page.evaluate((eventId) => window.timelinePage.stored(eventId), id)

test('the list shows periods and cards, and a row opens its event', async ({ page }) => {
  await openTimeline(page)
  await expect(page.locator('.qx-tl__period-label')).toHaveText(['Весна 1812', 'Лето 1812', 'Осень 1812'])
  // The group keyed by an empty period must carry no heading; its events say so in their own time
  // label instead.
  await expect(page.locator('[data-qx-timeline-period=""] .qx-tl__period-label')).toHaveCount(0)
  await expect(page.locator('[data-qx-timeline-entry="e-letter"] [data-qx-timeline-time]')).toHaveText('Без периода')
  await expect(page.locator('[data-qx-timeline-entry="e-letter"] .qx-tl__ref')).toHaveText('(удалён)')
  // An array makes toHaveText check number and order too: exactly two references, the second to a
  // deleted character.
  await expect(page.locator('[data-qx-timeline-entry="e-escape"] .qx-tl__ref')).toHaveText(['Вера', '(удалена)'])
  await expect(page.locator('[data-qx-timeline-entry="e-arrival"] .qx-tl__chapter')).toHaveText('Глава 1. Гавань')
  await expect(page.locator('[data-qx-timeline-entry="e-storm"] img.qx-tl__image')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/timeline-list.png`, fullPage: true })
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await page.screenshot({ path: `${SHOTS}/timeline-list-dark.png`, fullPage: true })
  await page.evaluate(() => document.documentElement.classList.remove('dark'))
  await page.locator('[data-qx-timeline-entry="e-duel"] .qx-tl__name').click()
  // The whole list is compared, so a second or repeated opening would fail as well.
  expect(await page.evaluate(() => window.timelinePage.opened)).toEqual(['e-duel'])
})

test('a book without events offers to create the first one', async ({ page }) => {
  await built!.open(page, '/?empty')
  await expect(page.locator('html[data-timeline-ready="1"]')).toHaveCount(1)
  await expect(page.locator('[data-qx-timeline-empty]')).toContainText('Хронология пуста')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/timeline-empty.png`, fullPage: true })
  await page.getByRole('button', { name: 'Создать событие' }).click()
  expect(await page.evaluate(() => window.timelinePage.created)).toBe(1)
})

test('a filter and the lanes are stored and come back after a reload', async ({ page }) => {
  await openTimeline(page)
  await page.locator('[data-qx-timeline-filter="character:boris"]').click()
  expect(await rowIds(page)).toEqual(['e-market', 'e-duel'])
  await page.getByRole('radio', { name: 'Дорожки' }).click()
  const lanes = page.locator('[data-qx-timeline-lane]')
  await expect(lanes.locator('.qx-tl__lane-label')).toHaveText(['Анна', 'Борис'])
  // The filter picks events, not lanes: the two events found for boris both stand in Anna's lane
  // too.
  await expect(page.locator('[data-qx-timeline-lane="anna"] [data-qx-timeline-lane-entry]')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/timeline-lanes-filtered.png`, fullPage: true })

  await page.reload()
  await expect(page.locator('html[data-timeline-ready="1"]')).toHaveCount(1)
  await expect(page.locator('[data-qx-timeline-panel]')).toHaveAttribute('data-qx-timeline-mode', 'swimlane')
  await expect(page.locator('[data-qx-timeline-filter="character:boris"]')).toHaveAttribute('aria-pressed', 'true')
  await page.locator('[data-qx-timeline-clear]').click()
  // The locator made before the reload is resolved anew here, and without the filter the lanes for
  // deleted and absent characters appear.
  await expect(lanes.locator('.qx-tl__lane-label')).toHaveText(['Анна', 'Борис', 'Вера', '(удалён)', 'Без персонажа'])
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/timeline-lanes.png`, fullPage: true })
  await page.locator('[data-qx-timeline-lane="__none__"] [data-qx-timeline-lane-entry="e-storm"]').click()
  expect(await page.evaluate(() => window.timelinePage.opened)).toEqual(['e-storm'])
})

test('dragging an event writes the new story order, and undo puts it back', async ({ page }) => {
  await openTimeline(page)
  const before = await rowIds(page)
  await expect(page.locator('[data-qx-timeline-undo]')).toHaveCount(0)
  const target = rows(page).filter({ hasText: 'Прибытие в гавань' })
  // Dropping 8 px below the target's top edge means "before this row", which is why the moved
  // event is expected first.
  await rows(page).filter({ hasText: 'Побег' }).dragTo(target, { targetPosition: { x: 200, y: 8 } })
  await expect(page.locator('[data-qx-timeline-undo]')).toBeVisible()
  expect(await rowIds(page)).toEqual(['e-escape', ...before.filter((id) => id !== 'e-escape')])
  // As the first row the moved event gets 10, while e-duel, which was not dragged, must read 60.
  expect((await stored(page, 'e-escape'))?.sortOrder).toBe(10)
  expect((await stored(page, 'e-duel'))?.sortOrder).toBe(60)
  await expect(page.locator('[data-qx-timeline-entry="e-escape"] .qx-tl__order')).toHaveText('#10')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/timeline-reordered.png`, fullPage: true })

  await page.locator('[data-qx-timeline-undo]').click()
  await expect(page.locator('[data-qx-timeline-undo]')).toHaveCount(0)
  expect(await rowIds(page)).toEqual(before)
  // Undo restores the absence of an order, not some number. A missing record would give undefined
  // and fail here.
  expect((await stored(page, 'e-escape'))?.sortOrder).toBeNull()
})

test('a time label is edited in place, and one that differs only by blanks writes nothing', async ({ page }) => {
  await openTimeline(page)
  await page.locator('[data-qx-timeline-time="e-letter"]').click()
  const field = page.locator('[data-qx-timeline-time-input]')
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('placeholder', 'Период')
  await field.fill('  Зима 1811 ')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/timeline-label-edit.png`, fullPage: true })
  await field.press('Enter')
  await expect(page.locator('[data-qx-timeline-time="e-letter"]')).toHaveText('Зима 1811')
  // Outer blanks are cut before storing, and the trimmed label also forms a period of its own.
  expect((await stored(page, 'e-letter'))?.timeLabel).toBe('Зима 1811')
  await expect(page.locator('[data-qx-timeline-period="Зима 1811"] .qx-tl__period-label')).toHaveText('Зима 1811')

  // The complete record is kept for comparison, so a write that touched another field would show
  // up.
  const untouched = await stored(page, 'e-storm')
  await page.locator('[data-qx-timeline-time="e-storm"]').click()
  await field.fill(' Лето 1812  ')
  // Leaving the field by a click ends the edit too. Trimmed, the text equals the stored "Лето
  // 1812", so nothing may change.
  await page.locator('.qx-tl__toolbar').click()
  await expect(field).toHaveCount(0)
  expect(await stored(page, 'e-storm')).toEqual(untouched)

  await page.locator('[data-qx-timeline-time="e-storm"]').click()
  await field.fill('Ноябрь')
  // Escape drops the draft, unlike Enter and leaving the field.
  await field.press('Escape')
  await expect(page.locator('[data-qx-timeline-time="e-storm"]')).toHaveText('Лето 1812')
  expect(await stored(page, 'e-storm')).toEqual(untouched)
})
