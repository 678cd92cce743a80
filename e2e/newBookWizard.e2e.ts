/*
 * Drives the new book wizard from the empty library to the stored book and checks both what the
 * page shows and what reaches the database. Most tests enter through the library card; the last
 * two open a step by its address. The current step is read from the address and the heading, while
 * finished books are read straight from the page's IndexedDB. The counts of stored books rely on
 * each test starting with an empty library. Choosing a type or profile card moves on by itself, so
 * the primary button is pressed only on the title and summary steps.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp } from './support/app'


const primary = (page: Page) => page.locator('[data-qx-wizard-primary="1"]')
const heading = (page: Page) => page.locator('.qx-new-book h1')
/**
 * Gives null when the address names no step. It reads the address once without waiting, so callers
 * poll it.
 */
const stepOf = (page: Page) => new URL(page.url()).searchParams.get('step')

// The book card of the empty library is how an author reaches the wizard.
async function openWizardFromLibrary(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('[data-qx-empty-card="book"]').click()
  await expect(heading(page)).toHaveText('Как называется ваша книга?')
  await expect.poll(() => stepOf(page)).toBe('title')
}

/**
 * The configuration can be null, hence the optional chaining wherever the tool groups are read.
 */
interface StoredBook { id: string; title: string; type: string; schemaId: string; schemaConfig: { toolGroups?: { profileId: string; enabledGroups: string[] } } | null }

/**
 * The string runs inside the page, where inDatabase supplies database, resolve and reject. The
 * connection is closed before the result is handed over, so it cannot hold up a later upgrade or
 * deletion of the database.
 */
async function storedBooks(page: Page): Promise<StoredBook[]> {
  return inDatabase<StoredBook[]>(page, `
    const read = database.transaction('documents').objectStore('documents').getAll()
    read.onsuccess = () => { database.close(); resolve(read.result) }
    read.onerror = () => reject(read.error)
  `)
}

/**
 * The document id reaches the page's code as value. The whole store is read and then filtered, so
 * titles come in key order rather than the order in the book; check for membership, not position.
 */
async function itemTitles(page: Page, documentId: string): Promise<string[]> {
  return inDatabase<string[]>(page, `
    const read = database.transaction('documentItems').objectStore('documentItems').getAll()
    read.onsuccess = () => { database.close(); resolve(read.result.filter((item) => item.documentId === value).map((item) => item.title)) }
    read.onerror = () => reject(read.error)
  `, documentId)
}

async function settled(page: Page): Promise<void> {
  // Screenshots wait for the step transition to finish.
  await animationsSettled(page)
}

test('four steps make a screenplay book with its seeds, and back and forward move between steps', async ({ page }) => {
  await openWizardFromLibrary(page)
  await expect(page.locator('[data-qx-wizard-counter="1"]')).toHaveText('1\u2009/\u20094')
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1')
  await expect(primary(page)).toBeDisabled()
  // Three spaces count as no title, so Enter must not move on; the next fill also needs the title
  // field to be there still.
  await page.getByPlaceholder('Название книги…').fill('   ')
  await page.getByPlaceholder('Название книги…').press('Enter')
  await expect.poll(() => stepOf(page)).toBe('title')
  await page.getByPlaceholder('Название книги…').fill('Ночной поезд')
  await page.getByPlaceholder('Подзаголовок (опционально)').fill('Сценарий')
  await settled(page)
  await page.screenshot({ path: 'test-results/wizard-step-title.png' })
  await page.getByPlaceholder('Подзаголовок (опционально)').press('Enter')

  await expect(heading(page)).toHaveText('Что вы пишете?')
  await expect.poll(() => stepOf(page)).toBe('docType')
  await settled(page)
  await page.screenshot({ path: 'test-results/wizard-step-doctype.png' })
  await page.getByRole('button', { name: /Художественная/ }).click()
  // Auto-advance after the choice.
  await expect(heading(page)).toHaveText('Что за книга?')
  // The arrow key checks below depend on this count: index 9 is the last card.
  await expect(page.locator('[data-qx-profile]')).toHaveCount(10)

  // Browser back returns to the type step with the choice kept; forward returns here.
  await page.goBack()
  await expect(heading(page)).toHaveText('Что вы пишете?')
  await expect(page.getByRole('button', { name: /Художественная/ })).toHaveAttribute('aria-pressed', 'true')
  await page.goForward()
  await expect(heading(page)).toHaveText('Что за книга?')

  // Arrow keys move between the cards, clamped at the ends.
  const cards = page.locator('[data-qx-profile]')
  // The cards form two columns, so Right adds 1 to the index and Down adds 2: 0 to 1, then 1 to 3.
  // Up goes from 3 to 1, and the second Up would give -1, which is held at 0. Left from 0 stays at
  // 0.
  await cards.nth(0).focus()
  await page.keyboard.press('ArrowRight')
  await expect(cards.nth(1)).toBeFocused()
  await page.keyboard.press('ArrowDown')
  await expect(cards.nth(3)).toBeFocused()
  await page.keyboard.press('ArrowUp')
  await page.keyboard.press('ArrowUp')
  await expect(cards.nth(0)).toBeFocused()
  await page.keyboard.press('ArrowLeft')
  await expect(cards.nth(0)).toBeFocused()
  await cards.nth(9).focus()
  // Down from 9 would give 11, past the last card, so the focus stays on 9.
  await page.keyboard.press('ArrowDown')
  await expect(cards.nth(9)).toBeFocused()
  await settled(page)
  await page.screenshot({ path: 'test-results/wizard-step-profile.png' })

  await page.locator('[data-qx-profile="screenplay"]').click()
  await expect(heading(page)).toHaveText('Всё готово!')
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '4')
  await expect(page.locator('.qx-wizard-summary__row').nth(0)).toContainText('Ночной поезд')
  await settled(page)
  await page.screenshot({ path: 'test-results/wizard-step-summary.png' })
  await primary(page).click()

  await expect(page).toHaveURL(/\/documents\//)
  // The path splits into an empty string, "documents" and the id, so the id is at index 2.
  const documentId = new URL(page.url()).pathname.split('/')[2]
  await expect(page.getByText('Сцена 1').first()).toBeVisible()
  // The page text alone could come from unsaved state; this shows that the scene was stored under
  // the new book's id.
  expect(await itemTitles(page, documentId)).toContain('Сцена 1')
  expect(await page.evaluate(() => localStorage.getItem('qx_wizard_seen'))).toBe('1')
})

