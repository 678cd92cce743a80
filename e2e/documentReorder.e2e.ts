/*
 * Checks how the order of a manuscript changes by mouse drags, and what deleting a chapter does to
 * the page and to the stored records. Tests seed a book and open it through `openBook`, act on
 * cards found by item id, then compare the card titles from top to bottom. Drags go through
 * `dragCard`, which works with raw pointer coordinates, so the cards involved must be inside the
 * viewport. The last group repeats the deletion through the touch action sheet.
 */
import { test, expect, type Locator, type Page } from './support/test'
import { openApp, readStoredRecord, seedLibrary, type SeedItem } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-reorder'

// Tall enough for the whole manuscript, so that every drag starts and ends on screen.
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 1400 } })

test.beforeEach(async ({ page }) => {
  await openApp(page)
})

/**
 * Builds plain data and writes nothing, so a list can be shared by several tests. `documentId` is
 * set last and cannot be overridden by an item.
 */
const inBook = (...items: Array<Omit<SeedItem, 'documentId' | 'text'> & { text?: string }>): SeedItem[] =>
  items.map((item) => ({ text: '', ...item, documentId: BOOK }))

/**
 * Seeds first and loads the document afterwards, then waits for a card, since `cardTitles` does
 * not wait by itself.
 */
async function openBook(page: Page, items: SeedItem[]): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], items)
  await openApp(page, `/documents/${BOOK}`)
  await expect(page.locator('[data-qx-card]').first()).toBeVisible()
}

/**
 * A single reading without retries. After a drag it is wrapped in `expect.poll`, because the new
 * order may appear a moment after the mouse button is released.
 */
const cardTitles = (page: Page) => page.locator('[data-qx-card] .qx-doc-card__title').allTextContents()
const card = (page: Page, id: string) => page.locator(`[data-qx-card="${id}"]`)

/** Drags one card by the mouse onto a point of another: its upper or lower quarter. */
async function dragCard(page: Page, from: Locator, onto: Locator, half: 'upper' | 'lower', shot?: string): Promise<void> {
  // Both boxes are measured before the button goes down, so the path does not follow cards that
  // shift during the drag. `boundingBox` gives null for an element that is not visible, and the
  // drag then stops with an error instead of aiming at nothing.
  const start = await from.boundingBox()
  const end = await onto.boundingBox()
  if (!start || !end) throw new Error('A card is not on screen')
  await page.mouse.move(start.x + 40, start.y + start.height / 2)
  await page.mouse.down()
  // A short first step picks the card up.
  await page.mouse.move(start.x + 50, start.y + start.height / 2 + 5, { steps: 3 })
  // The quarters keep the pointer well away from the middle, where the side would be unclear. For
  // a card with its top at 400 and a height of 80, the pointer stops at 420 for the upper half and
  // at 460 for the lower.
  const x = end.x + 60
  const y = end.y + end.height * (half === 'upper' ? 0.25 : 0.75)
  await page.mouse.move(x, y, { steps: 12 })
  // The browser answers a drag step one move late; a last small step settles the pointer on the target.
  await page.mouse.move(x + 2, y, { steps: 2 })
  // The drop indicator exists only while the card is held, so the pictures are taken before the
  // button is released. The close-up adds 30 px above and below the target, and its top is kept
  // from going below zero for a card near the edge of the page.
  if (shot) {
    await expect(onto).toHaveClass(/qx-doc-card--drop-(above|below)/)
    await page.screenshot({ path: `${SHOTS}/${shot}` })
    // The indicator up close: the target card and the gap around it.
    await page.screenshot({ path: `${SHOTS}/${shot.replace('.png', '-close.png')}`, clip: { x: end.x - 20, y: Math.max(0, end.y - 30), width: end.width + 40, height: end.height + 60 } })
  }
  await page.mouse.up()
}

/**
 * Chapters belong to the part above them by position alone; no item names its part. "Часть I" thus
 * holds two chapters and "Часть II" one. The prologue and the epilogue are the frame that the
 * chapters must stay within.
 */
