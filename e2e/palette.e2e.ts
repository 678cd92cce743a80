/*
 * Drives the command palette through the keyboard, the mouse and a window event, in a library
 * seeded anew before each test. The seed is the fixture the assertions count on: one book and two
 * chapters whose words decide how many entries a query yields. What the tests pin down is when the
 * query outlives a closed palette: a press outside keeps it, while Escape or opening a result
 * empties it.
 */
import { test, expect, type Page } from './support/test'
import { openApp, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await openApp(page)
  // The word "чайки" is in both texts, once capitalised, so the search has to ignore case to find
  // two entries. "янтар" occurs in the book's title alone.
  await seedLibrary(page, [{ id: 'e2e-book', title: 'Янтарный берег', updatedAt: 10 }], [
    { id: 'e2e-ch-1', documentId: 'e2e-book', title: 'Шторм', text: 'Всю ночь над заливом кричали чайки, и маяк мигал сквозь дождь.', updatedAt: 30 },
    { id: 'e2e-ch-2', documentId: 'e2e-book', title: 'Утро после шторма', text: 'Чайки сидели на мокром песке, и берег пах водорослями.', updatedAt: 20 },
  ])
})

const palette = (page: Page) => page.locator('[data-qx-command-palette="1"]')
const field = (page: Page) => palette(page).getByPlaceholder('Поиск документов и текста…')

test('Ctrl+K, typing, arrow keys and Enter open a found chapter', async ({ page }) => {
  await page.keyboard.press('Control+k')
  await expect(field(page)).toBeFocused()
  await expect(palette(page)).toContainText('Начните вводить для поиска')
  await page.screenshot({ path: `${SHOTS}/palette-open.png` })

  // Keys go to whatever holds the focus, so this relies on the focus check above.
  await page.keyboard.type('чайки')
  const entries = palette(page).locator('[data-qx-palette-entry]')
  await expect(entries).toHaveCount(2)
  await expect(entries.nth(0)).toContainText('Шторм')
  await expect(entries.nth(0)).toContainText('Янтарный берег')
  await expect(entries.nth(1)).toContainText('Чайки сидели на мокром песке')
  await expect(entries.nth(0)).toHaveAttribute('aria-selected', 'true')

  await page.keyboard.press('ArrowDown')
  await expect(entries.nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: `${SHOTS}/palette-results.png` })
  // Selection wraps: with two entries, Down from index 1 lands on 0 and Up from 0 lands on 1, so
  // Enter opens e2e-ch-2.
  await page.keyboard.press('ArrowDown')
  await expect(entries.nth(0)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowUp')
  await expect(entries.nth(1)).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Enter')

  await expect(page).toHaveURL(/\/items\/e2e-ch-2$/)
  await expect(palette(page)).toHaveCount(0)
  await page.keyboard.press('Control+k')
  await expect(field(page)).toHaveValue('')
})

test('a document is found by title; nothing found says so; a press outside keeps the query', async ({ page }) => {
  await page.keyboard.press('Control+k')
  await page.keyboard.type('янтар')
  await expect(palette(page).locator('[data-qx-palette-entry="document"]')).toHaveText(/Янтарный берег/)
  // The point (8, 8) lies near the window's corner, outside the palette.
  await page.mouse.click(8, 8)
  await expect(palette(page)).toHaveCount(0)
  await page.keyboard.press('Control+k')
  await expect(field(page)).toHaveValue('янтар')
  await expect(palette(page).locator('[data-qx-palette-entry]')).toHaveCount(1)

  await field(page).fill('кашалот')
  await expect(palette(page)).toContainText('Ничего не найдено')
  await page.keyboard.press('Escape')
  await expect(palette(page)).toHaveCount(0)
  // The palette also opens on this window event, without the shortcut.
  await page.evaluate(() => window.dispatchEvent(new Event('qx-command-palette:open')))
  await expect(field(page)).toHaveValue('')
  await expect(field(page)).toBeFocused()
})

test('Enter on a book opens its document page', async ({ page }) => {
  await page.keyboard.press('Control+k')
  await page.keyboard.type('янтар')
  // Waits for the hit, so that Enter has an entry to act on.
  await expect(palette(page).locator('[data-qx-palette-entry="document"]')).toHaveCount(1)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/documents\/e2e-book$/)
})
