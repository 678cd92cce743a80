// The rule suite over every main screen an author meets, in the day theme; four of them again in the
// night theme and on a phone. A critical or serious finding on any screen fails its test, with the list.
import { test, expect, type Page } from './support/test'
import { expectAccessible } from './support/accessibility'
import { animationsSettled } from './support/animations'
import { openApp, seedLibrary } from './support/app'
import { MATERIALS_BOOK, openMaterialsTab, seedMaterialsBook } from './support/materialsSeed'
import { GRAPH_BOOK, openRelationGraph, seedGraphBooks } from './support/relationGraphSeed'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 } })

const userMenu = (page: Page) => page.locator('[data-qx-user-menu="1"]')

/**
 * Animations are waited for first because text caught in the middle of a fade has colours it does
 * not keep, which could distort the findings. The screen name tells the report which screen was
 * examined.
 */
async function check(page: Page, screen: string): Promise<void> {
  await animationsSettled(page)
  await expectAccessible(page, screen)
}

/** The materials book and a note beside it, on the library page. */
async function seedBookAndNote(page: Page): Promise<void> {
  await seedMaterialsBook(page)
  // The note comes with an empty list of items, so it adds a document and no chapters. Callers
  // open the application afterwards to see the seeded data.
  await seedLibrary(page, [{ id: 'note-doc', title: 'Список дел', type: 'text', updatedAt: 5 }], [])
}

/**
 * The trigger is looked up inside the named bar because both bars can have one; the menu it opens
 * is found the same way for either. Phone-sized pages must pass "mobile".
 */
async function fromUserMenu(page: Page, entry: string, bar: 'desktop' | 'mobile' = 'desktop'): Promise<void> {
  await page.locator(`[data-qx-bar="${bar}"] [data-qx-user-menu-trigger="1"]`).click()
  await userMenu(page).getByRole('menuitem', { name: entry }).click()
}

