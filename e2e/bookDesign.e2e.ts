// The preview page and the book design dialog as an author meets them: a 40-chapter book with
// pictures, themed pages, the paginated preview, the theme picker, saving and cancelling.
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { appDatabaseExists, openApp } from './support/app'
import { seedRecords, type SeedRecords } from './support/bookExportSeed'
import { PICTURE_ID, seedPicture } from './support/archiveSeed'
import { dialog, openDesign, pane, sheets, storedThemes } from './support/designDialog'

const SHOTS = 'test-results/screens'
const BOOK = 'design-book'

test.use({ locale: 'ru-RU', viewport: { width: 1400, height: 900 } })

/**
 * The smallest paragraph node the editor's document format accepts: one text child without marks.
 */
const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] })

function fortyChapters(): SeedRecords {
  // The index starts at 0 and titles at 1. A picture opens each chapter whose index divides by 10,
  // so indexes 0, 10, 20 and 30 give pictures in chapters 1, 11, 21 and 31. Twelve paragraphs per
  // chapter make the book long enough to fill many pages.
  const chapter = (index: number) => ({
    id: `d-ch${index}`, documentId: BOOK, section: 'manuscript', kind: 'chapter', editor: 'tiptap', status: 'draft', includeInToc: true,
    labelColor: null, cursorAnchor: null, cursorHead: null, createdAt: 1, updatedAt: 1, orderKey: index, title: `Глава ${index + 1}`,
    content: {
      type: 'doc',
      content: [
        ...(index % 10 === 0 ? [{ type: 'image', attrs: { assetId: PICTURE_ID } }] : []),
        ...Array.from({ length: 12 }, (_, n) => paragraph(`Абзац ${n + 1} главы ${index + 1}. Ветер гнал облака над гаванью, и лодки качались у причала.`)),
      ],
    },
  })
  // One book and its 40 chapters, tied together by the BOOK id. The author and year in
  // schemaConfig feed the title page, whose author item the dialog test drags.
  return {
    documents: [{
      id: BOOK, folderId: null, type: 'book', title: 'Сорок глав', subtitle: 'Роман', coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1,
      templateId: 'novel', schemaConfig: { titlePage: { author: 'Анна Берг', year: '2024' } }, createdAt: 1, updatedAt: 1,
    }],
    items: Array.from({ length: 40 }, (_, index) => chapter(index)),
  }
}

/**
 * The order matters: the app is opened first so that it sets up its own database, and the records
 * are written after appDatabaseExists has been awaited. Tests open the page they need afterwards,
 * so that it loads with the seeded data.
 */
async function prepare(page: Page): Promise<void> {
  await openApp(page)
  await appDatabaseExists(page)
  await seedRecords(page, fortyChapters())
  await seedPicture(page)
}

/** Drags one title-page item onto the lower half of another, as the browser's drag and drop delivers it. */
async function dragItem(page: Page, from: string, to: string): Promise<void> {
  // The title page items are looked up on the second sheet.
  const sheet = sheets(page).nth(1)
  // One DataTransfer lives in the page and is passed to the events by handle, so what dragstart
  // puts into it can be read at the drop. A new one for each event would arrive empty.
  const dataTransfer = await page.evaluateHandle(() => new DataTransfer())
  const target = sheet.locator(`[data-qx-tp-item-id="${to}"]`)
  const box = (await target.boundingBox())!
  // Three quarters down the target falls in its lower half: for a box at y 200 with height 40 the
  // point is 230, below the middle at 220. dragover and drop get the same point, so both lead to
  // the same place.
  const at = { dataTransfer, clientX: box.x + box.width / 2, clientY: box.y + box.height * 0.75 }
  await sheet.locator(`[data-qx-tp-item-id="${from}"]`).dispatchEvent('dragstart', { dataTransfer })
  await target.dispatchEvent('dragover', at)
  await target.dispatchEvent('drop', at)
  await sheet.locator(`[data-qx-tp-item-id="${from}"]`).dispatchEvent('dragend', { dataTransfer })
}

