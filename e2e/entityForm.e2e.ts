// A character's form on its item page, as an author fills it: the kit's header, selects, chips,
// colour, photo and notes, the footer's mentions and changes, the autosave's badge and a failed save.
import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, openItem, readStoredRecord, seedLibrary, type SeedItem } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'entity-book'
const PORTRAIT = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="#5b7c99"/><circle cx="60" cy="48" r="22" fill="#f4d9b5"/><rect x="26" y="78" width="68" height="42" rx="20" fill="#2f4858"/></svg>'

/**
 * The same node object sits in the chapter's paragraph and in the note's, which is why the footer
 * of c1 is expected to list these two items and no others.
 */
const mention = { type: 'researchMention', attrs: { id: 'c1', kind: 'character', label: 'Анна' } }
const paragraph = (...content: object[]) => ({ type: 'paragraph', content })
/**
 * A missing or empty note leaves the key out of the row altogether instead of storing it as
 * undefined. An empty before, as in the occupation row below, is kept.
 */
const row = (field: string, before: unknown, after: unknown, note?: string) => ({ entityId: 'c1', entityType: 'character', field, before, after, ...(note ? { note } : {}) })
/**
 * The title is also written into the content as its name, but a name given in the content would
 * win because it is spread later. The item's kind is taken from the content, so the two agree;
 * content without a kind would be stored under the text "undefined".
 */
const research = (id: string, title: string, content: Record<string, unknown>, orderKey: number): SeedItem => ({
  id, documentId: BOOK, title, text: '', kind: String(content.kind), section: 'research', editor: 'form', content: { name: title, ...content }, orderKey,
})

/**
 * Two events give c1 a history: e1 at order 10 turns status from alive to unknown, then e2 at
 * order 20 turns it back and adds an occupation. The character's own content holds neither field,
 * so the effective values shown in the footer have to come from these rows.
 */
const ITEMS: SeedItem[] = [
  { id: 'ch1', documentId: BOOK, title: 'Глава 1. Причал', text: '', content: { type: 'doc', content: [paragraph({ type: 'text', text: 'Утром ' }, mention, { type: 'text', text: ' вышла к причалу.' })] } },
  research('c1', 'Анна', { kind: 'character', summary: 'Смотрительница маяка.', traits: ['упрямая', 'смелая'] }, 0),
  research('e1', 'Шторм', { kind: 'event', sortOrder: 10, timeLabel: 'Осень 1891', chapterRef: 'ch1', stateChanges: [row('status', 'alive', 'unknown', 'пропала в море')] }, 1),
  research('e2', 'Возвращение', { kind: 'event', sortOrder: 20, timeLabel: 'Весна 1892', stateChanges: [row('status', 'unknown', 'alive'), row('occupation', '', 'Капитан')] }, 2),
  { id: 'n1', documentId: BOOK, title: 'Заметка о маяке', text: '', kind: 'note', section: 'research', content: { type: 'doc', content: [paragraph(mention)] }, orderKey: 3 },
]

interface StoredItem {
  title: string
  content: Record<string, unknown>
}

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 1300 } })

/**
 * The colour scheme is set before the app opens, so the first render already has it. The last wait
 * is for the notes editor and not for the form's root, so a test starts only when exactly one such
 * editor is in place.
 */
async function openForm(page: Page, scheme: 'light' | 'dark' = 'light'): Promise<void> {
  // The theme follows the system's until the author picks one.
  await page.emulateMedia({ colorScheme: scheme })
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], ITEMS)
  await openItem(page, 'c1')
  await expect(form(page).locator('.qx-mini-editor')).toHaveCount(1)
}

/**
 * A locator is looked up anew at each use, so these helpers keep working when the form renders
 * again or its badge comes and goes.
 */
const form = (page: Page) => page.locator('[data-qx-kind-form="character"]')
/**
 * This reads the database behind the form, so a test can tell what was saved from what is merely
 * on screen. It gives undefined once the record is gone, which the failed-save test relies on.
 */
