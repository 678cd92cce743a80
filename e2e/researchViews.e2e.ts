/*
 * Checks a character table, a location tree and a plot timeline by what they draw and by the
 * intents the page records in window.viewsPage. One page is built before the tests, and openView
 * loads it with the wanted view and waits until it reports ready. Small helpers turn the drawn
 * rows or cards into lists of ids, so order and nesting can be compared as plain arrays. Sorting
 * is read at once, while moves by drag are polled because they are written first; reloads then
 * show what was kept.
 */
import { expect, test, type Locator, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { buildPage, PAGE_BUILD_TIMEOUT, type BuiltPage } from './support/builtPage'

// The three views have no materials tab to live on yet; a page of their own shows them over a real
// database in Chromium, writing through the document page's own operations.
const PAGE_ORIGIN = 'https://views.test'
const SHOTS = 'test-results/screens'

/**
 * Stays null until beforeAll has run. openView relies on that order and uses the value without
 * checking it.
 */
let viewsPage: BuiltPage | null = null

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, as a build can outlast the
  // usual one.
  test.setTimeout(PAGE_BUILD_TIMEOUT)
  viewsPage = await buildPage('researchViews', PAGE_ORIGIN)
})

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

/**
 * The ready mark is what makes the one-time reads in the tests valid. A test that reloads the page
 * has to wait for the same mark itself.
 */
async function openView(page: Page, view: 'table' | 'tree' | 'timeline'): Promise<void> {
  await viewsPage!.open(page, `/?view=${view}`)
  await expect(page.locator('html[data-views-ready="1"]')).toHaveCount(1)
  await animationsSettled(page)
}

/**
 * Gives the ids in the order drawn. evaluateAll reads once and does not wait for rows to appear,
 * so call it on a settled page or inside a poll.
 */
const rowIds = (page: Page) => page.locator('[data-qx-character-row]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-qx-character-row')))
/**
 * Puts the level before the id: "3:lighthouse" is a row on the third level. The parent is not
 * named; it is the nearest row above with a level one lower.
 */
const treeRows = (page: Page) => page.locator('[data-qx-location-row]').evaluateAll((rows) =>
  rows.map((row) => `${row.getAttribute('aria-level')}:${row.getAttribute('data-qx-location-row')}`))
const timelineIds = (page: Page) => page.locator('[data-qx-timeline-event]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-qx-timeline-event')))
const treeRow = (page: Page, id: string) => page.locator(`[data-qx-location-row="${id}"]`)
const timelineCard = (page: Page, id: string) => page.locator(`[data-qx-timeline-event="${id}"]`)

/** A drag held over the target, so the marks during the drag can be read before it is let go. */
async function holdDragOver(page: Page, source: Locator, target: Locator, y = 0.5): Promise<() => Promise<void>> {
  // Hovering scrolls the source into view and places the pointer on it, so the press that follows
  // starts on the row or card.
  await source.hover()
  await page.mouse.down()
  const from = (await source.boundingBox())!
  // A browser starts a drag after the pointer has moved some way with the button down, so a press
  // alone would not do. The move is split into steps to send several events.
  await page.mouse.move(from.x + 30, from.y + from.height / 2 + 4, { steps: 3 })
  await expect(target).toBeVisible()
  // Measured after the drag has begun, since the target may appear, or the layout shift, with its
  // start. The y argument is a share of the height: 0.25 on a card 80 pixels high points 20 pixels
  // below its top.
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + 20, box.y + box.height * y, { steps: 6 })
  // A second small move over the target makes sure it receives a drag-over event, which a single
  // arrival may not give.
  await page.mouse.move(box.x + 24, box.y + box.height * y, { steps: 2 })
  // The caller has to run the returned function, or the button stays down for whatever follows.
  return () => page.mouse.up()
}