const MANUSCRIPT = inBook(
  { id: 'pro', title: 'Пролог', kind: 'prologue' },
  { id: 'p1', title: 'Часть I', kind: 'part' },
  { id: 'c1', title: 'Глава 1' },
  { id: 'c2', title: 'Глава 2' },
  { id: 'p2', title: 'Часть II', kind: 'part' },
  { id: 'c3', title: 'Глава 3' },
  { id: 'epi', title: 'Эпилог', kind: 'epilogue' },
)

test('chapters dragged onto the prologue and the epilogue stay inside the frame; a part carries its chapters; the order survives a reload', async ({ page }) => {
  await openBook(page, MANUSCRIPT)

  // Onto the prologue's upper half: it still lands after the prologue.
  await dragCard(page, card(page, 'c3'), card(page, 'pro'), 'upper', 'document-drag-indicator.png')
  await expect.poll(() => cardTitles(page)).toEqual(['Пролог', 'Глава 3', 'Часть I', 'Глава 1', 'Глава 2', 'Часть II', 'Эпилог'])

  // Onto the epilogue's lower half: it lands before the epilogue.
  await dragCard(page, card(page, 'c1'), card(page, 'epi'), 'lower')
  await expect.poll(() => cardTitles(page)).toEqual(['Пролог', 'Глава 3', 'Часть I', 'Глава 2', 'Часть II', 'Глава 1', 'Эпилог'])

  // Part II with its chapter, above part I.
  await dragCard(page, card(page, 'p2'), card(page, 'p1'), 'upper')
  await expect.poll(() => cardTitles(page)).toEqual(['Пролог', 'Глава 3', 'Часть II', 'Глава 1', 'Часть I', 'Глава 2', 'Эпилог'])

  // The order on screen could live in memory alone; after the reload it has to come from storage.
  // The prologue is awaited because the titles are then read once, without polling.
  await page.reload()
  await expect(card(page, 'pro')).toBeVisible()
  expect(await cardTitles(page)).toEqual(['Пролог', 'Глава 3', 'Часть II', 'Глава 1', 'Часть I', 'Глава 2', 'Эпилог'])
  await expect(page.locator('[data-qx-page-failure]')).toHaveCount(0)
})

test('a prologue card cannot be picked up', async ({ page }) => {
  await openBook(page, MANUSCRIPT)
  // The frame cards are not draggable, and the chapter is checked beside them to show that the
  // attribute is really in use on this page.
  await expect(card(page, 'pro')).not.toHaveAttribute('draggable', 'true')
  await expect(card(page, 'epi')).not.toHaveAttribute('draggable', 'true')
  await expect(card(page, 'c1')).toHaveAttribute('draggable', 'true')
  await expect(card(page, 'c1')).toHaveAttribute('title', 'Перетащите, чтобы изменить порядок')
  // The list is kept on `window` because the listener runs in the browser and the test reads the
  // result in a later call. Listening in the capture phase records a drag even if a handler
  // further down stops the event. The first 80 characters of markup are enough to tell in a
  // failure what was dragged.
  await page.evaluate(() => {
    const started: string[] = []
    ;(window as { __qxDragsStarted?: string[] }).__qxDragsStarted = started
    document.addEventListener('dragstart', (event) => started.push((event.target as Element).outerHTML.slice(0, 80)), true)
  })
  await dragCard(page, card(page, 'pro'), card(page, 'c3'), 'lower')
  // The gesture has ended, and with no drag started there is no drop for the order to follow.
  expect(await page.evaluate(() => (window as { __qxDragsStarted?: string[] }).__qxDragsStarted)).toEqual([])
  expect(await cardTitles(page)).toEqual(['Пролог', 'Часть I', 'Глава 1', 'Глава 2', 'Часть II', 'Глава 3', 'Эпилог'])
})

