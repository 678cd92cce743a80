/*
 * Drives a page of research cards in a real browser and checks both what the cards show and what
 * they report back. The page is built once before the tests, and each test opens it through
 * openCards, which waits until the cards can be acted on. Choices such as opening, reordering or
 * recolouring a card land in window.cardIntents as a name followed by its arguments, and the tests
 * compare that list with the expected calls in order. Screenshots are only written to disk;
 * nothing here compares them.
 */
import { expect, test, type Page } from './support/test'
import { hold } from './support/clock'
import { animationsSettled } from './support/animations'
import { buildPage, PAGE_BUILD_TIMEOUT, type BuiltPage } from './support/builtPage'

// The cards have no materials tab to live on yet; a page of their own composes them as the tab will,
// over a real database in Chromium. Served on a secure origin: object URLs and ids need one.
const PAGE_ORIGIN = 'https://cards.test'
const SHOTS = 'test-results/screens'

/**
 * Filled by beforeAll and read by openCards with a non-null assertion, so no test may open the
 * cards by another way before the build has finished.
 */
let cardsPage: BuiltPage | null = null

test.beforeAll(async () => {
  // Called inside the hook, this lengthens the time allowed for the hook itself; the tests keep
  // their usual limit.
  test.setTimeout(PAGE_BUILD_TIMEOUT)
  cardsPage = await buildPage('researchCards', PAGE_ORIGIN)
})

// The labels below are matched word for word in Russian, so the locale is part of the
// expectations. The clipped screenshots also count on a width of 1280.
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

/**
 * Start of every test. The ready mark, the picture and the end of the animations are awaited in
 * turn, so that the one-off reads and screenshots that follow do not catch a half-drawn page.
 */
async function openCards(page: Page): Promise<void> {
  await cardsPage!.open(page)
  await expect(page.locator('html[data-cards-ready="1"]')).toHaveCount(1)
  // The portrait's address becomes a blob: URL once its stored picture has been turned into an
  // object URL; waiting for one on anna keeps the screenshots from being taken too early.
  await expect(page.locator('[data-qx-rcard="anna"] img')).toHaveAttribute('src', /^blob:/)
  await animationsSettled(page)
}

const card = (page: Page, id: string) => page.locator(`[data-qx-rcard="${id}"]`)
/**
 * Reads the list once, without retrying. It grows over the whole test, so comparing it in full
 * also proves that no unexpected intent was sent in between.
 */
const intents = (page: Page) => page.evaluate(() => window.cardIntents)
/**
 * Row labels from top to bottom, without the arrow that marks a submenu: a row reading "Статус ›"
 * comes back as "Статус". evaluateAll does not wait for rows to appear, so the menu must be open
 * by then.
 */
const menuRows = (page: Page, kind: 'dropdown' | 'context') => page.locator(`[data-qx-rcard-menu="${kind}"] [data-qx-item-menu]`).evaluateAll((rows) =>
  rows.map((row) => (row.textContent ?? '').replace('›', '').trim()))
/**
 * Card ids of one kind in document order, which is the order the sorting and dragging tests
 * compare.
 */
const groupOrder = (page: Page, kind: string) => page.locator(`[data-qx-rcard-group="${kind}"] [data-qx-rcard]`).evaluateAll((cards) =>
  cards.map((entry) => entry.getAttribute('data-qx-rcard')))

test('the cards stand by kind in portraits, picture cards and text cards, with their meta lines', async ({ page }) => {
  await openCards(page)
  const labels = await page.locator('.qx-rcard-group__label').allTextContents()
  expect(labels).toEqual(['Персонажи', 'Связи', 'Локации', 'События', 'Предметы мира', 'Расы и виды', 'Заметки', 'Улики', 'Вопросы'])
  await expect(card(page, 'anna')).toHaveAttribute('data-qx-rcard-layout', 'portrait')
  await expect(card(page, 'anna').locator('[data-qx-rcard-meta]')).toHaveText('Протагонист · человек · упрямая, смелая, любопытная · 1 св.')
  await expect(card(page, 'harbour')).toHaveAttribute('data-qx-rcard-layout', 'visual')
  await expect(card(page, 'harbour').locator('[data-qx-rcard-badge]')).toHaveText('Город')
  await expect(card(page, 'lighthouse').locator('[data-qx-rcard-meta]')).toHaveText('Здание · → Северная гавань')
  // A picture card with nothing to put in its badge has no badge element at all, rather than an
  // empty one.
  await expect(card(page, 'ruins').locator('[data-qx-rcard-badge]')).toHaveCount(0)
  await expect(card(page, 'clue-1').locator('[data-qx-rcard-meta]')).toHaveText('Намёк · ⚠ Ложный след')
  await expect(card(page, 'q-1').locator('[data-qx-rcard-meta]')).toHaveText('Открыт · Высокий')
  await expect(card(page, 'note-2')).toContainText('Идея')
  await expect(card(page, 'sword').locator('img')).toHaveAttribute('src', /^blob:/)
  await page.screenshot({ path: `${SHOTS}/research-cards.png`, fullPage: true })
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  // The page's ground and text colour are painted by hand for the dark picture; the class on the
  // root element is set separately just above.
  await page.locator('body').evaluate((body) => { body.style.background = '#1b1a18'; body.style.color = '#eee' })
  await page.screenshot({ path: `${SHOTS}/research-cards-dark.png`, fullPage: true })

  // A mouse click anywhere on the card and Enter on its open button must give the same intent. The
  // list holds nothing else, so looking at the cards and switching to dark sent none.
  await card(page, 'vera').click()
  await card(page, 'ev-storm').locator('[data-qx-card-open="1"]').focus()
  await page.keyboard.press('Enter')
  expect(await intents(page)).toEqual([['open', 'vera'], ['open', 'ev-storm']])
})

