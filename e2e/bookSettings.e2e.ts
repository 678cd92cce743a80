/*
 * Drives the book settings dialog in a browser and compares what it shows with what ends up in the
 * database. Before each test the library is seeded and the book's page opened again, with a
 * counter of reload events installed on the window. The tests open the dialog by dispatching a
 * window event, change fields, and wait for the dialog to vanish before they read the stored
 * record, the operation log or the counter. Baselines therefore have to be taken before the dialog
 * is opened.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, readStoredRecord, seedLibrary } from './support/app'
import { PANELS_BOOK as BOOK, PANELS_DOCUMENTS, PANELS_ITEMS } from './support/bookPanelsSeed'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  // Runs ahead of the page's own scripts at every load, so the listener misses no early event and
  // the count starts from zero with each loaded page.
  await page.addInitScript(() => {
    const seen = { reloads: 0 }
    ;(window as unknown as { __qxSeen: typeof seen }).__qxSeen = seen
    window.addEventListener('qx-library-reload', () => { seen.reloads += 1 })
  })
  await openApp(page)
  await seedLibrary(page, PANELS_DOCUMENTS, PANELS_ITEMS)
  await openApp(page, `/documents/${BOOK}`)
  await expect(page.locator('.qx-doc-sidebar')).toBeVisible()
})

const dialog = (page: Page) => page.locator('[data-qx-book-settings="1"]')
const save = (page: Page) => page.locator('[data-qx-book-settings-save="1"]')
const reloads = (page: Page) => page.evaluate(() => (window as unknown as { __qxSeen: { reloads: number } }).__qxSeen.reloads)

async function openSettings(page: Page, documentId = BOOK): Promise<void> {
  // The callback runs inside the page and cannot see the test's variables, so the id is handed
  // over as an argument.
  await page.evaluate((id) => window.dispatchEvent(new CustomEvent('qx-open-book-settings', { detail: { documentId: id } })), documentId)
  await expect(dialog(page)).toBeVisible()
  // The dialog can be visible before its fields are. Waiting for the author field means this
  // helper suits documents that exist; the test of a missing one dispatches the event itself.
  await expect(page.getByLabel('Автор')).toBeVisible()
}

/**
 * The string is executed in the page, where database, value, resolve and reject are expected to be
 * in scope; value is the document id. The whole log is read and then filtered by entity, and the
 * connection is closed before the result is returned.
 */
async function documentOps(page: Page, documentId = BOOK): Promise<Array<{ opType: string; payload: Record<string, unknown> }>> {
  return inDatabase(page, `
    const read = database.transaction('oplog').objectStore('oplog').getAll()
    read.onsuccess = () => { database.close(); resolve(read.result.filter((entry) => entry.entityId === value)) }
    read.onerror = () => reject(read.error)
  `, documentId)
}

type StoredDocument = { schemaConfig: Record<string, unknown> | null; coverAssetId: string | null; schemaId: string; templateId: string }

test('changing only the year writes the title page alone, in one logged update', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  const before = await readStoredRecord<StoredDocument>(page, 'documents', BOOK)
  // Counts are compared as a difference, so entries already in the log do not matter.
  const opsBefore = (await documentOps(page)).length
  await openSettings(page)
  await expect(save(page)).toBeDisabled()
  await page.getByLabel('Год издания').fill('2027')
  await expect(save(page)).toBeEnabled()
  await page.screenshot({ path: 'test-results/book-settings-wide.png' })
  await save(page).click()
  await expect(dialog(page)).toHaveCount(0)

  const after = await readStoredRecord<StoredDocument>(page, 'documents', BOOK)
  // Other configuration keys must survive unchanged, while the title page is written with all
  // seven fields: those left blank become null, not empty strings or absent keys.
  expect(after?.schemaConfig).toEqual({ ...(before?.schemaConfig ?? {}), titlePage: { author: null, subtitle: null, responsibility: null, edition: null, place: null, publisher: null, year: '2027' } })
  expect(after?.coverAssetId).toBe(before?.coverAssetId)
  expect(after?.schemaId).toBe(before?.schemaId)
  expect(after?.templateId).toBe(before?.templateId)
  expect((await documentOps(page)).length - opsBefore).toBe(1)
  expect(await reloads(page)).toBe(1)
})

test('Ctrl+Enter with nothing changed closes without writing or reloading', async ({ page }) => {
  const opsBefore = (await documentOps(page)).length
  await openSettings(page)
  await page.getByLabel('Автор').focus()
  await page.keyboard.press('Control+Enter')
  await expect(dialog(page)).toHaveCount(0)
  // The shortcut goes through the same closing as a save, so the log and the counter are what show
  // that nothing was written.
  expect((await documentOps(page)).length).toBe(opsBefore)
  expect(await reloads(page)).toBe(0)
})

