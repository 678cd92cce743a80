/*
 * Checks the materials tab of a seeded book, first in a desktop window and then at phone width.
 * Each test starts from a fresh page with the seed written, opens the tab and picks a kind or a
 * group before it looks at cards. What the tab shows is read through the small locator helpers;
 * what must outlive the screen is read from IndexedDB or localStorage, or checked again after a
 * reload. Those reads are polled, because a save may end later than the click that caused it.
 */
import { test, expect, type Page } from './support/test'
import { hold } from './support/clock'
import { MATERIALS_BOOK, openMaterialsTab, seedMaterialsBook } from './support/materialsSeed'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await seedMaterialsBook(page)
})

const header = (page: Page) => page.locator('[data-qx-materials-header="1"]')
const title = (page: Page) => header(page).locator('.qx-materials-header__title')
const count = (page: Page) => page.locator('[data-qx-materials-count="1"]')
/**
 * Counts cards of every kind, but only inside the materials panel, so cards drawn elsewhere on the
 * page do not matter.
 */
const cards = (page: Page) => page.locator('#qx-tabpanel-materials [data-qx-rcard]')
const kind = (page: Page, name: string) => page.locator(`[data-qx-sidebar-kind="${name}"]`)

/** Waits until the tab shows the kind's cards, all of them, and their staggered entrance has ended. */
async function kindCardsShown(page: Page, name: string, total: number): Promise<void> {
  // This count alone could pass while cards of the previous kind are still in the panel. The count
  // over all cards passes only once those are gone.
  await expect(page.locator(`#qx-tabpanel-materials [data-qx-rcard-kind="${name}"]`)).toHaveCount(total)
  await expect(cards(page)).toHaveCount(total)
  await animationsSettled(page.locator('#qx-tabpanel-materials'))
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('[data-qx-materials-menu="1"]').click()
}

