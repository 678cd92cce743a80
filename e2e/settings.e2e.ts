// The settings dialog in Chromium: opened from the user menu and the address, every control put on
// the page and kept over a reload, the library's view options, the statistics switch, the project
// archive out and back in, and the account section against the cloud stand-in.
import { expect, test, type Page, pageOrigin } from './support/test'
import { createCloudServer, type CloudServer } from '../cloud-local/cloudServer.ts'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, openChapterToWrite, readStoredRecord, richText, seedLibrary } from './support/app'
import { pointAtStandIn, signInContext } from './support/standInAccount'

const SHOTS = 'test-results/screens/settings'
const WIDE = { width: 1280, height: 820 }
const NARROW = { width: 390, height: 780 }
const BOOK = 'settings-book'

test.use({ locale: 'ru-RU', viewport: WIDE })
test.setTimeout(90_000)

/**
 * The dialog is found by its accessible name, so this also fails if the title stops naming it;
 * content() goes by a data attribute and does not depend on the title.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Настройки' })
const content = (page: Page) => page.locator('[data-qx-settings-dialog="1"]')
const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const root = (page: Page) => page.locator('html')

/**
 * Two books but a single chapter, which belongs to the first one. Tests that open /items/c1 need
 * this seed to have run before.
 */
async function seedBook(page: Page): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Северный ветер', updatedAt: 20 }, { id: 'second-book', title: 'Тихая гавань', updatedAt: 10 }], [
    { id: 'c1', documentId: BOOK, title: 'Перевал', text: '', content: richText('Снег шёл третий день.') },
  ])
}

/**
 * Works at the wide viewport, because it goes through the desktop bar; the phone test opens the
 * dialog by address instead. It returns once the loading text is gone, so callers can use the
 * controls straight away.
 */
async function openFromMenu(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Настройки' }).click()
  await expect(dialog(page)).toBeVisible()
  await expect(content(page).getByText('Загрузка…')).toHaveCount(0)
}

/**
 * Waits until the dialog is hidden, so that the next step acts on the page beneath it.
 */
async function close(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toBeHidden()
}

/**
 * Lets running animations finish first; otherwise the picture could catch a half-open dialog or a
 * theme change midway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Reads the stored record, not what the dialog shows. The callers use ?. on the result because
 * there may be no record yet, and they poll where a save may still be on its way.
 */
const savedPreferences = (page: Page) => readStoredRecord<Record<string, unknown> & { editor: Record<string, unknown> }>(page, 'preferences', 'default')