// Same route as the screenplay test with another profile, which changes the seeded first item from
// a scene to a chapter.
test('a literary book opens on its first chapter', async ({ page }) => {
  await openWizardFromLibrary(page)
  await page.getByPlaceholder('Название книги…').fill('Лес')
  await primary(page).click()
  await page.getByRole('button', { name: /Художественная/ }).click()
  await page.locator('[data-qx-profile="literary"]').click()
  await expect(heading(page)).toHaveText('Всё готово!')
  await primary(page).click()
  await expect(page).toHaveURL(/\/documents\//)
  await expect(page.getByText('Глава 1').first()).toBeVisible()
})

test('skip with nothing chosen makes a fiction book "Новая книга" with the literary profile', async ({ page }) => {
  await openWizardFromLibrary(page)
  // Only the subtitle is filled, so the stored title has to come from the default.
  await page.getByPlaceholder('Подзаголовок (опционально)').fill('x')
  // Skip lives on the type step; the address reaches it without a title.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push: (to: unknown) => Promise<unknown> } } } } }).__vue_app__
    // A push through the app's own router changes the step without reloading the page. The result
    // is turned into undefined so that evaluate has nothing of the router's to serialize.
    return app.config.globalProperties.$router.push({ name: 'new-book', query: { step: 'docType' } }).then(() => undefined)
  })
  await expect(heading(page)).toHaveText('Что вы пишете?')
  // Two quick clicks must still make a single book, which the length check below confirms.
  await page.getByRole('button', { name: 'Пропустить настройку' }).dblclick()
  await expect(page).toHaveURL(/\/documents\//)
  const books = await storedBooks(page)
  expect(books).toHaveLength(1)
  expect(books[0]).toMatchObject({ title: 'Новая книга', type: 'book' })
  expect(books[0].schemaConfig?.toolGroups?.profileId).toBe('literary')
})