test('the preview page shows the themed book with its pictures and gives the title back on leaving', async ({ page }) => {
  await prepare(page)
  await openApp(page, `/documents/${BOOK}/preview`)
  const book = page.locator('[data-qx-preview-page="1"] .qx-book')
  await expect(page.locator('[data-qx-preview-page="1"] h1').first()).toHaveText('Сорок глав')
  await expect(book.locator('.item')).toHaveCount(40)
  await expect(book.locator(`img[data-asset-id="${PICTURE_ID}"]`).first()).toHaveAttribute('src', /^blob:/)
  // The blob address shows that the asset id was resolved to stored data; the natural width shows
  // that the data is a picture the browser can decode.
  await expect.poll(() => book.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page).toHaveTitle('Сорок глав — предпросмотр')
  await page.screenshot({ path: `${SHOTS}/preview-page.png` })
  await page.locator('[data-qx-preview-page="1"] [data-qx-back-row="1"] > *').first().click()
  // The end anchor matters: without it the preview address, which begins the same way, would match
  // before any navigation took place.
  await expect(page).toHaveURL(new RegExp(`/documents/${BOOK}$`))
  await expect(page).toHaveTitle('Квилнест')
})

test('a missing document shows its message on the preview page', async ({ page }) => {
  await prepare(page)
  await openApp(page, '/documents/nope/preview')
  await expect(page.getByText('Не удалось открыть предпросмотр')).toBeVisible()
  await expect(page.getByText('Документ не найден')).toBeVisible()
  // The library is seeded here too, so the message is about this unknown id and not about an empty
  // library; no book may be drawn beside it.
  await expect(page.locator('[data-qx-preview-page="1"] .qx-book')).toHaveCount(0)
})