test('the menu button and the context menu offer the item\'s actions, duplicate only where it belongs', async ({ page }) => {
  await openCards(page)
  await card(page, 'anna').locator('[data-qx-rcard-menu-button]').click()
  // A character's menu has no "Дублировать", while the location and the event further down do
  // offer it.
  expect(await menuRows(page, 'dropdown')).toEqual(['Редактировать…', 'Открыть', 'Статус', 'Цвет', 'Удалить'])
  await page.locator('[data-qx-item-menu="status"]').hover()
  await expect(page.locator('[data-qx-item-submenu="status"]')).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/research-cards-menu.png` })
  await page.locator('[data-qx-item-submenu="status"] [data-qx-status="final"]').click()
  // Choosing from the submenu closes the whole menu, which also clears the way for the right click
  // on the next card.
  await expect(page.locator('[data-qx-rcard-menu="dropdown"]')).toHaveCount(0)

  await card(page, 'harbour').click({ button: 'right' })
  expect(await menuRows(page, 'context')).toEqual(['Редактировать…', 'Открыть', 'Статус', 'Цвет', 'Дублировать', 'Удалить'])
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/research-cards-context-menu.png` })
  await page.locator('[data-qx-rcard-menu="context"] [data-qx-item-menu="duplicate"]').click()

  await card(page, 'ev-arrival').locator('[data-qx-rcard-menu-button]').click()
  expect(await menuRows(page, 'dropdown')).toContain('Дублировать')
  await page.locator('[data-qx-item-menu="color"]').hover()
  await page.locator('[data-qx-item-submenu="color"] [data-qx-swatch="#27AF60"]').click()
  expect(await intents(page)).toEqual([['setStatus', 'anna', 'final'], ['duplicate', 'harbour'], ['setLabelColor', 'ev-arrival', '#27AF60']])
})

test('search, sorting and drag order within a kind', async ({ page }) => {
  await openCards(page)
  await page.locator('[data-qx-rtoolbar-search]').fill('гавань')
  await expect(page.locator('[data-qx-rtoolbar-count]')).toHaveText('3')
  // The lighthouse shows "Северная гавань" in its meta line as its parent place, yet it is not
  // among the three hits: the name of a linked place on the card does not make it match.
  await expect.poll(() => page.locator('[data-qx-rcard]').evaluateAll((cards) => cards.map((entry) => entry.getAttribute('data-qx-rcard'))))
    .toEqual(['harbour', 'ev-arrival', 'ev-storm'])
  // Cards cannot be dragged while a search narrows the list, nor, as checked at the end, while
  // they are sorted by title.
  await expect(card(page, 'harbour')).toHaveAttribute('draggable', 'false')
  // Escape in the search field clears the query, which brings back all 16 cards.
  await page.locator('[data-qx-rtoolbar-search]').press('Escape')
  await expect(page.locator('[data-qx-rcard]')).toHaveCount(16)

  // The drop point lies 10 px from anna's left edge, so vera lands before her and not after: vera,
  // anna, boris.
  await card(page, 'vera').dragTo(card(page, 'anna'), { targetPosition: { x: 10, y: 40 } })
  await expect.poll(() => groupOrder(page, 'character')).toEqual(['vera', 'anna', 'boris'])
  // Dropping a character on a location changes nothing. The order stays as it was, and the check
  // on the intents finds a single reorder, the one from the first drag.
  await card(page, 'vera').dragTo(card(page, 'harbour'), { targetPosition: { x: 10, y: 40 } })
  await expect.poll(() => groupOrder(page, 'character')).toEqual(['vera', 'anna', 'boris'])
  // A reorder carries the kind and the full new order of its group, not just the card that moved.
  expect((await intents(page)).filter(([name]) => name === 'reorder')).toEqual([['reorder', 'character', ['vera', 'anna', 'boris']]])

  await page.locator('[data-qx-form-select]').click()
  await page.locator('[data-qx-form-select-option="title"]').click()
  // Sorting by title overrides the order just made by hand: vera goes from first place back to
  // last.
  await expect.poll(() => groupOrder(page, 'character')).toEqual(['anna', 'boris', 'vera'])
  await expect(card(page, 'anna')).toHaveAttribute('draggable', 'false')
  await page.screenshot({ path: `${SHOTS}/research-cards-toolbar.png`, clip: { x: 0, y: 0, width: 1280, height: 420 } })
})

