/*
 * Compares the rows of the phone-width navigation menu on different routes, with separators
 * included, so a changed order or grouping fails as well as a missing entry. Every test starts
 * with a seeded library and opens its own route. The rows come from one helper that opens the menu
 * and leaves it open, so the caller closes it before opening it again.
 */
import { test, expect, type Page } from './support/test'
import { openApp, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 390, height: 780 } })

test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [
    { id: 'e2e-book', title: 'Янтарный берег' },
    { id: 'e2e-shelf-book', title: 'На полке', folderId: null },
  ], [{ id: 'e2e-ch-1', documentId: 'e2e-book', title: 'Шторм', text: 'Чайки над заливом.' }])
})

async function menuRows(page: Page): Promise<string[]> {
  await page.locator('[data-qx-bar="mobile"] [data-qx-mobile-menu-trigger="1"]').click()
  const menu = page.locator('[data-qx-mobile-menu="1"]')
  await expect(menu).toBeVisible()
  // Waits for nothing, which is why the menu is checked to be visible first. Rows keep their order
  // on the page, and a separator becomes a dash.
  return menu.locator('[role="menuitem"], [role="separator"]').evaluateAll((rows) =>
    rows.map((row) => (row.getAttribute('role') === 'separator' ? '—' : (row.textContent ?? '').trim())))
}

test('the library root has no navigation menu', async ({ page }) => {
  // Shows that the bar is drawn; without it the zero count below would also pass on a blank page.
  await expect(page.locator('[data-qx-bar="mobile"] [data-qx-user-menu-trigger="1"]')).toBeVisible()
  await expect(page.locator('[data-qx-mobile-menu-trigger="1"]')).toHaveCount(0)
})

// The menu offers only dialogs that are mounted: the book design belongs to the preview route, typing sounds and
// typography to the item route.
test('a book\'s document page starts with the document entries', async ({ page }) => {
  await openApp(page, '/documents/e2e-book')
  await expect.poll(() => menuRows(page).then(async (rows) => {
    // Each round of the poll opens the menu anew, so it has to be closed again here. That also
    // leaves it closed at the end, and the screenshot needs one more call.
    await page.keyboard.press('Escape')
    return rows
  })).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', '—', 'Дневная тема'])
  await menuRows(page)
  await page.screenshot({ path: `${SHOTS}/mobile-menu-document.png` })
})

test('the item route adds revisions, typing sounds and typography; the preview route adds the book design instead', async ({ page }) => {
  await openApp(page, '/items/e2e-ch-1')
  const item = await menuRows(page)
  // The document page has 15 rows. This route adds the revisions with their separator and two
  // entries after the music, 19 in all; the preview adds one entry to the 15.
  expect(item).toEqual(['Ревизии', '—', 'Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', 'Звуки печати', 'Типографика', '—', 'Дневная тема'])
  await page.screenshot({ path: `${SHOTS}/mobile-menu-item.png` })
  await page.keyboard.press('Escape')

  await openApp(page, '/documents/e2e-book/preview')
  const preview = await menuRows(page)
  expect(preview).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Поиск', '—', 'Фоны', 'Музыка', 'Оформление книги', '—', 'Дневная тема'])
})

test('"Поиск" opens the command palette', async ({ page }) => {
  await openApp(page, '/documents/e2e-book')
  await menuRows(page)
  await page.locator('[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Поиск' }).click()
  // The query is typed without a click, so the field must have the focus by then.
  await expect(page.getByPlaceholder('Поиск документов и текста…')).toBeFocused()
  await page.keyboard.type('чайки')
  // The word stands only in the chapter's text, not in its title "Шторм", and with a capital
  // letter: the search covers text and ignores case.
  await expect(page.locator('[data-qx-palette-entry="item"]')).toHaveCount(1)
  await page.screenshot({ path: `${SHOTS}/mobile-palette.png` })
})