/**
 * Waiting until no dialog is left keeps a closing one from being mistaken for the next, when
 * several are opened in a row.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

test('the library, empty and with a book and a note, and the four wizard steps', async ({ page }) => {
  await openApp(page)
  await expect(page.locator('[data-qx-empty-card]').first()).toBeVisible()
  await check(page, 'empty library')

  await page.locator('[data-qx-empty-card="book"]').click()
  const heading = page.locator('.qx-new-book h1')
  // Here and after each answer below, the new heading is awaited before the check. Otherwise the
  // rules could run over the step that is just being left.
  await expect(heading).toHaveText('Как называется ваша книга?')
  await page.getByPlaceholder('Название книги…').fill('Ночной поезд')
  await check(page, 'wizard step 1')
  await page.getByPlaceholder('Название книги…').press('Enter')
  await expect(heading).toHaveText('Что вы пишете?')
  await check(page, 'wizard step 2')
  await page.getByRole('button', { name: /Художественная/ }).click()
  await expect(heading).toHaveText('Что за книга?')
  await check(page, 'wizard step 3')
  await page.locator('[data-qx-profile="literary"]').click()
  await expect(heading).toHaveText('Всё готово!')
  await check(page, 'wizard step 4')

  // This leaves the finished wizard for the library page, where the seeding helper works. The
  // application is then opened again so that it shows the new records.
  await page.goto('/')
  await seedBookAndNote(page)
  await openApp(page)
  await expect(page.getByText('Список дел').first()).toBeVisible()
  await check(page, 'library with a book and a note')
})

test('the book page, a chapter, a character form, the materials cards, the relation graph and the preview', async ({ page }) => {
  await seedMaterialsBook(page)
  await openApp(page, `/documents/${MATERIALS_BOOK}`)
  await expect(page.getByText('Прибытие').first()).toBeVisible()
  await check(page, 'book page')

  await openMaterialsTab(page)
  // A known card title is awaited, since a check on a panel that is still empty would pass without
  // examining any card.
  await expect(page.getByText('Идея финала').first()).toBeVisible()
  await check(page, 'materials cards')

  await openApp(page, '/items/ch1')
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toBeVisible()
  await check(page, 'chapter in the editor')

  await openApp(page, '/items/c1')
  await expect(page.locator('[data-qx-item-page="c1"]')).toBeVisible()
  await check(page, 'character form')

  await openApp(page, `/documents/${MATERIALS_BOOK}/preview`)
  await expect(page.locator('[data-qx-preview-page="1"] .qx-book').first()).toBeVisible()
  await check(page, 'preview page')
})

test('the relation graph', async ({ page }) => {
  await seedGraphBooks(page)
  await openRelationGraph(page, GRAPH_BOOK)
  // At least one node must be drawn before the check, or the rules would run over an empty graph.
  await expect(page.locator('[data-node-id]').first()).toBeVisible()
  await check(page, 'relation graph')
})

test('the dialogs of the user menu and the command palette', async ({ page }) => {
  await seedMaterialsBook(page)
  await openApp(page)
  // Each pair holds the menu label to click and the English name used in the report. The constant
  // assertion keeps the pairs as tuples, so both parts stay plain strings when taken apart.
  for (const [entry, name] of [['Настройки', 'settings'], ['Статистика', 'statistics'], ['О приложении', 'about'], ['Обратная связь', 'feedback']] as const) {
    await fromUserMenu(page, entry)
    await expect(page.getByRole('dialog')).toBeVisible()
    // A visible dialog may still hold its loading text, so that text must go before the real
    // content is checked.
    await expect(page.getByText('Загрузка…')).toHaveCount(0)
    await check(page, `${name} dialog`)
    await closeDialog(page)
  }
  // The desktop user menu has no music entry; the atmosphere's edge buttons open the dialog.
  await openApp(page, `/documents/${MATERIALS_BOOK}`)
  await page.getByRole('navigation', { name: 'Атмосфера' }).getByRole('button', { name: 'Музыка' }).click()
  await expect(page.locator('[data-qx-music-dialog="1"]')).toBeVisible()
  await check(page, 'music dialog')
  await closeDialog(page)

  await page.keyboard.press('Control+k')
  await expect(page.locator('[data-qx-command-palette="1"]')).toBeVisible()
  await check(page, 'command palette')
})

test('the typography dialog', async ({ page }) => {
  // The size is set before the application opens, so the page starts in the phone layout. The
  // entry used below is reached through the mobile menu of that layout.
  await page.setViewportSize({ width: 390, height: 844 })
  await seedMaterialsBook(page)
  await openApp(page, '/items/ch1')
  await page.locator('[data-qx-bar="mobile"] [data-qx-mobile-menu-trigger="1"]').click()
  await page.locator('[data-qx-mobile-menu="1"]').getByRole('menuitem', { name: 'Типографика' }).click()
  await expect(page.locator('[data-qx-typography-dialog="1"]')).toBeVisible()
  await check(page, 'typography dialog')
})

for (const [variant, prepare] of [
  ['night', (page: Page) => page.emulateMedia({ colorScheme: 'dark' })],
  ['phone', (page: Page) => page.setViewportSize({ width: 390, height: 844 })],
] as const) {
  // The loop registers one test per row, named "four screens, night" and "four screens, phone".
  test(`four screens, ${variant}`, async ({ page }) => {
    // Theme or size is applied before seeding and opening, so the screens are drawn under it from
    // the start and do not change while being checked.
    await prepare(page)
    await seedBookAndNote(page)
    await openApp(page)
    await expect(page.getByText('Список дел').first()).toBeVisible()
    await check(page, `library with a book and a note, ${variant}`)

    await openApp(page, `/documents/${MATERIALS_BOOK}`)
    await expect(page.getByText('Прибытие').first()).toBeVisible()
    await check(page, `book page, ${variant}`)

    await openApp(page, '/items/ch1')
    await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror')).toBeVisible()
    await check(page, `chapter in the editor, ${variant}`)

    await openApp(page)
    // The phone layout has its own trigger in the mobile bar; the night variant keeps the desktop
    // size and therefore the desktop bar.
    await fromUserMenu(page, 'Настройки', variant === 'phone' ? 'mobile' : 'desktop')
    await expect(page.getByRole('dialog')).toBeVisible()
    await expect(page.getByText('Загрузка…')).toHaveCount(0)
    await check(page, `settings dialog, ${variant}`)
  })
}

// The screens whose colours, names and focus changed, kept as pictures at three widths to be looked at.
for (const width of [1024, 1440, 420]) {
  // The pictures are not compared with stored ones. The test fails when an awaited element does
  // not appear or an action cannot be carried out, not because a colour has changed.
  test(`the changed screens at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 })
    await seedBookAndNote(page)
    // The width is part of the file name, for example "a11y-library-1024.png", so the three runs
    // do not overwrite one another's pictures.
    const shoot = async (name: string) => {
      await animationsSettled(page)
      await page.screenshot({ path: `test-results/screens/a11y-${name}-${width}.png` })
    }
    await openApp(page)
    await expect(page.getByText('Список дел').first()).toBeVisible()
    // A keyboard press first, so the focus rings below show as an author using keys sees them.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await shoot('library')
    await openApp(page, `/documents/${MATERIALS_BOOK}`)
    await expect(page.getByText('Прибытие').first()).toBeVisible()
    await shoot('book-page')
    await openMaterialsTab(page)
    await expect(page.getByText('Идея финала').first()).toBeVisible()
    await shoot('materials')
    await openApp(page, '/items/c1')
    await expect(page.locator('[data-qx-item-page="c1"]')).toBeVisible()
    // Opening the page has dropped the earlier focus, so another key press is needed before the
    // form shows a focus ring.
    await page.keyboard.press('Tab')
    await shoot('character-form')
    await openApp(page, '/new')
    await page.getByPlaceholder('Название книги…').fill('Ночной поезд')
    await shoot('wizard')
    // The night theme's focus ring and a menu row reached by keyboard.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openApp(page)
    // Which bar is shown depends on the width, so the visible one is chosen instead of naming
    // desktop or mobile. This keeps the same steps working at 420 and at 1440 pixels.
    const trigger = page.locator('[data-qx-bar]:visible [data-qx-user-menu-trigger="1"]').first()
    await trigger.focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('ArrowDown')
    // Exactly one menu row must hold the focus before the picture is taken, which proves that the
    // keys opened the menu and moved into it.
    await expect(page.locator('[data-qx-user-menu="1"] [role="menuitem"]:focus')).toHaveCount(1)
    await shoot('night-menu')
  })
}