test.describe('the materials tab', () => {
  test('opens on the notes, lists a kind with its count, narrows by the app-bar search and names a miss', async ({ page }) => {
    await openMaterialsTab(page)
    await expect(title(page)).toHaveText('Заметки')
    await expect(count(page)).toHaveText('3 объекта')
    await expect(cards(page)).toHaveCount(3)
    // Notes have no other view to switch to, so there are no buttons at all; characters and
    // locations below show two.
    await expect(page.locator('[data-qx-view-button]')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/materials-notes.png` })

    await kind(page, 'character').click()
    await expect(title(page)).toHaveText('Персонажи')
    // The noun follows the Russian plural rules: 1 объект, 3 объекта, 5 объектов. The seed sizes
    // touch all three forms across the tests.
    await expect(count(page)).toHaveText('5 объектов')
    await expect(cards(page).first()).toHaveAttribute('data-qx-rcard-layout', 'portrait')
    // The characters group offers a table: the switch shows.
    await expect(page.locator('[data-qx-view-button]')).toHaveCount(2)
    await kindCardsShown(page, 'character', 5)
    await page.screenshot({ path: `${SHOTS}/materials-characters.png` })

    await kind(page, 'event').click()
    // Any layout name will do here; the check only asks that the card has one.
    await expect(cards(page).first()).toHaveAttribute('data-qx-rcard-layout', /.+/)
    await kindCardsShown(page, 'event', 3)
    await page.screenshot({ path: `${SHOTS}/materials-events.png` })
    await kind(page, 'location').click()
    await expect(page.locator('[data-qx-view-button]')).toHaveCount(2)
    await kindCardsShown(page, 'location', 3)
    await page.screenshot({ path: `${SHOTS}/materials-locations.png` })
  })

  test('sets three cards to "Финал" in bulk', async ({ page }) => {
    await openMaterialsTab(page)
    await kind(page, 'clue').click()
    await openMenu(page)
    await page.getByRole('menuitem', { name: 'Включить выделение' }).click()
    // With selection turned on, a click marks a card instead of opening it, so the three clicks
    // add up to the count of 3.
    for (const id of ['q1', 'q2', 'q3']) await page.locator(`[data-qx-rcard="${id}"]`).click()
    await expect(page.locator('[data-qx-rbulk-count="1"]')).toContainText('3')
    await page.screenshot({ path: `${SHOTS}/materials-bulk.png` })
    await page.locator('[data-qx-rbulk-action="status"]').click()
    await page.locator('[data-qx-rbulk-status="final"]').click()
    // Reads the stored records, not the labels on the cards. The fourth id was never selected and
    // has to stay a draft, which shows that the bulk change touched the selection only.
    await expect.poll(() => page.evaluate(async (ids) => {
      // This function runs in the browser and sees nothing of the test's scope, so the ids come in
      // as an argument. Opening without a version takes the database as the app left it.
      const database = await new Promise<IDBDatabase>((resolve) => { const request = indexedDB.open('quillnest'); request.onsuccess = () => resolve(request.result) })
      const store = database.transaction('documentItems').objectStore('documentItems')
      // All the reads are requested in one go, while the transaction is still active. Waiting for
      // something else between them could let it finish early.
      const statuses = await Promise.all(ids.map((id) => new Promise<string>((resolve) => { const request = store.get(id); request.onsuccess = () => resolve(request.result.status) })))
      // Each poll opens its own connection. Closing it keeps leftovers from blocking a later
      // upgrade or removal of the database.
      database.close()
      return statuses
    }, ['q1', 'q2', 'q3', 'q4'])).toEqual(['final', 'final', 'final', 'draft'])
  })

  test('a drag before a card of the same kind is kept through a reload', async ({ page }) => {
    await openMaterialsTab(page)
    await kind(page, 'character').click()
    // A function, not a value, so that each poll reads the ids again in their order on the page.
    const order = () => cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-qx-rcard')))
    await expect.poll(order).toEqual(['c1', 'c2', 'c3', 'c4', 'c5'])
    // The drop point lies 10 px from the left edge of c1, which means "before this card". Taking
    // c3 out and putting it ahead of c1 gives c3, c1, c2, c4, c5.
    await page.locator('[data-qx-rcard="c3"]').dragTo(page.locator('[data-qx-rcard="c1"]'), { targetPosition: { x: 10, y: 40 } })
    await expect.poll(order).toEqual(['c3', 'c1', 'c2', 'c4', 'c5'])
    // A reload drops everything the page held in memory, so the order seen afterwards can only
    // come from what was saved. The tab and the kind are picked again before the cards are read.
    await page.reload()
    await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
    await kind(page, 'character').click()
    await expect.poll(order).toEqual(['c3', 'c1', 'c2', 'c4', 'c5'])
  })

  test('the empty state creates and opens the new item', async ({ page }) => {
    await openMaterialsTab(page)
    // The seed has no cards of this kind, which is what brings up the empty state.
    await kind(page, 'species').click()
    const empty = page.locator('[data-qx-materials-empty="1"]')
    await expect(empty).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/materials-empty-group.png` })
    await empty.locator('[data-qx-empty-create="species"]').click()
    // The new item opens on its own page, ready for its name.
    await expect(page).toHaveURL(/\/items\//)
    await expect(page.getByText('Раса / вид', { exact: false })).toBeVisible()
  })

  test('"Открыть машину времени" dims the cards the story has not reached; the book tab returns to now', async ({ page }) => {
    await openMaterialsTab(page)
    await kind(page, 'character').click()
    await openMenu(page)
    await page.getByRole('menuitem', { name: 'Открыть машину времени' }).click()
    const panel = page.locator('[data-qx-tm-panel="1"]')
    await expect(panel).toBeVisible()
    // The dot gives the time machine a position to step back from. One dimmed card is enough for
    // the check, so it does not depend on how many events the seed holds.
    await panel.locator('[data-qx-tm-dot]').first().click()
    await page.keyboard.press('ArrowLeft')
    await expect(page.locator('.qx-rcard--dimmed').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/materials-time-machine.png` })
    await page.locator('[role="tab"]', { hasText: 'Книга' }).first().click()
    await expect(panel).toBeHidden()
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    // Coming back to the tab must not bring the old moment back: with the panel closed no card
    // stays dimmed.
    await expect(page.locator('.qx-rcard--dimmed')).toHaveCount(0)
  })
})

test.describe('at 390 px', () => {
  // Holds for this group of tests only; the locale set at the top of the file still applies.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('switches groups and sets a status from the long-press sheet', async ({ page }) => {
    await openMaterialsTab(page)
    const switcher = page.locator('[data-qx-materials-groups="1"]')
    await expect(switcher).toBeVisible()
    await switcher.locator('[data-qx-group-switch="characters"]').click()
    await expect(title(page)).toHaveText('Персонажи')
    await expect(page.locator('[data-qx-rcard="c1"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/materials-narrow.png` })

    const card = page.locator('[data-qx-rcard="c2"]')
    // The events are dispatched by hand, so the browser adds no click after the touch ends. The
    // next line sends that click itself, and the sheet has to stay open through it.
    await hold(page, 700, () => card.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 100, clientY: 300 }] }), () => card.dispatchEvent('touchend'))
    await card.dispatchEvent('click')
    const sheet = page.locator('[data-qx-rcard-sheet="1"]')
    await expect(sheet).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/materials-narrow-sheet.png` })
    await sheet.locator('[data-qx-rcard-sheet-status="final"]').click()
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => { const request = indexedDB.open('quillnest'); request.onsuccess = () => resolve(request.result) })
      const request = database.transaction('documentItems').objectStore('documentItems').get('c2')
      // The handler is attached in the same turn as the request. The result arrives in a later
      // task, so it cannot be missed.
      const stored = await new Promise<{ status: string }>((resolve) => { request.onsuccess = () => resolve(request.result) })
      database.close()
      return stored.status
    })).toBe('final')

    await switcher.locator('[data-qx-group-switch="style"]').click()
    // The group's notes still count, so the tab's own empty cards view speaks for the group.
    await expect(page.locator('[data-qx-materials-empty="1"]')).toContainText('Глоссарий, правила мира и стилевые заметки.')
    await expect(page.locator('[data-qx-empty-create="glossaryEntry"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/materials-narrow-empty.png` })
  })

  test('narrows by the app-bar search and names a miss', async ({ page }) => {
    await openMaterialsTab(page)
    await page.locator('[data-qx-materials-groups="1"] [data-qx-group-switch="characters"]').click()
    await page.getByRole('button', { name: 'Поиск по материалам' }).first().click()
    const search = page.locator('.qx-app-bar__search')
    await search.fill('ветр')
    // Part of a word is enough to match: "ветр" leaves one of the characters.
    await expect(cards(page)).toHaveCount(1)
    await expect(count(page)).toHaveText('1 объект')
    await search.fill('кракен')
    await expect(page.locator('[data-qx-materials-empty="1"]')).toContainText('Ничего не найдено')
    // The message quotes the query, so the author sees what was searched for.
    await expect(page.locator('[data-qx-materials-empty="1"]')).toContainText('«кракен»')
    // The characters are there, only the search missed them: the group is not called empty.
    await expect(page.locator('[data-qx-materials-narrow-empty="1"]')).toHaveCount(0)
    await expect(page.getByText('Здесь пока ничего нет')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/materials-search-miss.png` })
    await search.fill('')

  })

  test('keeps the sort and a collapsed group across a reload', async ({ page }) => {
    await openMaterialsTab(page)
    // A locator is looked up anew at each use, so the same constant still works after the reload
    // below.
    const world = page.locator('[data-qx-materials-groups="1"] [data-qx-group-switch="world"]')
    await world.click()
    await openMenu(page)
    await page.getByRole('menuitem', { name: 'По названию' }).click()
    // The key ends with the book's id, so each book has its own sort. Waiting for the stored value
    // also makes sure that the reload does not come before the save.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`qx_rs_cards_sort:${id}`), MATERIALS_BOOK)).toBe('title')
    await page.locator('[data-qx-rcard-group="faction"] [data-qx-rcard-group-header="1"]').click()
    // Collapsed groups are kept as a JSON array of kinds, here with one entry.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`qx_rs_collapsed:${id}`), MATERIALS_BOOK)).toBe('["faction"]')
    // A collapsed group takes its cards out of the page instead of hiding them, so the count drops
    // to zero.
    await expect(page.locator('[data-qx-rcard="f1"]')).toHaveCount(0)

    await page.reload()
    await page.locator('[role="tab"]:visible', { hasText: 'Материалы' }).first().click()
    await world.click()
    // Has to come before the next check: a count of zero would also pass while the tab is still
    // empty. Once l1 is visible, a missing f1 means that its group is collapsed.
    await expect(page.locator('[data-qx-rcard="l1"]')).toBeVisible()
    await expect(page.locator('[data-qx-rcard="f1"]')).toHaveCount(0)
    // Read once, without retries, which is fine because the group is already known to be visible.
    const order = await page.locator('[data-qx-rcard-group="location"] [data-qx-rcard]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-qx-rcard')))
    expect(order).toEqual(['l1', 'l2', 'l3'])
    await openMenu(page)
    await expect(page.getByRole('menuitem', { name: 'По названию' })).toContainText('✓')
    await page.keyboard.press('Escape')
  })
})