test('the numbering change shows on the cards, and a group switched on shows in the sidebar', async ({ page }) => {
  // The locator is resolved again at each use, so the same constant reads the card before and
  // after. With numbering restarted in each part the chapter is 1; counted through the whole book
  // it becomes 3.
  const lastChapter = page.locator('[data-qx-card="c3"] .qx-doc-card__number')
  await expect(lastChapter).toHaveText('1')
  await openSettings(page)
  await page.getByRole('tab', { name: 'Нумерация' }).click()
  await page.getByLabel('Перезапускать нумерацию глав внутри каждой части').uncheck()
  await page.getByRole('tab', { name: 'Инструменты' }).click()
  // The digits are separated by thin spaces around the slash, written as escapes because they look
  // like ordinary ones. Switching one group on moves the count from 6 to 7 of 9.
  await expect(page.locator('[data-qx-tools-count="1"]')).toHaveText('6\u2009/\u20099')
  await page.getByRole('switch', { name: 'Детектив' }).click()
  await expect(page.locator('[data-qx-tools-count="1"]')).toHaveText('7\u2009/\u20099')
  await expect(page.getByRole('button', { name: 'Свой набор' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/book-settings-tools-wide.png' })
  await page.keyboard.press('Control+Enter')
  await expect(dialog(page)).toHaveCount(0)

  await expect(lastChapter).toHaveText('3')
  const stored = await readStoredRecord<StoredDocument>(page, 'documents', BOOK)
  // Array contents are compared in order and length, so the new group has to come last after the
  // six that were on. Departing from a preset also turns the stored profile into 'custom'.
  expect(stored?.schemaConfig?.toolGroups).toMatchObject({ profileId: 'custom', enabledGroups: ['core', 'characters', 'plot', 'relationships', 'style', 'process', 'mystery'] })
  await page.locator('[role="tab"]', { hasText: 'Материалы' }).first().click()
  await expect(page.locator('[data-qx-sidebar-mode="materials"] [data-qx-sidebar-group="mystery"]')).toBeVisible()
})

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test('an uploaded PNG becomes the cover, and deleting it asks first', async ({ page }) => {
  await openSettings(page)
  await page.getByRole('tab', { name: 'Обложка' }).click()
  await page.locator('[data-qx-cover-file="1"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  const tile = page.locator('[data-qx-cover-tile]').first()
  await expect(tile).toBeVisible()
  await expect(tile.locator('.qx-book-cover__select')).toHaveAttribute('aria-pressed', 'true')
  // Emptied, so the same file can be chosen again.
  await expect.poll(() => page.locator('[data-qx-cover-file="1"]').evaluate((input: HTMLInputElement) => input.value)).toBe('')
  // The id is created during the upload, so it is read from the tile and then used to compare the
  // stored cover and to find the same tile after reopening.
  const assetId = await tile.getAttribute('data-qx-cover-tile')
  await expect(tile.locator('img')).toBeVisible()
  await page.screenshot({ path: 'test-results/book-settings-cover-wide.png' })
  await save(page).click()
  await expect(dialog(page)).toHaveCount(0)
  expect((await readStoredRecord<StoredDocument>(page, 'documents', BOOK))?.coverAssetId).toBe(assetId)

  await openSettings(page)
  await page.getByRole('tab', { name: 'Обложка' }).click()
  await expect(page.locator(`[data-qx-cover-tile="${assetId}"] .qx-book-cover__select`)).toHaveAttribute('aria-pressed', 'true')
  await page.locator(`[data-qx-cover-tile="${assetId}"]`).getByRole('button', { name: 'Удалить файл обложки' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить обложку?' })
  await expect(confirm).toBeVisible()
  // Cancelling is tried first: the tile has to stay, and the second attempt then confirms the
  // deletion.
  await confirm.getByRole('button', { name: 'Отмена' }).click()
  await expect(page.locator(`[data-qx-cover-tile="${assetId}"]`)).toBeVisible()
  await page.locator(`[data-qx-cover-tile="${assetId}"]`).getByRole('button', { name: 'Удалить файл обложки' }).click()
  await page.getByRole('dialog', { name: 'Удалить обложку?' }).getByRole('button', { name: 'Удалить' }).click()
  await expect(page.locator(`[data-qx-cover-tile="${assetId}"]`)).toHaveCount(0)
  // Save was not pressed after the deletion, so confirming it clears the stored cover by itself.
  expect((await readStoredRecord<StoredDocument>(page, 'documents', BOOK))?.coverAssetId).toBeNull()
})

test('a text document has no cover tab, and a missing one shows the error with Save off', async ({ page }) => {
  await openSettings(page, 'b4-diary')
  await expect(page.getByRole('tab', { name: 'Обложка' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Отмена' }).click()
  await expect(dialog(page)).toHaveCount(0)

  // Dispatched directly because openSettings would wait for the author field, while here the
  // dialog is expected to show an error.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('qx-open-book-settings', { detail: { documentId: 'gone' } })))
  await expect(dialog(page).getByRole('alert')).toHaveText('Document not found')
  await expect(save(page)).toBeDisabled()
  await page.getByRole('button', { name: 'Отмена' }).click()
  await expect(dialog(page)).toHaveCount(0)
})

test('on a phone the dialog is a bottom sheet', async ({ page }) => {
  // The page was loaded at the default size in beforeEach, so the narrow layout has to follow from
  // the resize.
  await page.setViewportSize({ width: 390, height: 844 })
  await openSettings(page)
  await expect(page.locator('.qx-book-settings__close')).toBeHidden()
  // Lets the sheet come to rest, so the screenshot does not catch it halfway.
  await animationsSettled(page)
  await page.screenshot({ path: 'test-results/book-settings-sheet-390.png' })
  await page.getByRole('tab', { name: 'Инструменты' }).click()
  await animationsSettled(page)
  await page.screenshot({ path: 'test-results/book-settings-sheet-390-tools.png' })
})