test('a custom profile with nothing ticked gives core only', async ({ page }) => {
  await openWizardFromLibrary(page)
  await page.getByPlaceholder('Название книги…').fill('Своё')
  await primary(page).click()
  await page.getByRole('button', { name: /Нон-фикшн/ }).click()
  await expect(heading(page)).toHaveText('Что за проект?')
  await expect(page.locator('[data-qx-profile]')).toHaveCount(4)
  await page.locator('[data-qx-profile="custom"]').click()
  await expect(heading(page)).toHaveText('Всё готово!')
  const boxes = page.locator('.qx-wizard-summary__check input')
  await expect(boxes).toHaveCount(8)
  // Ticking and unticking leaves the choice empty after it has been touched, a different case from
  // never touching it.
  await boxes.nth(0).check()
  await boxes.nth(0).uncheck()
  await primary(page).click()
  await expect(page).toHaveURL(/\/documents\//)
  const [book] = await storedBooks(page)
  // Arrays are compared in full here, so any group beside core would fail the check.
  expect(book.schemaConfig?.toolGroups).toMatchObject({ profileId: 'custom', enabledGroups: ['core'] })
  expect(book.schemaId).toBe('book.nonfiction.v1')
})

test('closing from step 3 returns to the library; /new opened first closes to home', async ({ page }) => {
  await openWizardFromLibrary(page)
  await page.getByPlaceholder('Название книги…').fill('Черновик')
  await primary(page).click()
  await page.getByRole('button', { name: /Художественная/ }).click()
  await expect(heading(page)).toHaveText('Что за книга?')
  await page.locator('[data-qx-wizard-close="1"]').click()
  await expect(page.getByRole('heading', { name: /^Здесь начнётся ваш текст/ })).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/')
  // Nothing was made, and forward history still holds the wizard's entries past the library.
  expect(await storedBooks(page)).toHaveLength(0)

  // Opened by address with no type chosen, the profile step shows the fiction heading; non-fiction
  // would ask "Что за проект?".
  await page.goto('/new?step=profile')
  await expect(heading(page)).toHaveText('Что за книга?')
  await page.locator('[data-qx-wizard-close="1"]').click()
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByRole('heading', { name: /^Здесь начнётся ваш текст/ })).toBeVisible()
})

test('Escape closes at once when nothing is typed and asks first when a title is', async ({ page }) => {
  await openWizardFromLibrary(page)
  // Nothing has been typed, so the wizard leaves without a dialog.
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(/\/$/)

  // The app is already open on the library, so the card is clicked directly instead of loading the
  // app again through the helper.
  await page.locator('[data-qx-empty-card="book"]').click()
  await page.getByPlaceholder('Название книги…').fill('Жаль терять')
  await page.keyboard.press('Escape')
  const confirm = page.getByRole('dialog', { name: 'Выйти? Введённые данные будут потеряны.' })
  await expect(confirm).toBeVisible()
  await page.screenshot({ path: 'test-results/wizard-escape-confirm.png' })
  // Cancelling must keep both the step and the typed title; only the second round, confirmed with
  // "Выйти", leaves.
  await confirm.getByRole('button', { name: 'Отмена' }).click()
  await expect(heading(page)).toHaveText('Как называется ваша книга?')
  await expect(page.getByPlaceholder('Название книги…')).toHaveValue('Жаль терять')

  await page.getByPlaceholder('Название книги…').press('Escape')
  await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click()
  await expect(page).toHaveURL(/\/$/)
})

test('a choice that moves to the next step takes the focus to its heading; Escape still asks from the page', async ({ page }) => {
  await openWizardFromLibrary(page)
  await page.getByPlaceholder('Название книги…').fill('Без фокуса')
  await page.getByPlaceholder('Название книги…').press('Enter')
  // Without this move the focus would be lost along with the field or card that the step change
  // removes.
  await expect(heading(page)).toBeFocused()
  await page.getByRole('button', { name: /Художественная/ }).click()
  await expect(heading(page)).toHaveText('Что за книга?')
  await expect(heading(page)).toBeFocused()
  // Clicked away, the focus rests on the page; the wizard's key still reaches it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // Escape has to wait until the body holds the focus; otherwise the heading would receive the key
  // and the case would go untested.
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Выйти? Введённые данные будут потеряны.' })).toBeVisible()
})

test('an unknown step in the address starts on the title step', async ({ page }) => {
  await openApp(page, '/new?step=cover')
  await expect(heading(page)).toHaveText('Как называется ваша книга?')
  // The unknown value is also replaced in the address, so the address and the step shown agree.
  await expect.poll(() => stepOf(page)).toBe('title')
})

test('on a phone the profile cards stand in one column', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openApp(page, '/new?step=profile')
  await expect(heading(page)).toHaveText('Что за книга?')
  const cards = page.locator('[data-qx-profile]')
  const [first, second] = await Promise.all([cards.nth(0).boundingBox(), cards.nth(1).boundingBox()])
  // The second card must start below the first, with one pixel allowed for rounding. If the first
  // is at 100 and 80 high, the second must be past 179; side by side it would be at 100 and fail.
  expect(second!.y).toBeGreaterThan(first!.y + first!.height - 1)
  await settled(page)
  await page.screenshot({ path: 'test-results/wizard-step-profile-390.png' })
})