const stored = (page: Page) => readStoredRecord<StoredItem>(page, 'documentItems', 'c1')
const badge = (page: Page) => form(page).locator('[data-qx-save-badge]')
const nameField = (page: Page) => form(page).locator('[data-qx-entity-name]')

test('an author edits a character: name, choices, chips, colour, photo and notes are saved after a pause', async ({ page }) => {
  await openForm(page)
  await expect(nameField(page)).toHaveValue('Анна')
  // Opening the form alone must not count as an edit, so no badge is expected before the first
  // change.
  await expect(badge(page)).toHaveCount(0)

  const footer = form(page).locator('[data-qx-editor-footer]')
  // An array here checks the number and the order of the entries as well as their text.
  await expect(footer.locator('[data-qx-mention-entry]')).toHaveText(['Глава 1. Причал', 'Заметка о маяке'])
  // The later event wins: e1 leaves the status unknown at order 10, e2 makes it alive again at
  // order 20, so the footer shows the value from e2 and names that event as its source.
  await expect(footer.locator('[data-qx-effective-field="status"]')).toContainText('Жив')
  await expect(footer.locator('[data-qx-effective-field="occupation"]')).toContainText('Капитан')
  await expect(footer.locator('[data-qx-effective-field="status"] [data-qx-effective-source="e2"]')).toHaveAttribute('title', 'Возвращение')
  // The count is of events, not of rows: e2 carries two rows but is listed once.
  await expect(footer.locator('[data-qx-change-event]')).toHaveCount(2)
  // Title and time label are neighbouring elements with no space between their texts, hence the
  // joined words. The change below it is compared in the same way, with label, both values and
  // note run together.
  await expect(footer.locator('[data-qx-change-event="e1"]')).toContainText('ШтормОсень 1891')
  await expect(footer.locator('[data-qx-change-event="e1"] [data-qx-change]')).toHaveText('СтатусЖив→Неизвестнопропала в море')

  // The trailing space is deliberate. The stored title is trimmed, while the field keeps the space
  // after the save, so an autosave in the middle of typing does not eat the gap before the next
  // word.
  await nameField(page).fill('Анна Светлова ')
  // The badge states pass by on their own, from saving to saved to no badge at all, so these
  // checks must follow the edit in this order.
  await expect(badge(page)).toHaveText('Сохранение...')
  await expect(badge(page)).toHaveText('Сохранено')
  expect((await stored(page))?.title).toBe('Анна Светлова')
  await expect(nameField(page)).toHaveValue('Анна Светлова ')
  await expect(badge(page)).toHaveCount(0)

  // The role's select: Escape closes only its list, a choice reaches the badge line.
  const role = form(page).getByRole('combobox', { name: 'Роль' })
  await role.click()
  await expect(page.getByRole('listbox')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('listbox')).toHaveCount(0)
  await expect(form(page)).toBeVisible()
  await role.click()
  await page.getByRole('option', { name: 'Протагонист' }).click()
  await expect(form(page).locator('[data-qx-entity-badge]')).toHaveText('Персонаж · Протагонист')

  const appearance = form(page).getByRole('combobox', { name: 'Первое появление' })
  await expect(appearance).toHaveText('— не указано —')
  await appearance.click()
  // The option shows the event's time label and title, but what is stored is its id, checked below
  // as firstAppearanceRef e1.
  await page.getByRole('option', { name: 'Осень 1891 · Шторм' }).click()

  const chips = form(page).locator('[data-qx-field="traits"] [data-qx-chips-field]')
  // Enter and a comma both commit a chip. The first text is trimmed to one word; the second
  // repeats a trait that is already there, so the list ends at three chips, yet the input is
  // emptied all the same.
  await chips.fill('  добрая ')
  await chips.press('Enter')
  await chips.fill('смелая')
  await chips.press(',')
  await expect(form(page).locator('[data-qx-field="traits"] [data-qx-chip]')).toHaveText(['упрямая', 'смелая', 'добрая'])
  await expect(chips).toHaveValue('')

  await form(page).locator('[data-qx-color-field]').click()
  await page.locator('[data-qx-color-preset="#14b8a6"]').click()
  // Choosing a preset closes the pop-over by itself; no Escape is needed here.
  await expect(page.locator('[data-qx-color-popover]')).toHaveCount(0)
  await expect(form(page).locator('.qx-color-field__text')).toHaveText('#14b8a6')

  await form(page).locator('.qx-image-upload__chooser').setInputFiles({ name: 'anna.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(PORTRAIT) })
  const avatar = form(page).locator('.qx-image-upload--avatar')
  await expect(avatar.locator('img')).toBeVisible()
  await avatar.hover()
  // Removal asks first. Escape must drop only the question and leave the picture, and the image id
  // checked at the end depends on that.
  await avatar.locator('[data-qx-image-remove]').click()
  await expect(avatar.locator('[data-qx-image-confirm]')).toContainText('Удалить?')
  // The header is measured for the clip below, so movement has to be over before its box is read.
  await animationsSettled(page)
  const header = (await form(page).locator('[data-qx-entity-header]').boundingBox())!
  // The clip starts 8 pixels outside the header and runs 72 pixels below it, leaving room for what
  // hangs under the photo.
  await page.screenshot({ path: `${SHOTS}/entity-form-photo-confirm.png`, clip: { x: header.x - 8, y: header.y - 8, width: header.width + 16, height: header.height + 80 } })
  await page.keyboard.press('Escape')
  await expect(avatar.locator('[data-qx-image-confirm]')).toHaveCount(0)
  await expect(avatar.locator('img')).toBeVisible()

  await form(page).locator('.qx-mini-editor .ProseMirror').click()
  await page.keyboard.type('Боится темноты, но не признаётся.')

  // Everything typed is in the stored record once the autosave has run.
  await expect(badge(page)).toHaveText('Сохранено')
  // The badge may still be announcing an earlier save, so the record is polled until the notes
  // arrive. They are stored as a structure, so it is searched as JSON text.
  await expect.poll(async () => JSON.stringify((await stored(page))?.content.notes)).toContain('Боится темноты')
  const record = (await stored(page))!
  // The summary was never touched in this test; finding it here shows that saving the edited
  // fields keeps the others.
  expect(record.content).toMatchObject({
    name: 'Анна Светлова', role: 'protagonist', firstAppearanceRef: 'e1', traits: ['упрямая', 'смелая', 'добрая'], color: '#14b8a6',
    summary: 'Смотрительница маяка.',
  })
  expect(typeof record.content.imageAssetId).toBe('string')

  // The pointer is moved away so that no hover style gets into the picture.
  await page.mouse.move(0, 0)
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-light.png`, fullPage: true })
})

test('the colour pop-over and a failed save in the dark theme', async ({ page }) => {
  await openForm(page, 'dark')
  await expect(page.locator('html')).toHaveClass(/dark/)
  await form(page).locator('[data-qx-color-field]').click()
  await expect(page.locator('[data-qx-color-popover]')).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-dark-colours.png` })
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-qx-color-popover]')).toHaveCount(0)

  // The record goes from under the open form, as another window's deletion would take it.
  await inDatabase(page, `
    const request = database.transaction('documentItems', 'readwrite').objectStore('documentItems').delete(value)
    request.onsuccess = () => resolve(null)
    request.onerror = () => reject(request.error)
  `, 'c1')
  // Any edit will do here: it starts an autosave for a record that no longer exists.
  await form(page).getByRole('textbox', { name: 'О персонаже' }).fill('Правка после удаления')
  await expect(badge(page)).toHaveText('Ошибка')
  await expect(form(page).locator('[data-qx-footer-error]')).toHaveText('Ошибка сохранения: DocumentItem not found: c1')
  // A failed save must not bring the deleted record back.
  expect(await stored(page)).toBeUndefined()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/entity-form-dark-error.png`, fullPage: true })
})