test('deleting a chapter bound to an event asks first, then clears the event\'s chapter', async ({ page }) => {
  // The event is tied to the second chapter by `chapterRef: 'c2'`. It sits in the research
  // section, so it does not show among the manuscript's cards, as the titles at the end confirm.
  await openBook(page, [
    ...inBook({ id: 'c1', title: 'Глава 1' }, { id: 'c2', title: 'Глава 2' }),
    ...inBook({
      id: 'ev1', title: 'Шторм', kind: 'event', section: 'research', editor: 'form',
      content: { kind: 'event', name: 'Шторм', characterIds: [], locationIds: [], chapterRef: 'c2', stateChanges: [] },
    }),
  ])

  // The chapter's page lists the event among its backlinks.
  await card(page, 'c2').click()
  await expect(page).toHaveURL(/\/items\/c2$/)
  const backlinks = page.locator('[data-qx-backlinks]')
  await expect(backlinks).toContainText('Где упоминается')
  await expect(backlinks.locator('[data-qx-backlink-group="event-chapter"]')).toContainText('События (привязка к главе)')
  await expect(backlinks.locator('[data-qx-backlink="ev1"]')).toHaveText('Шторм')
  await backlinks.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/item-page-backlinks.png` })
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  // The hover puts the backlink in its highlighted state for the dark picture.
  await backlinks.locator('[data-qx-backlink="ev1"]').hover()
  await backlinks.screenshot({ path: `${SHOTS}/item-page-backlinks-dark.png` })
  await page.evaluate(() => document.documentElement.classList.remove('dark'))

  await openApp(page, `/documents/${BOOK}`)
  await card(page, 'c2').locator('[data-qx-card-menu]').click()
  await page.locator('[data-qx-card-dropdown] [data-qx-item-menu="delete"]').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('Удалить')
  await expect(dialog).toContainText('Удалить этот блок навсегда?')
  await page.screenshot({ path: `${SHOTS}/document-delete-confirm.png` })

  // Cancelling keeps the chapter.
  await dialog.getByRole('button', { name: 'Отмена' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(card(page, 'c2')).toBeVisible()

  await card(page, 'c2').locator('[data-qx-card-menu]').click()
  await page.locator('[data-qx-card-dropdown] [data-qx-item-menu="delete"]').click()
  await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click()
  // The closed dialog and the missing card are awaited first, because the titles and the records
  // below are read once.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(card(page, 'c2')).toHaveCount(0)
  expect(await cardTitles(page)).toEqual(['Глава 1'])
  // The chapter's record is gone, while the event's record remains and holds null in `chapterRef`,
  // so it no longer points to a deleted item.
  expect(await readStoredRecord(page, 'documentItems', 'c2')).toBeUndefined()
  expect((await readStoredRecord<{ content: { chapterRef: unknown } }>(page, 'documentItems', 'ev1'))?.content.chapterRef).toBeNull()
})

test.describe('at 390 px with touch', () => {
  test.use({ viewport: { width: 390, height: 780 }, hasTouch: true, isMobile: true })

  test('the action sheet\'s "Удалить" asks, and the confirmed chapter is gone', async ({ page }) => {
    await openBook(page, inBook({ id: 'c1', title: 'Глава 1' }, { id: 'c2', title: 'Глава 2' }))
    const target = card(page, 'c1')
    // A touch that starts and is not lifted; the sheet opens while the next assertion waits.
    await target.evaluate((element) => {
      const touch = new Touch({ identifier: 3, target: element, clientX: 100, clientY: 100 })
      element.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
    })
    const sheet = page.locator('[data-qx-item-sheet]')
    await expect(sheet).toBeVisible()
    await target.evaluate((element) => {
      const touch = new Touch({ identifier: 3, target: element, clientX: 100, clientY: 100 })
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true }))
    })
    await sheet.locator('[data-qx-sheet-action="delete"]').click()
    // The dialog is picked by its name, so another open dialog would not be mistaken for the
    // confirmation.
    const dialog = page.getByRole('dialog', { name: 'Удалить' })
    await expect(dialog).toContainText('Удалить этот блок навсегда?')
    // The sheet has to give way to the question, which leaves the confirmation alone on the narrow
    // screen.
    await expect(sheet).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/document-delete-confirm-narrow.png` })
    await dialog.getByRole('button', { name: 'Удалить' }).click()
    // Waits until the card has left the page, so that the single reading of titles below sees the
    // remaining chapter.
    await expect(target).toHaveCount(0)
    expect(await cardTitles(page)).toEqual(['Глава 2'])
  })
})
