// A project archive of a library without documents, brought back over a library that has some: the
// settings dialog asks a second time, naming how many documents would go, and only a yes replaces.
import { expect, test, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { openApp, richText, seedLibrary } from './support/app'
import { tableCounts } from './support/archiveSeed'

const SHOTS = 'test-results/screens/settings'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })
test.setTimeout(90_000)

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Настройки' })
const content = (page: Page) => page.locator('[data-qx-settings-dialog="1"]')
const backup = (page: Page) => content(page).locator('[data-qx-settings-section="backup"]')
/**
 * The first question and the settings section both have a button named "Импортировать", so clicks
 * are scoped to one or the other.
 */
const firstQuestion = (page: Page) => page.getByRole('dialog', { name: 'Импорт архива проекта' })
const removal = (page: Page) => page.getByRole('dialog', { name: 'Архив без документов' })

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Настройки' }).click()
  await expect(dialog(page)).toBeVisible()
  // The sections can be used once the loading text has gone.
  await expect(content(page).getByText('Загрузка…')).toHaveCount(0)
}

/** Asks for the import of the chosen archive, choosing it first when a path is given. */
async function startImport(page: Page, archivePath: string | null): Promise<void> {
  // With null the file picked in an earlier call is still chosen, so the import can be asked for
  // again at once.
  if (archivePath) {
    // The wait starts before the click, or the event could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await backup(page).getByRole('button', { name: 'Выбрать файл…' }).click()
    await (await chooser).setFiles(archivePath)
  }
  await backup(page).getByRole('button', { name: 'Импортировать' }).click()
  await firstQuestion(page).getByRole('button', { name: 'Импортировать' }).click()
  // Ends at the second question and leaves the answer to the caller.
  await expect(removal(page)).toBeVisible()
}

test('an archive without documents asks how many documents it removes, and only a yes replaces the library', async ({ page }, testInfo) => {
  await openApp(page)
  await openSettings(page)
  const download = page.waitForEvent('download')
  // The archive is made while the library has no documents; the three books are seeded after it is
  // saved.
  await backup(page).getByRole('button', { name: 'Скачать архив' }).click()
  const archivePath = testInfo.outputPath('empty-library.zip')
  await (await download).saveAs(archivePath)
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toBeHidden()

  await seedLibrary(page, [
    { id: 'b1', title: 'Северный ветер', updatedAt: 30 }, { id: 'b2', title: 'Тихая гавань', updatedAt: 20 }, { id: 'b3', title: 'Третья', updatedAt: 10 },
  ], [{ id: 'c1', documentId: 'b1', title: 'Перевал', text: '', content: richText('Снег шёл третий день.') }])
  // Opens the app anew, so that the seeded books are on the page before the counts are taken as
  // the baseline.
  await openApp(page)
  await expect(page.locator('[data-qx-library-section="toc"]').getByText('Северный ветер')).toBeVisible()
  const before = await tableCounts(page)

  await openSettings(page)
  await startImport(page, archivePath)
  // The number comes from the current library, b1, b2 and b3, and not from the archive, which has
  // none.
  await expect(removal(page)).toContainText('В архиве нет ни одного документа. Импорт удалит из библиотеки 3 документа. Продолжить?')
  await expect(firstQuestion(page)).toBeHidden()
  for (const width of [1024, 1440, 420]) {
    await page.setViewportSize({ width, height: 800 })
    await animationsSettled(removal(page))
    await page.screenshot({ path: `${SHOTS}/empty-archive-question-${width}.png` })
  }
  // The loop ends at 420 px, so the window goes back to the size the file started with.
  await page.setViewportSize({ width: 1280, height: 800 })
  await removal(page).getByRole('button', { name: 'Отмена' }).click()
  await expect(removal(page)).toBeHidden()
  // A refusal counts as a choice and not as an error: the button is ready again and no alert is
  // shown.
  await expect(backup(page).getByRole('button', { name: 'Импортировать' })).toBeEnabled()
  await expect(backup(page).getByRole('alert')).toHaveCount(0)
  expect(await tableCounts(page)).toEqual(before)

  // Escape is a no as well; a yes replaces the library and reloads at home.
  await startImport(page, null)
  await page.keyboard.press('Escape')
  await expect(removal(page)).toBeHidden()
  // Escape must close the topmost question alone, leaving the settings open for the next attempt.
  await expect(dialog(page)).toBeVisible()
  expect(await tableCounts(page)).toEqual(before)
  await startImport(page, null)
  // Listens before the click, because the reload follows from the import itself.
  const reloaded = page.waitForEvent('load')
  await removal(page).getByRole('button', { name: 'Удалить и импортировать' }).click()
  await reloaded
  await expect(page).toHaveURL(/\/$/)
  // Zero documents, down from three, shows that the empty archive really replaced the library.
  expect((await tableCounts(page)).documents).toBe(0)
})
