/*
 * Plays through the story time machine on a seeded book in which three events change one
 * character's status. Each test starts from a freshly seeded library, opens the materials tab and
 * moves a cursor by dots, arrow keys or the panel's buttons. The cursor shows in the overlay's
 * title and is kept in localStorage under the book's id; a missing entry means the present.
 * Changes made in the character's editor go into the event at the cursor, which is read straight
 * from IndexedDB and then seen again after a reload.
 */
import { test, expect, type Page } from './support/test'
import { openApp, reloadApp, seedLibrary, type SeedItem } from './support/app'
import { textContrast } from './support/colourContrast'

const SHOTS = 'test-results/screens'
const BOOK = 'tm-book'

test.use({ locale: 'ru-RU' })

/**
 * One state change, always to the status of the character "anna". It names only the value after
 * the event.
 */
const status = (after: string) => ({ entityId: 'anna', entityType: 'character', field: 'status', after })
/**
 * Builds a seed record for an event. The title is used both for the record and for the name in its
 * content, and sortOrder places the event in the story: events with equal numbers share one dot.
 */
const event = (id: string, title: string, sortOrder: number, timeLabel: string, after: string): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind: 'event', section: 'research', editor: 'form',
  content: { kind: 'event', name: title, timeLabel, sortOrder, characterIds: ['anna'], stateChanges: [status(after)] },
})

// A character whose status three events change, at story orders 10, 20 and 30.
const ITEMS: SeedItem[] = [
  { id: 'ch1', documentId: BOOK, title: 'Прилив', text: 'Анна вышла к маяку.' },
  {
    id: 'anna', documentId: BOOK, title: 'Анна', text: '', kind: 'character', section: 'research', editor: 'form',
    content: { kind: 'character', name: 'Анна Ветрова', status: 'alive', role: 'protagonist' },
  },
  event('e10', 'Шторм', 10, 'Осень, 1901', 'unknown'),
  event('e20', 'Крушение', 20, '', 'dead'),
  event('e30', 'Возвращение', 30, 'Весна, 1902', 'alive'),
]

// The app is opened before seeding, and openMaterials then loads the book's page anew, so it
// starts with the seeded records.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
})

/**
 * Every test begins here, as the button that opens the time machine is on the materials tab.
 */
async function openMaterials(page: Page): Promise<void> {
  await openApp(page, `/documents/${BOOK}`)
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
}

const panel = (page: Page) => page.locator('[data-qx-tm-panel="1"]')
const dots = (page: Page) => panel(page).locator('[data-qx-tm-dot]')
const overlayTitle = (page: Page) => page.locator('[data-qx-tm-overlay-title]')
/**
 * Answers the id of the event at the cursor, or null at the present. The book's id is passed as an
 * argument because the function runs in the page and cannot see constants of the test.
 */
const storedCursor = (page: Page) => page.evaluate((book) => localStorage.getItem(`qx_tm_cursor:${book}`), BOOK)