test('the character table sorts by each header and back', async ({ page }) => {
  await openView(page, 'table')
  // This is the order of the Russian alphabet, not the Latin one: "vera" comes third and "zhanna"
  // before "ilya".
  const byName = ['anna', 'boris', 'vera', 'gleb', 'daria', 'egor', 'zhanna', 'ilya']
  expect(await rowIds(page)).toEqual(byName)
  const anna = page.locator('[data-qx-character-row="anna"]')
  await expect(anna).toContainText('человек · лоцман')
  await expect(anna.locator('.qx-ctable__trait')).toHaveText(['упрямая', 'смелая', 'любопытная'])
  await expect(anna.locator('.qx-ctable__faction')).toHaveText('Береговая стража, Гильдия лоцманов +1')
  await expect(page.locator('[data-qx-character-row="egor"] .qx-ctable__count')).toHaveText('0')
  await page.screenshot({ path: `${SHOTS}/character-table.png`, fullPage: true })

  const header = (key: string) => page.locator(`[data-qx-sort="${key}"]`)
  await header('name').click()
  // The table starts sorted by name, so the first click on that header already turns the order
  // round.
  expect(await rowIds(page)).toEqual([...byName].reverse())
  await header('events').click()
  expect(await rowIds(page)).toEqual(['anna', 'boris', 'zhanna', 'vera', 'gleb', 'daria', 'ilya', 'egor'])
  await header('events').click()
  // The first click on events put the largest number on top, the second the smallest. Rows with
  // equal counts are not turned round: vera, gleb, daria and ilya keep the same order among
  // themselves both times.
  expect(await rowIds(page)).toEqual(['egor', 'vera', 'gleb', 'daria', 'ilya', 'boris', 'zhanna', 'anna'])
  await header('role').click()
  expect(await rowIds(page)).toEqual(['boris', 'zhanna', 'vera', 'daria', 'ilya', 'anna', 'gleb', 'egor'])
  await header('status').click()
  expect(await rowIds(page)).toEqual(['zhanna', 'gleb', 'vera', 'daria', 'ilya', 'boris', 'anna', 'egor'])
  await header('status').click()
  // The same rule for ties: anna and egor ended the list before this click and now begin it, with
  // anna still first.
  expect((await rowIds(page)).slice(0, 2)).toEqual(['anna', 'egor'])
  await header('faction').click()
  expect(await rowIds(page)).toEqual(['daria', 'ilya', 'anna', 'boris', 'gleb', 'vera', 'egor', 'zhanna'])
  // The expectation accepts one element, so it also shows that no second header is marked as
  // ascending.
  await expect(page.locator('th[aria-sort="ascending"]')).toHaveClass(/qx-ctable__head--faction/)
  await header('name').click()
  expect(await rowIds(page)).toEqual(byName)

  await page.locator('[data-qx-character-row="vera"]').click()
  await page.locator('[data-qx-character-row="gleb"]').focus()
  await page.keyboard.press('Enter')
  // Compares the whole list, so a click and Enter must each have opened one character, and the
  // sorting before them must have recorded nothing.
  expect(await page.evaluate(() => window.viewsPage.intents)).toEqual([['open', 'vera'], ['open', 'gleb']])

  await page.locator('[data-qx-character-row="daria"]').click({ button: 'right' })
  const menu = page.locator('[data-qx-rcard-menu="context"]')
  await expect(menu).toBeVisible()
  await expect(menu).toContainText('Дублировать')
  await page.screenshot({ path: `${SHOTS}/character-table-menu.png` })
  await menu.getByText('Дублировать').click()
  expect((await page.evaluate(() => window.viewsPage.intents)).at(-1)).toEqual(['duplicate', 'daria'])
})