test.describe('on this device', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
  })

  test('opens from the user menu and from the settings address, over the page that was shown', async ({ page }) => {
    await seedBook(page)
    await openFromMenu(page)
    await expect(page.locator('.qx-fullscreen-dialog__header').getByText('Настройки', { exact: true })).toBeVisible()
    // The qx_debug flag is not set in this file, and the sections stand on one page without tabs;
    // the diagnostics tests set the flag and go through the tabs.
    await expect(content(page).getByRole('tablist')).toHaveCount(0)
    for (const title of ['Внешний вид', 'Библиотека', 'Аккаунт и синхронизация', 'Редактор', 'Звук', 'Статистика и аналитика', 'Резервная копия']) {
      await expect(content(page).getByRole('heading', { name: title })).toBeVisible()
    }
    await expect(content(page)).toContainText('Настройки хранятся локально и синхронизируются при подключении к облаку.')
    await expect(content(page).locator('[data-qx-settings-cloud-status="1"]')).not.toBeEmpty()
    await shot(page, 'wide-day')
    await close(page)

    await openApp(page, '/settings')
    await expect(dialog(page)).toBeVisible()
    // The settings address opens the dialog but does not stay in the address bar: from a fresh
    // load it becomes the home page.
    await expect(page).toHaveURL(/\/$/)
    await close(page)
    await openApp(page, '/items/c1')
    await expect(editor(page)).toBeVisible()
    // pushState alone fires no popstate event, so one is dispatched by hand. This brings the
    // address to the running app without a reload, which is what lets the dialog open over the
    // chapter already shown.
    await page.evaluate(() => { history.pushState({}, '', '/settings'); dispatchEvent(new PopStateEvent('popstate')) })
    await expect(dialog(page)).toBeVisible()
    await expect(page).toHaveURL(/\/items\/c1$/)
    // Being attached is enough here: the editor has to remain in the page under the dialog,
    // whether or not the dialog covers it.
    await expect(editor(page)).toBeAttached()
  })

  test('every control is on the page at once and still set after a reload', async ({ page }) => {
    await openFromMenu(page)
    const settings = content(page)
    await settings.getByLabel('Тема').selectOption('night')
    await expect(root(page)).toHaveClass(/\bdark\b/)
    await shot(page, 'wide-night-top')
    await settings.getByLabel('Графика').selectOption('minimal')
    await expect(root(page)).toHaveAttribute('data-qx-graphics-mode', 'minimal')
    // The outer spaces are deliberate. The stored greeting must keep them, as the checks below
    // show, while a greeting of spaces alone is stored as null at the end of the test.
    await settings.getByLabel('Приветствие').fill('  Доброе утро  ')

    // The switches for the parts of focus mode are on the page only while focus mode itself is on,
    // so this count has to be taken before the click below.
    await expect(settings.getByRole('switch', { name: 'Абзацы' })).toHaveCount(0)
    await settings.getByRole('switch', { name: 'Фокус-режим' }).click()
    await expect(root(page)).toHaveAttribute('data-qx-focus-paragraphs', '1')
    // Paragraph focus was on after the previous click, so this one turns it off.
    await settings.getByRole('switch', { name: 'Абзацы' }).click()
    // The pair is never both off: "Интерфейс" comes on instead.
    await expect(settings.getByRole('switch', { name: 'Интерфейс' })).toHaveAttribute('aria-checked', 'true')
    await expect(root(page)).toHaveAttribute('data-qx-focus-paragraphs', '0')
    await expect(root(page)).toHaveAttribute('data-qx-focus-chrome', '1')
    await settings.getByLabel('Поведение интерфейса').selectOption('hide')
    await expect(root(page)).toHaveAttribute('data-qx-focus-chrome-style', 'hide')

    // The position has to be chosen before typewriter scrolling goes off, because the select
    // leaves the page together with it. The chosen value is still saved: the record below holds
    // the mode next to typewriterScrolling: false.
    await settings.getByLabel('Позиция курсора').selectOption('top-third-of-screen')
    await settings.getByRole('switch', { name: 'Прокрутка печатной машинки' }).click()
    await expect(settings.getByLabel('Позиция курсора')).toHaveCount(0)
    await settings.getByRole('switch', { name: 'Пауза при скрытой вкладке' }).click()
    await settings.getByRole('switch', { name: 'Восстанавливать звуки при запуске' }).click()
    // A negative goal is brought up to zero: -50 is typed, 0 is stored, and 0 is what the field
    // shows after the reload.
    await settings.getByLabel('Цель на день (слов)').fill('-50')
    await shot(page, 'wide-night-focus')
    await close(page)

    // The save may land after the dialog has closed, hence the poll. The goal was the last control
    // changed, so once it is stored the other values are compared in a single read.
    await expect.poll(async () => (await savedPreferences(page))?.dailyWordGoal).toBe(0)
    // Fields not named here are ignored, both at the top level and within editor, so a new
    // preference does not break this check.
    expect(await savedPreferences(page)).toMatchObject({
      themeMode: 'night', screenGraphicsMode: 'minimal', greetingPhrase: '  Доброе утро  ', focusMode: true,
      typewriterScrolling: false, typewriterScrollingMode: 'top-third-of-screen', pauseSoundsOnHiddenTab: false, autoResumeSoundsOnStartup: false,
      editor: expect.objectContaining({ focusModeParagraphs: false, focusModeChrome: true, focusModeChromeStyle: 'hide' }),
    })
    await page.reload()
    // The root element is checked before the dialog is opened again, which shows that the stored
    // settings are applied at startup and not by the dialog.
    await expect(root(page)).toHaveClass(/\bdark\b/)
    await expect(root(page)).toHaveAttribute('data-qx-graphics-mode', 'minimal')
    await expect(root(page)).toHaveAttribute('data-qx-focus-chrome', '1')
    await expect(root(page)).toHaveAttribute('data-qx-focus-chrome-style', 'hide')
    await openFromMenu(page)
    await expect(content(page).getByLabel('Тема')).toHaveValue('night')
    await expect(content(page).getByLabel('Приветствие')).toHaveValue('  Доброе утро  ')
    await expect(content(page).getByRole('switch', { name: 'Прокрутка печатной машинки' })).toHaveAttribute('aria-checked', 'false')
    await expect(content(page).getByLabel('Цель на день (слов)')).toHaveValue('0')
    // An empty goal differs from zero: 0 was kept as a number above, while clearing the field must
    // store null.
    await content(page).getByLabel('Цель на день (слов)').fill('')
    await content(page).getByLabel('Приветствие').fill('   ')
    await close(page)
    await expect.poll(async () => (await savedPreferences(page))?.greetingPhrase).toBeNull()
    expect((await savedPreferences(page))?.dailyWordGoal).toBeNull()
  })

  test('the spell check reaches an open chapter with the save', async ({ page }) => {
    await seedBook(page)
    await openApp(page, '/items/c1')
    await expect(editor(page)).toBeVisible()
    await openFromMenu(page)
    await content(page).getByRole('switch', { name: 'Проверка орфографии' }).click()
    // The dialog is still open at this point, so the editor beneath it has to pick up the change
    // without being reopened.
    await expect(editor(page)).toHaveAttribute('spellcheck', 'false')
    await expect(root(page)).toHaveAttribute('data-qx-spellcheck', '0')
    await close(page)
    await page.reload()
    // The address is still the chapter's, so the reload brings the editor back and shows that it
    // starts with the stored value.
    await expect(editor(page)).toHaveAttribute('spellcheck', 'false')
  })

  test('the library\'s view options change the home page at once', async ({ page }) => {
    await seedBook(page)
    const contents = page.locator('[data-qx-library-section="toc"]')
    // The shelf is the starting view. Seeing it first gives meaning to the later count of zero,
    // which would also pass on a page that had not drawn anything.
    await expect(contents.locator('[data-qx-shelf="1"]')).toBeVisible()
    await openFromMenu(page)
    const library = content(page).locator('[data-qx-settings-section="library"]')
    // Nothing has been collapsed in this test, so there is nothing to reset.
    await expect(library.getByRole('button', { name: 'Сбросить свёрнутые папки' })).toBeDisabled()
    await library.getByLabel('Вид оглавления').selectOption('toc')
    // Waits for the select to be usable again before the next option is changed, so the two
    // changes follow one another.
    await expect(library.getByLabel('Вид оглавления')).toBeEnabled()
    await library.getByRole('switch', { name: 'Показывать недавнее' }).click()
    await expect(library.getByRole('switch', { name: 'Показывать недавнее' })).toHaveAttribute('aria-checked', 'true')
    await close(page)
    await expect(contents.locator('[data-qx-shelf="1"]')).toHaveCount(0)
    await expect(contents.getByText('Северный ветер')).toBeVisible()
    await page.reload()
    await expect(contents.locator('[data-qx-shelf="1"]')).toHaveCount(0)
    // Both options live in the one libraryUi object, so this also shows that saving the second did
    // not drop the first.
    expect((await savedPreferences(page))?.libraryUi).toMatchObject({ tocViewMode: 'toc', showRecent: true })
  })

  test('with statistics off the statistics dialog says so and a writing session is not recorded', async ({ page }) => {
    await seedBook(page)
    await openFromMenu(page)
    const statistics = content(page).getByRole('switch', { name: 'Вести статистику письма' })
    await expect(content(page)).toContainText('Тексты ваших произведений не отправляются.')
    await statistics.click()
    await close(page)
    // The switch must be stored as off before the chapter is opened; otherwise the writing session
    // could begin with statistics still on.
    await expect.poll(async () => (await savedPreferences(page))?.analyticsEnabled).toBe(false)

    await openChapterToWrite(page, 'c1')
    await editor(page).click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type(' Ветер стих к ночи.')
    // Leaves the chapter before the store is read, so that a record written at the end of a
    // session would be caught as well.
    await page.locator('[data-qx-bar="desktop"]').getByRole('button', { name: 'В библиотеку' }).click()
    await expect(page.locator('[data-qx-item-page="c1"]')).toBeHidden()

    await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
    await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Статистика' }).click()
    await expect(page.getByRole('heading', { name: 'Статистика отключена' })).toBeVisible()
    // The text runs in the page with database and resolve in scope and has to close the connection
    // and resolve by itself. getAll gives an empty array for an empty store, which is the result
    // wanted here.
    const days = await inDatabase<unknown[]>(page, `
      const read = database.transaction('writingStats').objectStore('writingStats').getAll()
      read.onsuccess = () => { database.close(); resolve(read.result) }
    `)
    expect(days).toEqual([])
  })

  test('the project archive exports to a file and, after the question, replaces the library and reloads at home', async ({ page }, testInfo) => {
    await seedBook(page)
    await openFromMenu(page)
    const backup = content(page).locator('[data-qx-settings-section="backup"]')
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed. The same pattern serves the file chooser and the page load below.
    const download = page.waitForEvent('download')
    await backup.getByRole('button', { name: 'Скачать архив' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^qx-project-archive-.+\.zip$/)
    const archivePath = testInfo.outputPath('library.zip')
    await file.saveAs(archivePath)
    await close(page)

    // The library changes after the backup: one book more, the theme at night.
    await seedLibrary(page, [{ id: 'late-book', title: 'Поздняя книга', updatedAt: 30 }], [])
    await expect(page.getByText('Поздняя книга').first()).toBeVisible()
    // Starts from a book's own page, so that the return to the home address after the import is a
    // real change.
    await openApp(page, '/documents/settings-book')
    await openFromMenu(page)

    // The import stays disabled until a file has been picked; the picking button then carries the
    // file's name. The backup locator is looked up anew on each use, so it also fits the reopened
    // dialog.
    await expect(backup.getByRole('button', { name: 'Импортировать' })).toBeDisabled()
    const chooser = page.waitForEvent('filechooser')
    await backup.getByRole('button', { name: 'Выбрать файл…' }).click()
    await (await chooser).setFiles(archivePath)
    await expect(backup.getByRole('button', { name: 'library.zip' })).toBeVisible()
    await backup.getByRole('button', { name: 'Импортировать' }).click()
    const question = page.getByRole('dialog', { name: 'Импорт архива проекта' })
    await expect(question).toContainText('Архив полностью заменит текущую библиотеку (документы, части, папки, обложки, ассеты, ревизии). Продолжить?')
    await shot(page, 'import-question')
    const reloaded = page.waitForEvent('load')
    await question.getByRole('button', { name: 'Импортировать' }).click()
    // Without this wait the checks below could look at the old page just before it goes away.
    await reloaded
    await expect(page).toHaveURL(/\/$/)
    await expect(page.locator('[data-qx-library-section="toc"]').getByText('Северный ветер')).toBeVisible()
    // The late book is not in the archive, so its absence shows that the import replaces the
    // library and does not merge into it.
    await expect(page.getByText('Поздняя книга')).toHaveCount(0)
  })

  test('an archive that is not a project archive says so and leaves the library alone', async ({ page }) => {
    await seedBook(page)
    await openFromMenu(page)
    const backup = content(page).locator('[data-qx-settings-section="backup"]')
    const chooser = page.waitForEvent('filechooser')
    await backup.getByRole('button', { name: 'Выбрать файл…' }).click()
    // The name and the type are those of a zip but the bytes are plain text, so the refusal has to
    // come from reading the content.
    await (await chooser).setFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('not a zip at all') })
    await backup.getByRole('button', { name: 'Импортировать' }).click()
    await page.getByRole('dialog', { name: 'Импорт архива проекта' }).getByRole('button', { name: 'Импортировать' }).click()
    // The question closes even though the import fails; the error then appears in the backup
    // section of the settings dialog, which stays open.
    await expect(page.getByRole('dialog', { name: 'Импорт архива проекта' })).toBeHidden()
    await expect(backup.getByRole('alert')).toBeVisible()
    await close(page)
    await expect(page.locator('[data-qx-library-section="toc"]').getByText('Северный ветер')).toBeVisible()
  })

  test('on a phone the dialog fills the screen under its own bar', async ({ page }) => {
    await page.setViewportSize(NARROW)
    await seedBook(page)
    // The dialog is opened by its address because openFromMenu clicks in the desktop bar. The wait
    // for the loading text that the helper would do is repeated here.
    await openApp(page, '/settings')
    await expect(dialog(page)).toBeVisible()
    await expect(content(page).getByText('Загрузка…')).toHaveCount(0)
    await shot(page, 'narrow-top')
    await content(page).getByRole('switch', { name: 'Фокус-режим' }).click()
    await content(page).getByRole('heading', { name: 'Резервная копия' }).scrollIntoViewIfNeeded()
    await shot(page, 'narrow-bottom')
  })
})

