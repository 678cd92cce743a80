/*
 * Drives a built page of library entries through its shelf cards and contents rows: previews,
 * menus, pinning, renaming, deleting and the long press on a phone. The page is built once in
 * beforeAll, and each test opens it anew through openEntries, which waits for the page's ready
 * mark before anything is touched. Cards are found by document id and rows by title, so a test can
 * change a document in one view and look for the result in the other. The page lists what was
 * opened in window.openedEntries, which tells an opened document from a menu that was merely
 * shown.
 */
import { expect, test, type Page } from './support/test'
import { hold } from './support/clock'
import { animationsSettled } from './support/animations'
import { buildPage, PAGE_BUILD_TIMEOUT, type BuiltPage } from './support/builtPage'

// The entries have no library page to live on yet; a page of their own shows them in Chromium.
const SHOTS = 'test-results/screens'

let entriesPage: BuiltPage | null = null

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit for the hook alone; the tests keep their
  // usual one.
  test.setTimeout(PAGE_BUILD_TIMEOUT)
  entriesPage = await buildPage('libraryEntries', 'https://entries.test')
})

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 900 } })

async function openEntries(page: Page): Promise<void> {
  await entriesPage!.open(page)
  await expect(page.locator('html[data-entries-ready="1"]')).toHaveCount(1)
}

const card = (page: Page, id: string) => page.locator(`.qx-doc-entry--shelf[data-qx-doc-entry-id="${id}"]`)
/**
 * The title matches as a substring, so a title contained in another row's text would select both
 * rows.
 */
const row = (page: Page, title: string) => page.locator('[data-qx-toc-row="1"]', { hasText: title })
const settled = (page: Page) => animationsSettled(page)
/**
 * Reads a menu as a flat list in page order, with a dash for each separator, so one comparison
 * covers entries, grouping and order. The submenu arrow is cut off before trimming: "Экспорт ›"
 * becomes "Экспорт".
 */
const rowsOf = (page: Page, selector: string) => page.locator(selector).locator('[role="menuitem"], [role="separator"]').evaluateAll((rows) =>
  rows.map((entry) => (entry.getAttribute('role') === 'separator' ? '—' : (entry.textContent ?? '').replace('›', '').trim())))

test('the shelf shows a note\'s miniature, the books\' boards, and opens an entry by click and Enter', async ({ page }) => {
  await openEntries(page)
  const preview = card(page, 'note-sea').locator('[data-qx-note-preview="1"]')
  await expect(preview).toContainText('Морской дневник')
  await expect(preview).toContainText('Анна вышла к причалу')
  // 18 counted blocks: the heading, two paragraphs, three list items, the quote and 11 more paragraphs.
  await expect(preview.locator('p')).toHaveCount(2 + 3 + 1 + 11)
  await expect(preview).not.toContainText('Строка 12')
  await expect(card(page, 'note-empty')).toContainText('Без названия')
  await expect(card(page, 'book-amber').locator('[data-qx-note-preview]')).toHaveCount(0)
  await settled(page)
  await page.locator('[data-qx-shelf="1"]').screenshot({ path: `${SHOTS}/library-shelf-cards.png` })

  await card(page, 'book-amber').click()
  // The book is opened with the mouse and the note from the keyboard, so the list checked below
  // shows both ways working, in that order.
  await card(page, 'note-sea').locator('[data-qx-card-open="1"]').focus()
  await page.keyboard.press('Enter')
  expect(await page.evaluate(() => (window as unknown as { openedEntries: string[] }).openedEntries)).toEqual(['book-amber', 'note-sea'])
})

test('the card\'s "…" and a right-click offer the action set; the rows have their own', async ({ page }) => {
  await openEntries(page)
  await card(page, 'book-amber').hover()
  await card(page, 'book-amber').getByRole('button', { name: 'Действия документа' }).click()
  expect(await rowsOf(page, '[data-qx-doc-menu="dropdown"]')).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт', '—', 'Удалить'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/library-card-menu.png` })
  await page.keyboard.press('Escape')

  await row(page, 'Морской дневник').click({ button: 'right' })
  // A note's menu lacks the preview and the book settings that the book's menu has above.
  expect(await rowsOf(page, '[data-qx-doc-menu="context"]')).toEqual(['Закрепить', 'Переименовать', '—', 'Экспорт', '—', 'Удалить'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/library-row-menu.png` })
  await page.getByRole('menuitem', { name: 'Закрепить' }).click()
  // The menu is opened a second time because the pinned state shows in its label, which now offers
  // to unpin.
  await row(page, 'Морской дневник').click({ button: 'right' })
  await expect(page.getByRole('menuitem', { name: 'Открепить' })).toBeVisible()
  await page.keyboard.press('Escape')

  await page.locator('[data-qx-section-header="recent"] button').click()
  expect(await rowsOf(page, '[data-qx-section-menu="1"]')).toEqual(['Оглавление', 'Полка', '—', 'Показывать недавнее'])
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/library-section-menu.png` })
})

test('renaming a card updates it, and deleting a row removes the document', async ({ page }) => {
  await openEntries(page)
  await card(page, 'note-sea').click({ button: 'right' })
  await page.getByRole('menuitem', { name: 'Переименовать' }).click()
  await page.getByPlaceholder('Название').fill('Дневник у моря')
  await page.getByRole('button', { name: 'Сохранить' }).click()
  await expect(card(page, 'note-sea')).toContainText('Дневник у моря')

  await row(page, 'Янтарный берег').hover()
  await row(page, 'Янтарный берег').getByRole('button', { name: 'Действия документа' }).click()
  await page.getByRole('menuitem', { name: 'Удалить' }).click()
  await expect(page.getByText('Удалить документ? Это действие необратимо.')).toBeVisible()
  await page.locator('.qx-confirm-dialog__btn--danger').click()
  await expect(row(page, 'Янтарный берег')).toHaveCount(0)
  // The deletion was made from the row, and the card must go as well, since both show the same
  // document.
  await expect(card(page, 'book-amber')).toHaveCount(0)
})

test.describe('on a phone', () => {
  // These settings replace the desktop viewport for this block only and turn touch on.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('a long press opens the action sheet and its closing click does not open the document', async ({ page }) => {
    await openEntries(page)
    const entry = card(page, 'book-amber')
    await entry.scrollIntoViewIfNeeded()
    // The touch events are sent by hand, and the click that a browser sends after a touch follows
    // as a separate step. The sheet must survive that click, and the list of opened entries must
    // stay empty.
    await hold(page, 650, () => entry.dispatchEvent('touchstart'), () => entry.dispatchEvent('touchend'))
    await entry.dispatchEvent('click')
    const sheet = page.locator('[data-qx-doc-sheet="1"]')
    await expect(sheet).toBeVisible()
    // The sheet names the three export formats directly where the dropdown has a single export
    // entry. The settings label ends in one ellipsis character here and in three dots there, so
    // the two strings cannot be swapped.
    expect((await sheet.locator('button').allTextContents()).map((label) => label.trim())).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги…', 'DOCX', 'TXT', 'HTML', 'Удалить'])
    expect(await page.evaluate(() => (window as unknown as { openedEntries: string[] }).openedEntries)).toEqual([])
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/library-card-sheet.png` })
    await sheet.getByRole('button', { name: 'Переименовать' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(page.getByPlaceholder('Название')).toHaveValue('Янтарный берег')
  })
})