test('the design dialog paginates, selects, restyles, saves, saves as new, deletes and cancels', async ({ page }) => {
  await prepare(page)
  await openApp(page, `/documents/${BOOK}/preview`)
  await expect(page.locator('[data-qx-preview-page="1"] .qx-book .item').first()).toBeVisible()
  await openDesign(page)

  // Pages, modes and zoom.
  await expect(pane(page).getByRole('button', { name: 'Страницы' })).toHaveAttribute('aria-pressed', 'true')
  // The first sheet has no number, yet it counts: the third one shows 3.
  await expect(sheets(page).nth(0).locator('.qx-preview-sheet__number')).toHaveCount(0)
  await expect(sheets(page).nth(2).locator('.qx-preview-sheet__number')).toHaveText('3')
  await expect(pane(page).locator(`img[data-asset-id="${PICTURE_ID}"]`).first()).toHaveAttribute('src', /^blob:/)
  const zoomLabel = pane(page).locator('.qx-preview-pane__zoom-label')
  // The fitted zoom depends on the window, so its label is remembered instead of being written
  // down as a number. A click on the label has to bring back exactly this text.
  const fitted = await zoomLabel.textContent()
  await pane(page).getByRole('button', { name: 'Уменьшить' }).click()
  await expect(zoomLabel).not.toHaveText(fitted!)
  await pane(page).getByRole('button', { name: 'Увеличить' }).click()
  await zoomLabel.click()
  await expect(zoomLabel).toHaveText(fitted!)
  await page.screenshot({ path: `${SHOTS}/design-pages.png` })
  await pane(page).getByRole('button', { name: 'Разворот' }).click()
  await expect(pane(page).getByRole('button', { name: 'Разворот' })).toHaveAttribute('aria-pressed', 'true')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/design-spreads.png` })
  await pane(page).getByRole('button', { name: 'Страницы' }).click()

  // Clicks select nodes.
  await pane(page).locator('.item h3').first().click()
  // The click lands on a heading, but the selection mark goes on the chapter element around it.
  await expect(pane(page).locator('.item').first()).toHaveAttribute('data-qx-node-selected', '1')
  const lastBook = sheets(page).last().locator('.qx-book')
  // At half size the whole last page fits the window.
  for (let i = 0; i < 5; i++) await pane(page).getByRole('button', { name: 'Уменьшить' }).click()
  await lastBook.scrollIntoViewIfNeeded()
  // Measured after the scroll, because mouse.click takes window coordinates and does not scroll by
  // itself; an earlier box would point somewhere else.
  const box = (await lastBook.boundingBox())!
  await page.screenshot({ path: `${SHOTS}/design-last.png` })
  // Aims at the middle of the page, 60 pixels above its lower edge. The click must clear the
  // selection and must not count as a click outside the dialog, so both are checked.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 60)
  await expect(dialog(page)).toBeVisible()
  await expect(pane(page).locator('[data-qx-node-selected]')).toHaveCount(0)
  await zoomLabel.click()

  // Picking "Литературный" restyles the pages; Save makes it the active theme.
  const fontBefore = await pane(page).locator('.item p').first().evaluate((el) => getComputedStyle(el).fontFamily)
  await page.locator('[data-qx-theme-button="1"]').click()
  const picker = page.locator('[data-qx-theme-picker="1"]')
  await expect(picker.getByText('Встроенные')).toBeVisible()
  await expect(picker.getByText('Мои темы')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/design-picker.png` })
  await picker.locator('[data-qx-theme-card="literary"] .qx-theme-card__choose').click()
  await expect(picker).toHaveCount(0)
  await expect(page.locator('[data-qx-theme-button="1"]')).toHaveText('Литературный ▾')
  // Polled because the pages may be restyled a moment after the picker has closed.
  await expect.poll(() => pane(page).locator('.item p').first().evaluate((el) => getComputedStyle(el).fontFamily)).not.toBe(fontBefore)
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect((await storedThemes(page)).activeThemeId).toBe('literary')
  // Read from the page behind the closed dialog: saving has to restyle the preview there too, not
  // just the dialog's own pages.
  const literaryFont = await page.locator('[data-qx-preview-page="1"] .qx-book .item p').first().evaluate((el) => getComputedStyle(el).fontFamily)
  expect(literaryFont).not.toBe(fontBefore)

  // Dragging the author is an edit; Save on a built-in theme opens the save-as form.
  await openDesign(page)
  await dragItem(page, 'author', 'title')
  await expect(page.locator('[data-qx-changed="1"]')).toHaveText('Изменено')
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click()
  const saveAs = page.locator('[data-qx-save-as="1"]')
  await expect(saveAs.getByText('Встроенные темы не меняются: правки сохранятся как новая тема.')).toBeVisible()
  await expect(saveAs.locator('input')).toHaveValue('Литературный (копия)')
  await saveAs.locator('input').fill('Моя тема')
  await saveAs.locator('input').press('Enter')
  await expect(saveAs).toHaveCount(0)
  // Saving as new closes the form but not the dialog, which goes on with the new theme selected.
  await expect(page.locator('[data-qx-theme-button="1"]')).toHaveText('Моя тема ▾')
  const afterSaveAs = await storedThemes(page)
  // The id is generated, so its beginning is matched here and the whole value is used below to
  // find the theme's card.
  expect(afterSaveAs.activeThemeId).toMatch(/^custom-/)
  expect(Object.values(afterSaveAs.customThemes).map((theme) => theme.name)).toEqual(['Моя тема'])

  // "Моя тема" is under "Мои темы" and deletes in two steps.
  await page.locator('[data-qx-theme-button="1"]').click()
  await expect(picker.getByText('Мои темы')).toBeVisible()
  const own = picker.locator(`[data-qx-theme-card="${afterSaveAs.activeThemeId}"]`)
  await own.getByRole('button', { name: 'Удалить тему' }).click()
  await expect(own.getByText('Удалить тему?')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/design-picker-delete.png` })
  // Needs the exact name, since "Удалить" is also the beginning of "Удалить тему".
  await own.getByRole('button', { name: 'Удалить', exact: true }).click()
  await expect(picker.getByText('Мои темы')).toHaveCount(0)
  // Deleting the active theme makes "classic" the active one. The record is read while the dialog
  // is still open, so the deletion is stored without pressing Save.
  expect(await storedThemes(page)).toMatchObject({ activeThemeId: 'classic', customThemes: {} })
  await picker.getByRole('button', { name: 'Закрыть' }).click()

  // Cancel after an edit leaves the stored record as it was.
  const before = await storedThemes(page)
  await dragItem(page, 'author', 'title')
  await expect(page.locator('[data-qx-changed="1"]')).toBeVisible()
  await page.getByRole('button', { name: 'Отменить' }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await storedThemes(page)).toEqual(before)

  // Escape with edits asks first.
  await openDesign(page)
  await dragItem(page, 'author', 'title')
  await page.keyboard.press('Escape')
  // Escape alone must not throw the edit away: the dialog closes after the question is answered,
  // and the stored themes stay as they were.
  await expect(page.getByText('Закрыть без сохранения?')).toBeVisible()
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await storedThemes(page)).toEqual(before)
})