test.describe('against the cloud stand-in', () => {
  test.describe.configure({ mode: 'serial' })
  let server: CloudServer
  let base = ''

  test.beforeAll(async () => {
    server = createCloudServer({ testMode: true, allowedOrigins: [pageOrigin()] })
    base = await server.listen()
  })
  // If the setup failed, server is still unset, hence the ?.; an error while closing is swallowed
  // so that it does not hide the test's own result.
  test.afterAll(async () => { await server?.close().catch(() => {}) })

  test('"Синхронизировать" shows the result, and "Выйти" asks first', async ({ page, context }) => {
    await pointAtStandIn(page, base)
    await signInContext(context, base, `settings-${Date.now()}`, 'author@example.com')
    await openApp(page)
    await openFromMenu(page)
    const account = content(page).locator('[data-qx-settings-section="account"]')
    await expect(account.locator('[data-qx-settings-cloud-status="1"]')).toHaveText('Подключена', { timeout: 15_000 })
    const syncNow = account.getByRole('button', { name: 'Синхронизировать' })
    // The connected status and the button are waited for separately, as the button may still be
    // disabled after the status has changed.
    await expect(syncNow).toBeEnabled({ timeout: 15_000 })
    await syncNow.click()
    const result = account.locator('[data-qx-settings-sync-result="1"]')
    await expect(result).toBeVisible({ timeout: 20_000 })
    await expect(result).toContainText('отправлено')
    await expect(result).toContainText('получено')
    await expect(result).toContainText('применено')
    await shot(page, 'account-synced')

    await account.getByRole('button', { name: 'Выйти' }).click()
    const question = page.getByRole('dialog', { name: 'Выйти из аккаунта' })
    await expect(question).toContainText('Вы будете отключены от облачной синхронизации. Локальные данные останутся на устройстве.')
    // Cancelling comes first because a confirmed sign-out ends the session; the status below must
    // still read as connected afterwards.
    await question.getByRole('button', { name: 'Отмена' }).click()
    await expect(question).toBeHidden()
    await expect(account.locator('[data-qx-settings-cloud-status="1"]')).toHaveText('Подключена')

    await account.getByRole('button', { name: 'Выйти' }).click()
    await question.getByRole('button', { name: 'Выйти' }).click()
    await expect(question).toBeHidden()
    // After the sign-out the status changes, the sign-out button is gone, and the sync button
    // stays on the page but disabled.
    await expect(account.locator('[data-qx-settings-cloud-status="1"]')).toHaveText('Недоступна', { timeout: 15_000 })
    await expect(account.getByRole('button', { name: 'Выйти' })).toHaveCount(0)
    await expect(syncNow).toBeDisabled()
  })
})
