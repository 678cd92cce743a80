// An author's day by keyboard alone: a book made with the wizard, a chapter opened and written in,
// a character mentioned, every dialog of the user menu opened and closed, and back to the library;
// after each step the focus is where the author's attention is.
import { test, expect, type Locator, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { openApp } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })

const focused = (page: Page) => page.locator(':focus')

/** Presses `key` until `target` holds the focus; a bounded walk, so a trap fails the test. */
async function walkTo(page: Page, target: Locator, key = 'Tab', limit = 60): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return
    await page.keyboard.press(key)
  }
  await expect(target).toBeFocused()
}

/** Opens the user menu from the bar by keyboard and chooses `entry` with the arrow keys. */
async function chooseFromUserMenu(page: Page, trigger: Locator, entry: string): Promise<void> {
  await expect(trigger).toBeFocused()
  await page.keyboard.press('Enter')
  const menu = page.locator('[data-qx-user-menu="1"]')
  await expect(menu).toBeVisible()
  await walkTo(page, menu.getByRole('menuitem', { name: entry, exact: true }), 'ArrowDown', 20)
  await page.keyboard.press('Enter')
}

test('a book made, written in and left again, by keyboard only, with the focus where the author looks', async ({ page }) => {
  // A long walk of many single key presses.
  test.setTimeout(120_000)
  await openApp(page)
  // The empty library: the note card holds the focus; the book card is the next stop.
  await expect(page.locator('[data-qx-empty-card="note"]')).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(page.locator('[data-qx-empty-card="book"]')).toBeFocused()
  await page.keyboard.press('Enter')

  // The wizard: each step takes the focus to its first field or its heading.
  const heading = page.locator('.qx-new-book h1')
  await expect(heading).toHaveText('Как называется ваша книга?')
  await expect(page.getByPlaceholder('Название книги…')).toBeFocused()
  await page.keyboard.type('Лесная сказка')
  await page.keyboard.press('Enter')
  await expect(heading).toHaveText('Что вы пишете?')
  await expect(heading).toBeFocused()
  await walkTo(page, page.getByRole('button', { name: /Художественная/ }))
  await page.keyboard.press('Enter')
  await expect(heading).toHaveText('Что за книга?')
  await expect(heading).toBeFocused()
  await walkTo(page, page.locator('[data-qx-profile="literary"]'))
  await page.keyboard.press('Enter')
  await expect(heading).toHaveText('Всё готово!')
  await expect(heading).toBeFocused()
  await walkTo(page, page.locator('[data-qx-wizard-primary="1"]'))
  await page.keyboard.press('Enter')

  // The new book's page: its heading holds the focus.
  await expect(page).toHaveURL(/\/documents\//)
  const bookHeading = page.locator('[data-qx-document-heading="1"]')
  await expect(bookHeading).toHaveText('Лесная сказка')
  await expect(bookHeading).toBeFocused()

  // The first chapter, opened from its card: the editor takes the focus, and the text goes in.
  const chapterCard = page.locator('[data-qx-card-kind="chapter"]').first()
  await expect(chapterCard).toBeVisible()
  const chapterOpen = chapterCard.locator('[data-qx-card-open="1"]')
  await walkTo(page, (await chapterOpen.count()) > 0 ? chapterOpen : chapterCard)
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/items\//)
  const editor = page.getByRole('textbox', { name: 'Глава 1' }).or(page.locator('[data-qx-item-editor="1"] .ProseMirror'))
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toBeFocused()
  await expect(editor.first()).toHaveAttribute('role', 'textbox')
  await page.keyboard.type('Ветер шумел в соснах, и ')

  // A character mentioned: "@" and a name offer to create one; Enter takes the first offer.
  await page.keyboard.type('@Марта')
  const list = page.locator('.qx-mention-list')
  await expect(list.getByRole('option', { name: 'Создать персонажа «Марта»' })).toBeVisible()
  const offer = list.getByRole('option', { name: 'Создать персонажа «Марта»' })
  for (let step = 0; step < 12 && (await offer.getAttribute('aria-selected')) !== 'true'; step += 1) await page.keyboard.press('ArrowDown')
  await expect(offer).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('Enter')
  const mention = page.locator('[data-qx-item-editor="1"] [data-type="researchMention"][data-kind="character"]')
  await expect(mention).toHaveCount(1)
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toBeFocused()
  await page.keyboard.type(' вышла к реке.')
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toContainText('вышла к реке.')

  // Each dialog of the user menu opens and gives the focus back to the menu's button on Escape.
  const trigger = page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]')
  await walkTo(page, trigger, 'Shift+Tab')
  await page.keyboard.press('Enter')
  const entries = await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem').allTextContents()
  await page.keyboard.press('Escape')
  await expect(trigger).toBeFocused()
  const dialogs = ['Фоны', 'Музыка', 'Настройки', 'О приложении', 'Обратная связь', 'Статистика'].filter((name) => entries.some((text) => text.trim() === name))
  expect(dialogs).toEqual(expect.arrayContaining(['Настройки', 'О приложении', 'Обратная связь', 'Статистика']))
  for (const name of dialogs) {
    await chooseFromUserMenu(page, trigger, name)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect.poll(() => focused(page).evaluate((element) => Boolean(element.closest('[role="dialog"]'))).catch(() => false), { message: `focus inside ${name}` }).toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(trigger, `focus back after ${name}`).toBeFocused()
  }

  // Back to the book by its breadcrumb: the book page's heading takes the focus.
  const crumbs = page.getByRole('navigation', { name: 'Путь' })
  await walkTo(page, crumbs.getByRole('button', { name: 'Лесная сказка' }), 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/documents\//)
  await expect(bookHeading).toBeFocused()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/keyboard-walk-book.png` })

  // And to the library by the bar's button, which stays and keeps the focus.
  const home = page.locator('[data-qx-bar="desktop"]').getByRole('button', { name: 'В библиотеку' })
  await walkTo(page, home, 'Shift+Tab')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/$/)
  await expect(page.locator('.qx-library h1')).toHaveText('Библиотека')
  await expect(home).toBeFocused()
  await expect(page.locator('[data-qx-doc-entry-id]', { hasText: 'Лесная сказка' }).first()).toBeVisible()
})