test.describe('the story time machine', () => {
  test('scrubs through the events, names each, restores its cursor and returns to now on the book tab', async ({ page }) => {
    await openMaterials(page)
    const button = page.locator('[data-qx-tm-button="1"]')
    await expect(button).toBeVisible()
    await expect(button).toHaveAttribute('title', 'Машина времени')
    // Some event changes the world and the cursor is at now: the button glows.
    await expect(button).toHaveClass(/qx-tm-button--glow/)
    await page.screenshot({ path: `${SHOTS}/time-machine-button.png` })

    await button.click()
    await expect(panel(page)).toBeVisible()
    // The panel takes the button's place; the button is back once the panel is closed.
    await expect(button).toHaveCount(0)
    await expect(dots(page)).toHaveCount(3)
    await expect(overlayTitle(page)).toHaveText('Текущее состояние')
    await expect(panel(page).locator('[data-qx-tm-state]')).toHaveAttribute('title', 'Вы уже на текущем состоянии')

    // Dots follow the story order and nth counts from 0, so this is "e20", the event at 20.
    await dots(page).nth(1).click()
    // This event has an empty time label, so its name is the title and a general line stands
    // below. An event with a label, such as "e10", shows the label as title and its name below.
    await expect(overlayTitle(page)).toHaveText('Крушение')
    await expect(page.locator('[data-qx-tm-overlay-subtitle]')).toHaveText('Событие меняет состояние мира')
    await expect(dots(page).nth(1)).toHaveAttribute('aria-current', 'step')
    // Polled, as the entry may be written a little after the title has changed.
    await expect.poll(() => storedCursor(page)).toBe('e20')
    await page.screenshot({ path: `${SHOTS}/time-machine-overlay.png` })

    await page.keyboard.press('ArrowLeft')
    await expect(overlayTitle(page)).toHaveText('Осень, 1901')
    await expect(page.locator('[data-qx-tm-overlay-subtitle]')).toHaveText('Шторм')
    // Two steps from "e10": the first goes back to "e20", the second on to "e30".
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(overlayTitle(page)).toHaveText('Весна, 1902')
    await expect.poll(() => storedCursor(page)).toBe('e30')
    await expect(panel(page).locator('[data-qx-tm-state]')).toHaveAttribute('title', 'Вернуться к текущему состоянию')
    // The overlay goes away by itself. Waiting for that keeps it out of the picture of the panel.
    await expect(page.locator('[data-qx-tm-overlay]')).toHaveCount(0, { timeout: 4000 })
    await panel(page).screenshot({ path: `${SHOTS}/time-machine-panel.png` })

    // The cursor outlives a reload; the panel stays closed until asked for.
    await reloadApp(page)
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    // The active class marks a cursor that stands at an event, unlike the glow seen at the start
    // with the cursor at the present.
    await expect(page.locator('[data-qx-tm-button="1"]')).toHaveClass(/qx-tm-button--active/)
    await page.locator('[data-qx-tm-button="1"]').click()
    await expect(dots(page).nth(2)).toHaveAttribute('aria-current', 'step')
    await expect(overlayTitle(page)).toHaveText('Весна, 1902')

    // The book tab hides the panel, which returns the cursor to now.
    await page.locator('[role="tab"]', { hasText: 'Книга' }).first().click()
    await expect(panel(page)).toHaveCount(0)
    await expect.poll(() => storedCursor(page)).toBeNull()
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    // The panel was only hidden by the other tab, so it comes back without a click, in contrast to
    // the reload above.
    await expect(panel(page)).toBeVisible()
    await expect(overlayTitle(page)).toHaveText('Текущее состояние')
    // At the present no dot is the current one.
    await expect(panel(page).locator('[data-qx-tm-dot][aria-current]')).toHaveCount(0)

    // Keys aimed at the tab they just pressed stay with it; from the panel, Escape closes.
    await panel(page).locator('[data-qx-tm-state]').click()
    await page.keyboard.press('Escape')
    await expect(panel(page)).toHaveCount(0)
    await expect(page.locator('[data-qx-tm-button="1"]')).toBeVisible()
  })

  test('stacks events of one story order into one dot that alternates between them', async ({ page }) => {
    // Seeds the library again with a fourth event, also at 20. Four events then make three dots,
    // the middle one standing for two.
    await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], [
      ...ITEMS,
      event('e20b', 'Спасение', 20, 'Та же ночь', 'alive'),
    ])
    await openMaterials(page)
    await page.locator('[data-qx-tm-button="1"]').click()
    const stack = panel(page).locator('.qx-tm-rail__dot--stacked')
    await expect(stack).toHaveCount(1)
    await expect(stack).toHaveText('2')
    await expect(stack).toHaveAttribute('title', '2 события · Крушение → Спасение · 2 с изменениями')
    // Clicks on the stack go to its first event, then its second, then the first again, which is
    // what the third click below relies on.
    await stack.click()
    await expect(overlayTitle(page)).toHaveText('Крушение')
    await stack.click()
    await expect(overlayTitle(page)).toHaveText('Та же ночь')
    // The overlay has to be gone before the picture, which is meant to show the stack under the
    // pointer.
    await expect(page.locator('[data-qx-tm-overlay]')).toHaveCount(0, { timeout: 4000 })
    await stack.hover()
    await page.screenshot({ path: `${SHOTS}/time-machine-stack.png` })
    // Sets the dark look directly through the class on the root element, with no visit to the
    // settings.
    await page.evaluate(() => document.documentElement.classList.add('dark'))
    await stack.click()
    await expect(overlayTitle(page)).toHaveText('Крушение')
    // The card has faded fully in before it is photographed.
    const card = page.locator('.qx-tm-overlay__card')
    await expect.poll(() => card.evaluate((element) => Number(getComputedStyle(element).opacity))).toBeGreaterThan(0.95)
    await page.screenshot({ path: `${SHOTS}/time-machine-stack-dark.png` })
    // At night the card's text stands out from the card and from the dark page it fades in over.
    const subtitle = page.locator('[data-qx-tm-overlay-subtitle]')
    const appPage = page.locator('[data-qx-root="1"]')
    // 4.5 to 1 is the contrast WCAG asks of normal text at level AA.
    expect(await textContrast(overlayTitle(page))).toBeGreaterThan(4.5)
    expect(await textContrast(subtitle)).toBeGreaterThan(4.5)
    expect(await textContrast(overlayTitle(page), appPage)).toBeGreaterThan(4.5)
    expect(await textContrast(subtitle, appPage)).toBeGreaterThan(4.5)
  })

  test('the inspector records a change at the cursor event, kept through a reload', async ({ page }) => {
    await openMaterials(page)
    await page.locator('[data-qx-tm-button="1"]').click()
    // The cursor is put at "e20" first, since the editor records changes for the event at the
    // cursor.
    await dots(page).nth(1).click()
    // The characters' cards open in the inspector, as the sidebar's list once did.
    await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="character"]').click()
    await page.locator('[data-qx-rcard="anna"]').click()
    // A locator is resolved anew at each use, so this one still serves after the reload below.
    const editor = page.locator('[data-qx-inspector-overlay="1"] [data-qx-tm-editor]')
    await expect(editor).toBeVisible()
    await expect(editor.locator('[data-qx-tm-editor-event]')).toHaveText('Крушение')
    // "e20" has a change of status in its seed but none of the arc, so only the first field is
    // marked as changed here.
    await expect(editor.locator('[data-qx-tm-field="status"] [data-qx-tm-badge]')).toHaveText('Изменено здесь')
    await expect(editor.locator('[data-qx-tm-field="arc"] [data-qx-tm-badge]')).toHaveText('Текущее значение')

    await editor.locator('[data-qx-tm-field="status"] [data-qx-form-select]').click()
    // The option is looked up on the whole page, not inside the editor.
    await page.locator('[data-qx-form-select-option="unknown"]').click()
    await editor.locator('[data-qx-tm-field="arc"] input').fill('Потеря')
    await expect(editor.locator('[data-qx-tm-field="arc"] [data-qx-tm-badge]')).toHaveText('Изменено здесь')
    // Reads the stored event itself, polled until the save has arrived. The new status must
    // replace the seeded "dead" rather than stand beside it, and the arc is added after it, so
    // exactly two rows are expected.
    await expect.poll(() => page.evaluate(() => new Promise((resolve) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => {
        const read = request.result.transaction('documentItems').objectStore('documentItems').get('e20')
        // Each poll opens a connection of its own and closes it again, as one left open could hold
        // up a later upgrade of the database.
        read.onsuccess = () => { resolve(read.result.content.stateChanges.map((row: { field: string; after: unknown }) => `${row.field}=${String(row.after)}`)); request.result.close() }
      }
    }))).toEqual(['status=unknown', 'arc=Потеря'])
    await page.screenshot({ path: `${SHOTS}/time-machine-inspector.png` })
    await page.evaluate(() => document.documentElement.classList.add('dark'))
    await editor.locator('[data-qx-tm-field="status"]').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/time-machine-inspector-dark.png` })
    await page.evaluate(() => document.documentElement.classList.remove('dark'))

    // No dot is clicked after this reload: the editor appears again because the stored cursor
    // still points at "e20".
    await reloadApp(page)
    await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
    // The characters' cards open in the inspector, as the sidebar's list once did.
    await page.locator('.qx-document-page__sidebar [data-qx-sidebar-kind="character"]').click()
    await page.locator('[data-qx-rcard="anna"]').click()
    await expect(editor.locator('[data-qx-tm-field="arc"] input')).toHaveValue('Потеря')
    await expect(editor.locator('[data-qx-tm-field="status"] [data-qx-form-select]')).toHaveText('Неизвестно')
    // Going back to the present removes the editor along with the stored cursor, as there is no
    // event left to record changes for.
    await editor.locator('[data-qx-tm-editor-now]').click()
    await expect(editor).toHaveCount(0)
    await expect.poll(() => storedCursor(page)).toBeNull()
  })
})
