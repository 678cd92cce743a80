// The title-page item of a book as an author opens it: the designed title page with the "Титул" settings,
// laid out by the active theme, following the book settings and a change of theme.
import { test, expect, type Page } from './support/test'
import AxeBuilder from '@axe-core/playwright'
import { textContrast } from './support/colourContrast'
import { appDatabaseExists, openApp } from './support/app'
import { seedRecords } from './support/bookExportSeed'
import { dialog as designDialog, openDesign } from './support/designDialog'

const SHOTS = 'test-results/screens'
const BOOK = 'tp-book'
const TITLE_ITEM = 'tp-title'

test.use({ locale: 'ru-RU' })

const preview = (page: Page) => page.locator('[data-qx-title-page-preview="1"]')
const field = (page: Page, id: string) => preview(page).locator(`.qx-book .tp-field--${id}`)
/**
 * Alignment is read from the slot around the field. A field outside a slot would make this throw.
 */
const textAlign = (page: Page, id: string) => field(page, id).evaluate((element) => getComputedStyle(element.closest('.tp-slot')!).textAlign)

/**
 * The app is opened first and its database awaited, because the records are seeded into that
 * database.
 */
async function prepare(page: Page): Promise<void> {
  await openApp(page)
  await appDatabaseExists(page)
  // The given fields are spread last, so they replace the defaults: the title page turns from a
  // manuscript chapter into a front item outside the contents.
  const item = (fields: Record<string, unknown>) => ({
    documentId: BOOK, section: 'manuscript', kind: 'chapter', editor: 'tiptap', status: 'draft', includeInToc: true, labelColor: null,
    content: { type: 'doc', content: [{ type: 'paragraph' }] }, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1, ...fields,
  })
  // Title and subtitle belong to the document itself, the other title-page values to schemaConfig.
  // No place of publication is given, so the test can add one later.
  await seedRecords(page, {
    documents: [{
      id: BOOK, folderId: null, type: 'book', title: 'Янтарный берег', subtitle: 'Роман', coverAssetId: null, schemaId: 'book.novel.v1',
      schemaVersion: 1, templateId: 'novel', createdAt: 1, updatedAt: 1,
      schemaConfig: { titlePage: { author: 'Анна Берг', publisher: 'Маяк', year: '2020' } },
    }],
    items: [
      item({ id: TITLE_ITEM, section: 'front', kind: 'titlePage', editor: 'tiptap', orderKey: 0, includeInToc: false, title: 'Титульный лист' }),
      item({ id: 'tp-ch1', orderKey: 0, title: 'Шторм' }),
    ],
  })
}

/**
 * Takes one picture per width and ends at 1440, so the steps after it run in the wide layout they
 * began with.
 */
async function shots(page: Page, name: string): Promise<void> {
  for (const width of [1440, 1024, 420]) {
    await page.setViewportSize({ width, height: 900 })
    await expect(field(page, 'author')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/title-page-preview-${name}-${width}.png` })
  }
  await page.setViewportSize({ width: 1440, height: 900 })
}

test('the title-page item shows the book settings in the active theme and follows the settings and the theme', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 })
  await prepare(page)
  // Opened again after seeding, this time straight at the title-page item.
  await openApp(page, `/items/${TITLE_ITEM}`)
  await expect(preview(page).getByText('Предпросмотр титульной страницы')).toBeVisible()

  // Classic: author above, title and subtitle in the middle, the imprint below, all centred.
  await expect(preview(page).locator('.qx-book .title-page[data-qx-kind="titlePage"]')).toBeVisible()
  await expect(field(page, 'author')).toHaveText('Анна Берг')
  await expect(field(page, 'title')).toHaveText('Янтарный берег')
  await expect(field(page, 'subtitle')).toHaveText('Роман')
  // Two fields only: a place that is not set leaves no empty field in the imprint.
  await expect(preview(page).locator('.tp-slot--bottom .tp-field')).toHaveText(['Маяк', '2020'])
  expect(await textAlign(page, 'author')).toBe('center')
  const authorBox = (await field(page, 'author').boundingBox())!
  const titleBox = (await field(page, 'title').boundingBox())!
  const yearBox = (await field(page, 'year').boundingBox())!
  // Page coordinates grow downwards, so a smaller y means higher on the page.
  expect(authorBox.y).toBeLessThan(titleBox.y)
  expect(titleBox.y).toBeLessThan(yearBox.y)
  await shots(page, 'classic')
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  for (const id of ['author', 'title', 'subtitle', 'year']) expect(await textContrast(field(page, id))).toBeGreaterThanOrEqual(4.5)
  // The scan covers the preview and the document menu button only, so findings elsewhere in the
  // app do not fail this test. Comparing rule ids keeps a failure message short.
  const scan = await new AxeBuilder({ page })
    .include('[data-qx-title-page-preview="1"]').include('[data-qx-document-app-bar-menu="dropdown"]')
    .withTags(['wcag2a', 'wcag2aa']).analyze()
  expect(scan.violations.map((violation) => violation.id)).toEqual([])

  // "Настройки..." (by keyboard) opens the book settings; a new place shows on the title page once saved.
  await preview(page).getByRole('button', { name: 'Настройки...' }).focus()
  await page.keyboard.press('Enter')
  const settings = page.locator('[data-qx-book-settings="1"]')
  await expect(settings).toBeVisible()
  await page.getByLabel('Место издания').fill('Калининград')
  await page.locator('[data-qx-book-settings-save="1"]').click()
  // Waiting for the dialog to go means the save has been accepted before the title page is read.
  await expect(settings).toHaveCount(0)
  // The place is put ahead of the publisher, making three fields of the former two.
  await expect(preview(page).locator('.tp-slot--bottom .tp-field')).toHaveText(['Калининград', 'Маяк', '2020'])

  // "Меню документа" → "Предпросмотр", then "Современный" in the design dialog; back on the item the
  // title page follows, aligned to the left.
  await page.getByRole('button', { name: 'Меню документа' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-qx-doc-menu="app-bar-dropdown"]')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/document-menu-dropdown.png` })
  await page.locator('[data-qx-doc-menu="app-bar-dropdown"] [data-qx-doc-entry="preview"]').click()
  await expect(page).toHaveURL(new RegExp(`/documents/${BOOK}/preview$`))
  await openDesign(page, 0)
  await page.locator('[data-qx-theme-button="1"]').click()
  const picker = page.locator('[data-qx-theme-picker="1"]')
  await picker.locator('[data-qx-theme-card="modern"] .qx-theme-card__choose').click()
  // Choosing a card closes the picker, but the design dialog stays open until "Сохранить" is
  // pressed.
  await expect(picker).toHaveCount(0)
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click()
  await expect(designDialog(page)).toHaveCount(0)
  // Going back through the history returns to the same item, without opening the app anew.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`/items/${TITLE_ITEM}$`))
  // Polled, since the new theme may reach the title page a moment after the item is shown.
  await expect.poll(() => textAlign(page, 'author')).toBe('left')
  await expect(field(page, 'author')).toHaveText('Анна Берг')
  // The theme's alignment arrives as a custom property in the slot's inline style, so the
  // attribute is matched by a pattern.
  await expect(preview(page).locator('.tp-slot--top')).toHaveAttribute('style', /--tp-align-x:flex-start/)
  await shots(page, 'modern')
})