test('selection mode selects cards, whole groups and everything, and hands the bar\'s actions the ids in order', async ({ page }) => {
  await openCards(page)
  await page.locator('[data-qx-rtoolbar-bulk]').click()
  await expect(page.locator('[data-qx-rbulk-line]')).toHaveText('Выберите карточки для массовых действий')
  await expect(page.locator('[data-qx-rbulk-action="status"]')).toBeDisabled()
  await expect(card(page, 'anna').locator('[data-qx-rcard-menu-button]')).toHaveCount(0)
  // In selection mode a click and Enter select the card instead of opening it, which is why the
  // intents below contain no "open".
  await card(page, 'boris').click()
  await card(page, 'harbour').locator('[data-qx-card-open="1"]').focus()
  await page.keyboard.press('Enter')
  await page.locator('[data-qx-rcard-group="event"] [data-qx-rcard-group-select-all]').click()
  // Boris, the harbour and the three events of the group: 1 + 1 + 3 = 5.
  await expect(page.locator('[data-qx-rbulk-count]')).toHaveText('5')
  await expect(page.locator('[data-qx-rcard-group="event"] [data-qx-rcard-group-select-all]')).toHaveText('Снять всё')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/research-cards-bulk.png`, clip: { x: 0, y: 0, width: 1280, height: 900 } })

  await page.locator('[data-qx-rbulk-action="status"]').click()
  await page.locator('[data-qx-rbulk-status="revised"]').click()
  await page.locator('[data-qx-rbulk-action="color"]').click()
  await page.locator('[data-qx-rbulk-menu="color"] [data-qx-swatch="#A463BF"]').click()
  // The colour menu stays open after a swatch is picked. The Escape that follows is spent on the
  // menu alone, as the bar is still there for the next click.
  await expect(page.locator('[data-qx-rbulk-menu="color"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/research-cards-bulk-color.png`, clip: { x: 0, y: 0, width: 1280, height: 500 } })
  await page.keyboard.press('Escape')
  const ids = ['boris', 'harbour', 'ev-arrival', 'ev-storm', 'ev-duel']
  // Both actions receive the same five ids, so the first one does not clear the selection.
  expect(await intents(page)).toEqual([['bulkSetStatus', ids, 'revised'], ['bulkSetLabelColor', ids, '#A463BF']])

  await page.locator('[data-qx-rbulk-action="select-all"]').click()
  await expect(page.locator('[data-qx-rbulk-count]')).toHaveText('16')
  await page.locator('[data-qx-rbulk-action="exit"]').click()
  await expect(page.locator('[data-qx-rbulk]')).toHaveCount(0)
  // Leaving the mode drops the selection along with the bar, even with all 16 cards selected.
  await expect(page.locator('.qx-rcard--selected')).toHaveCount(0)
})

test('the time machine dims what the story has not reached and marks the current event', async ({ page }) => {
  await openCards(page)
  await page.evaluate(() => window.cardsPage.goToEventId('ev-arrival'))
  await expect(card(page, 'ev-arrival')).toHaveClass(/qx-rcard--current/)
  // The mark is not kept for the event alone: anna carries it too and is therefore not dimmed,
  // while other characters, places and notes are.
  await expect(card(page, 'anna')).toHaveClass(/qx-rcard--current/)
  for (const id of ['ev-storm', 'ev-duel', 'boris', 'harbour', 'note-1']) await expect(card(page, id)).toHaveClass(/qx-rcard--dimmed/)
  await expect(card(page, 'anna')).not.toHaveClass(/qx-rcard--dimmed/)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/research-cards-time-machine.png`, fullPage: true })
  // Going back to the present removes both marks from every card.
  await page.evaluate(() => window.cardsPage.goToNow())
  await expect(page.locator('.qx-rcard--dimmed, .qx-rcard--current')).toHaveCount(0)
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a long press opens the action sheet, whose choice closes it and acts', async ({ page }) => {
    await openCards(page)
    const target = card(page, 'anna')
    // The press is made of dispatched touch events around a hold of 700 ms, so it is the card's
    // own touch handling that has to open the sheet.
    await hold(page, 700, () => target.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 100, clientY: 200 }] }), () => target.dispatchEvent('touchend'))
    // The click that ends the press arrives under the sheet that has just opened.
    await target.dispatchEvent('click')
    const sheet = page.locator('[data-qx-rcard-sheet]')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.qx-rcard-sheet__kind')).toHaveText('Персонаж')
    await animationsSettled(page)
    await page.screenshot({ path: `${SHOTS}/research-cards-phone-sheet.png` })
    // Still empty: the click that ended the press neither opened anna nor picked a row of the
    // sheet.
    expect(await intents(page)).toEqual([])
    await sheet.locator('[data-qx-rcard-sheet-status="outline"]').click()
    await expect(sheet).toHaveCount(0)
    expect(await intents(page)).toEqual([['setStatus', 'anna', 'outline']])
    // The page must not scroll sideways: its content may be no wider than the 390 px screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await page.screenshot({ path: `${SHOTS}/research-cards-phone.png`, fullPage: true })
  })
})