test('with the time machine at an event the others are dimmed and a changed role shows', async ({ page }) => {
  await openView(page, 'table')
  const role = (id: string) => page.locator(`[data-qx-character-row="${id}"] .qx-ctable__pill`).first()
  await expect(role('boris')).toHaveText('Антагонист')
  await page.evaluate(() => window.viewsPage.goToEventId('ev-duel'))
  await expect(role('boris')).toHaveText('Протагонист')
  // The two current rows and the six dimmed ones below make up the table's eight.
  await expect(page.locator('.qx-ctable__row--current')).toHaveCount(2)
  await expect(page.locator('[data-qx-character-row="anna"]')).toHaveClass(/qx-ctable__row--current/)
  await expect(page.locator('.qx-ctable__row--dimmed')).toHaveCount(6)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/character-table-time-machine.png`, fullPage: true })
  await page.evaluate(() => window.viewsPage.goToNow())
  await expect(role('boris')).toHaveText('Антагонист')
  await expect(page.locator('.qx-ctable__row--dimmed')).toHaveCount(0)
})

test('the location tree collapses, takes a new parent by drag and keeps it after a reload', async ({ page }) => {
  await openView(page, 'tree')
  const start = ['1:islands', '1:ruins', '1:realm', '2:harbour', '3:lighthouse', '3:tavern', '2:forest']
  expect(await treeRows(page)).toEqual(start)
  await expect(treeRow(page, 'lighthouse')).toContainText('Здание')
  await expect(treeRow(page, 'lighthouse').locator('.qx-ltree__meta')).toHaveText('2 соб. · 1 пр.')
  await expect(treeRow(page, 'ruins').locator('.qx-ltree__type')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/location-tree.png`, fullPage: true })

  await treeRow(page, 'harbour').locator('[data-qx-location-toggle]').click()
  // Closing the harbour hides its two children and leaves its sibling, the forest, in place.
  expect(await treeRows(page)).toEqual(['1:islands', '1:ruins', '1:realm', '2:harbour', '2:forest'])
  await treeRow(page, 'harbour').locator('[data-qx-location-toggle]').click()
  expect(await treeRows(page)).toEqual(start)
  await page.mouse.move(0, 0)
  await animationsSettled(page)

  await treeRow(page, 'forest').dragTo(treeRow(page, 'islands'))
  // The forest moves from the realm to the islands and stays on level 2, so the proof lies in its
  // new place right below "1:islands".
  await expect.poll(() => treeRows(page)).toEqual(['1:islands', '2:forest', '1:ruins', '1:realm', '2:harbour', '3:lighthouse', '3:tavern'])
  await treeRow(page, 'tavern').dragTo(treeRow(page, 'ruins'))
  await expect.poll(() => treeRows(page)).toContain('2:tavern')
  // The drag is held here, so the zone's highlight can be checked before the drop.
  const dropAtRoot = await holdDragOver(page, treeRow(page, 'tavern'), page.locator('[data-qx-location-root-zone]'))
  await expect(page.locator('.qx-ltree__root-zone--over')).toHaveCount(1)
  await dropAtRoot()
  await expect.poll(() => treeRows(page)).toContain('1:tavern')

  await page.reload()
  await expect(page.locator('html[data-views-ready="1"]')).toHaveCount(1)
  // Read from the database after the reload: the forest and the tavern kept the parents given to
  // them by the drags.
  expect(await treeRows(page)).toEqual(['1:islands', '2:forest', '1:ruins', '1:realm', '2:harbour', '3:lighthouse', '1:tavern'])

  // Onto its own child: the zone shows, but the child offers no drop.
  const release = await holdDragOver(page, treeRow(page, 'harbour'), treeRow(page, 'lighthouse'))
  await expect(page.locator('[data-qx-location-root-zone]')).toBeVisible()
  await expect(treeRow(page, 'harbour')).toHaveClass(/qx-ltree__row--dragging/)
  await expect(page.locator('.qx-ltree__row--drop-target')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/location-tree-dragging.png`, fullPage: true })
  await release()
  // The reload gave the page a fresh list of intents, so the three earlier moves are not in it,
  // and an empty result speaks for this drop alone.
  expect(await page.evaluate(() => window.viewsPage.intents.filter((intent) => intent[0] === 'reparent'))).toEqual([])
})

test('the tree takes a drag while the time machine is on, and the drop writes the stored parent', async ({ page }) => {
  await openView(page, 'tree')
  await page.evaluate(() => window.viewsPage.goToEventId('ev-storm'))
  await expect(treeRow(page, 'lighthouse')).toHaveClass(/qx-ltree__row--current/)
  await expect(treeRow(page, 'ruins')).toHaveClass(/qx-ltree__row--dimmed/)
  await expect(page.getByText('Недоступно в режиме Машины времени')).toHaveCount(0)
  await expect(treeRow(page, 'forest')).toHaveAttribute('draggable', 'true')
  await treeRow(page, 'forest').dragTo(treeRow(page, 'islands'))
  // The intent names the moved location first and its new parent second; exactly one must be
  // recorded.
  await expect.poll(() => page.evaluate(() => window.viewsPage.intents.filter((intent) => intent[0] === 'reparent'))).toEqual([['reparent', 'forest', 'islands']])
  await expect.poll(() => treeRows(page)).toContain('2:forest')
})

test('the timeline reorders events without an order, and the numbers follow after a reload', async ({ page }) => {
  await openView(page, 'timeline')
  const start = ['ev-prologue', 'ev-arrival', 'ev-storm', 'ev-duel', 'ev-tavern', 'ev-escape']
  expect(await timelineIds(page)).toEqual(start)
  await expect(page.locator('[data-qx-plotline-chip]')).toHaveText([/Долг гильдии\s*Завершена/, /Ложный огонь\s*Активна/])
  await expect(timelineCard(page, 'ev-duel').locator('.qx-timeline__tag')).toHaveText(['Долг гильдии', 'Ложный огонь'])
  await expect(timelineCard(page, 'ev-storm').locator('.qx-timeline__meta')).toHaveText(' · 2 лок.')
  await expect(timelineCard(page, 'ev-prologue').locator('.qx-timeline__meta')).toHaveText('1 перс. · #1')
  await page.screenshot({ path: `${SHOTS}/plot-timeline.png`, fullPage: true })

  // The upper quarter of the prologue's card is where a drop would place the arrival before it.
  // Neither the mark for "before" nor the one for "after" may show.
  const release = await holdDragOver(page, timelineCard(page, 'ev-arrival'), timelineCard(page, 'ev-prologue'), 0.25)
  await expect(page.locator('.qx-timeline__card--drop-before, .qx-timeline__card--drop-after')).toHaveCount(0)
  await release()

  // Eight pixels below the card's top edge lies in its upper part, so the escape lands before the
  // arrival and becomes second in the list.
  await timelineCard(page, 'ev-escape').dragTo(timelineCard(page, 'ev-arrival'), { targetPosition: { x: 30, y: 8 } })
  const moved = ['ev-prologue', 'ev-escape', 'ev-arrival', 'ev-storm', 'ev-duel', 'ev-tavern']
  await expect.poll(() => timelineIds(page)).toEqual(moved)
  // A length of 1 counts this move and also shows that the drop on the prologue recorded nothing.
  expect(await page.evaluate(() => window.viewsPage.intents.filter((intent) => intent[0] === 'reorder'))).toHaveLength(1)

  await page.reload()
  await expect(page.locator('html[data-views-ready="1"]')).toHaveCount(1)
  expect(await timelineIds(page)).toEqual(moved)
  // The number is found through the list item around the card. The escape was last of six and now
  // shows 2.
  await expect(timelineCard(page, 'ev-escape').locator('xpath=ancestor::li[1]').locator('.qx-timeline__number')).toHaveText('2')

  await page.evaluate(() => window.viewsPage.goToEventId('ev-storm'))
  await expect(timelineCard(page, 'ev-storm')).toHaveClass(/qx-timeline__card--current/)
  await expect(timelineCard(page, 'ev-storm')).toContainText('Текущий момент истории')
  // Past and future follow the new order around the storm: the arrival stands before it, the
  // tavern after it.
  await expect(timelineCard(page, 'ev-arrival')).toHaveClass(/qx-timeline__card--past/)
  await expect(timelineCard(page, 'ev-tavern')).toHaveClass(/qx-timeline__card--future/)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/plot-timeline-time-machine.png`, fullPage: true })
})
