/*
 * Browser tests that drive the app in Russian and check the writing statistics dialog, its
 * achievements tab and the column of edge buttons. Before each test the app is opened; a test then
 * seeds a book or a half year of daily records straight into the browser database, acts through
 * the real interface, and reads the result from the dialog. Statistics come about in two ways:
 * typed in a chapter, which exercises the counting, or written as rows, which exercises only the
 * display. Several steps also save screenshots for a person to look at.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, openChapterToWrite, richText, seedLibrary } from './support/app'
import { textContrast } from './support/colourContrast'

const SHOTS = 'test-results/screens'
const BOOK = 'stats-book'

// The page's clock runs in a zone where it is about noon now, so a run after midnight or before seven
// in the machine's zone does not unlock the night-owl or early-bird achievements the tests do not expect.
function noonZone(): string {
  // Adding 36 keeps the left side of the remainder positive, so the result runs from -12 to 11. At
  // 01 UTC it is (47 % 24) - 12 = 11, and 01 plus 11 is noon; at 00 UTC it is -12, noon of the day
  // before.
  const offset = ((12 - new Date().getUTCHours() + 36) % 24) - 12
  if (offset === 0) return 'Etc/GMT'
  // Etc zone names carry the opposite sign to the usual one: Etc/GMT-11 is eleven hours ahead of
  // UTC. Swapping the signs would move the clock away from noon.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`
}

// The expected texts below are Russian and depend on this locale. The zone is worked out once,
// when the module loads, not per test.
test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 860 }, timezoneId: noonZone() })

const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const statsDialog = (page: Page) => page.locator('[data-qx-writing-stats="1"]')
const edgeButtons = (page: Page) => page.locator('[data-qx-edge-widgets="1"] [data-qx-edge-button]')

test.beforeEach(async ({ page }) => {
  await openApp(page)
})

async function seedBook(page: Page): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Северный ветер', updatedAt: 10 }], [
    { id: 'c1', documentId: BOOK, title: 'Перевал', text: '', content: richText('Снег шёл третий день.') },
    { id: 'hero', documentId: BOOK, title: 'Ирма', text: '', kind: 'character', editor: 'form', section: 'research' },
  ])
}

async function setPreference(page: Page, patch: Record<string, unknown>): Promise<void> {
  // The script runs in the page, where the patch arrives as `value`. Reading and writing in one
  // transaction keeps the other stored preferences, and the patch wins where both name a field. It
  // resolves on completion, so the next step finds the change committed.
  await inDatabase(page, `
    const transaction = database.transaction('preferences', 'readwrite')
    const table = transaction.objectStore('preferences')
    const read = table.get('default')
    read.onsuccess = () => table.put({ ...read.result, ...value })
    transaction.oncomplete = () => { database.close(); resolve() }
    transaction.onerror = () => reject(transaction.error)
  `, patch)
}

/** 182 days ending today, written on most of them at varied hours. */
async function seedHalfYear(page: Page): Promise<void> {
  // Counting back from 181 to 0 includes today. Days with back % 5 equal to 3 get no row, which
  // leaves 36 gaps and 146 written days. Every figure derives from `back`, so runs differ only in
  // their dates: back = 1 gives 287 words, 267 net, at hour 9, in 1800 seconds and 2 sessions.
  // Each date is built at noon so that a clock change cannot push it onto a neighbouring day.
  await inDatabase(page, `
    const transaction = database.transaction('writingStats', 'readwrite')
    const table = transaction.objectStore('writingStats')
    const pad = (n) => String(n).padStart(2, '0')
    const now = new Date()
    for (let back = 181; back >= 0; back -= 1) {
      if (back % 5 === 3) continue
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12)
      const date = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate())
      const words = 150 + ((back * 137) % 1900)
      const hour = [6, 9, 10, 14, 21, 23][back % 6]
      table.put({
        date, wordsWritten: words, wordsNet: words - 20, timeSpentSec: 1200 + (back % 7) * 600, sessionsCount: 1 + (back % 3),
        hourlyWords: { [hour]: words }, hourlySessions: { [hour]: 1 + (back % 3) },
      })
    }
    transaction.oncomplete = () => { database.close(); resolve() }
    transaction.onerror = () => reject(transaction.error)
  `)
}

async function openStatistics(page: Page): Promise<void> {
  await page.locator('[data-qx-bar="desktop"] [data-qx-user-menu-trigger="1"]').click()
  await page.locator('[data-qx-user-menu="1"]').getByRole('menuitem', { name: 'Статистика' }).click()
  // The menu item and a tab inside the dialog are both called «Статистика»; the dialog's own
  // longer name shows that it has opened.
  await expect(page.getByRole('dialog', { name: 'Статистика письма' })).toBeVisible()
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Статистика письма' })).toBeHidden()
}

/** A visit of the chapter that writes the words; leaving it for the home page ends the session. */
async function writeInChapter(page: Page, text: string): Promise<void> {
  await openChapterToWrite(page, 'c1')
  await editor(page).click()
  // The caret goes to the end so the typed text follows the seeded sentence. Callers start their
  // text with a space, or its first word would join the last one there.
  await page.keyboard.press('Control+End')
  await page.keyboard.type(text)
  await page.locator('[data-qx-bar="desktop"]').getByRole('button', { name: 'В библиотеку' }).click()
  // Waiting until the chapter page is gone keeps the caller from opening the statistics while the
  // visit is still on screen.
  await expect(page.locator('[data-qx-item-page="c1"]')).toBeHidden()
}

test('a session written in a chapter shows as today, and 100 words unlock the first achievement', async ({ page }) => {
  await seedBook(page)
  // Four words are typed after a seeded sentence that also has four. An answer of 4, not 8, shows
  // that only words written in the session count.
  await writeInChapter(page, ' Ветер стих к ночи.')
  await openStatistics(page)
  await expect(statsDialog(page).locator('[data-qx-stats-today-words="1"]')).toHaveText('4')
  await expect(statsDialog(page).locator('[data-qx-stats-streak="1"]')).toContainText('1 день подряд')
  await expect(statsDialog(page).locator('[data-qx-stats-hero="1"]')).toContainText('4 слова написано')
  await page.getByRole('tab', { name: 'Достижения' }).click()
  await expect(statsDialog(page)).toContainText('Пока нет открытых достижений')
  await closeDialog(page)

  // Ten sentences of ten words: a full stop ends each word whose index leaves 9 when divided by
  // 10.
  const hundred = Array.from({ length: 100 }, (_, index) => (index % 10 === 9 ? 'снег.' : 'снег')).join(' ')
  await writeInChapter(page, ` ${hundred}`)
  await openStatistics(page)
  await expect(statsDialog(page).locator('[data-qx-stats-today-words="1"]')).toHaveText('104')
  await expect(statsDialog(page).locator('[data-qx-stats-today="1"]')).toContainText('Сессии')
  await page.getByRole('tab', { name: 'Достижения' }).click()
  await expect(statsDialog(page).locator('[data-qx-achievement="words_100"]')).toContainText('Первые строки')
  await expect(statsDialog(page).locator('[data-qx-achievement-group="words"]')).toContainText('Слова')
  const stored = await inDatabase<{ sessionsCount: number; wordsWritten: number }[]>(page, `
    const read = database.transaction('writingStats').objectStore('writingStats').getAll()
    read.onsuccess = () => { database.close(); resolve(read.result) }
  `)
  // Both visits fall on one day, so a single row holds them: 2 sessions and 4 + 100 = 104 words.
  expect(stored.map((day) => [day.sessionsCount, day.wordsWritten])).toEqual([[2, 104]])
})

test('half a year of writing fills the heatmap, the hours, the weekdays and the records', async ({ page }) => {
  await seedHalfYear(page)
  await setPreference(page, { dailyWordGoal: 800 })
  await openStatistics(page)
  const dialog = statsDialog(page)
  // Days without a row still get a cell, so the count is the full 182 and not the 146 seeded days.
  // The gaps also supply the level 0 cells checked below.
  await expect(dialog.locator('[data-qx-heatmap-date]')).toHaveCount(182)
  await expect(dialog.locator('[data-qx-heatmap-level="4"]').first()).toBeVisible()
  await expect(dialog.locator('[data-qx-heatmap-level="0"]').first()).toBeVisible()
  await expect(dialog.locator('[data-qx-stats-hours="1"]')).toContainText('· чаще всего')
  // Which weekday leads depends on the date of the run, so any of the seven is accepted.
  await expect(dialog.locator('[data-qx-stats-weekdays="1"]')).toContainText(/· продуктивнее по (понедельникам|вторникам|средам|четвергам|пятницам|субботам|воскресеньям)/)
  await expect(dialog.locator('[data-qx-stats-records="1"]')).toContainText('Рекорд серии')
  await expect(dialog.locator('[data-qx-stats-goal="1"]')).toContainText('Цель на сегодня')
  await dialog.locator('[data-qx-heatmap-level="4"]').first().hover()
  await expect(page.getByRole('tooltip')).toContainText('слов')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/writing-stats-dashboard.png` })
  // The dark look is switched on by the class alone, without touching the stored preferences, and
  // taken off again so the later pictures are light.
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/writing-stats-dashboard-dark.png` })
  // At night the chosen tab's label stays readable on its pill.
  expect(await textContrast(page.getByRole('tab', { name: 'Статистика' }))).toBeGreaterThan(4.5)
  await page.evaluate(() => document.documentElement.classList.remove('dark'))

  await page.getByRole('tab', { name: 'Достижения' }).click()
  await expect(dialog.locator('[data-qx-achievement="words_100k"]')).toBeVisible()
  await expect(dialog.locator('[data-qx-achievement-group="habit"]')).toBeVisible()
  await expect(dialog).toContainText('Впереди ещё многое')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/writing-stats-achievements.png` })

  await page.getByRole('tab', { name: 'Статистика' }).click()
  await page.setViewportSize({ width: 420, height: 860 })
  await expect(dialog.locator('[data-qx-stats-today="1"]')).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/writing-stats-narrow.png` })
})

test('with statistics switched off only the notice shows', async ({ page }) => {
  await seedHalfYear(page)
  await setPreference(page, { analyticsEnabled: false })
  // The app was already open when the preference was written to the database; the reload makes it
  // start with that value. The seeded half year rules out an empty history as the reason for the
  // missing figures.
  await page.reload()
  await openStatistics(page)
  await expect(statsDialog(page).locator('[data-qx-stats-off="1"]')).toContainText('Статистика отключена')
  await expect(page.getByRole('tab', { name: 'Достижения' })).toHaveCount(0)
  await expect(statsDialog(page).locator('[data-qx-stats-hero="1"]')).toHaveCount(0)
})

test('the edge column offers the mounted dialogs of each page', async ({ page }) => {
  await seedBook(page)
  // The buttons have no text, so this checks that there are exactly two; their titles tell them
  // apart.
  await expect(edgeButtons(page)).toHaveText(['', ''])
  await expect(edgeButtons(page).nth(0)).toHaveAttribute('title', 'Фоны')
  await expect(edgeButtons(page).nth(1)).toHaveAttribute('title', 'Музыка')

  await openApp(page, '/items/c1')
  await expect(editor(page)).toBeVisible()
  // Reading the titles does not wait for buttons to appear, so the callers poll this function
  // until the list matches.
  const titles = () => edgeButtons(page).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('title')))
  await expect.poll(titles).toEqual(['Фоны', 'Музыка', 'Звуки печати', 'Типографика'])
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/edge-widgets-item.png` })
  await page.evaluate(() => document.documentElement.classList.add('dark'))
  await animationsSettled(page)
  // The clip is the strip at the right edge of the 1280 pixel wide window, where x runs from 1180
  // to 1280.
  await page.screenshot({ path: `${SHOTS}/edge-widgets-item-dark.png`, clip: { x: 1180, y: 320, width: 100, height: 220 } })
  await page.evaluate(() => document.documentElement.classList.remove('dark'))
  await edgeButtons(page).nth(1).click()
  await expect(page.locator('[data-qx-music-dialog="1"]')).toBeVisible()
  await page.keyboard.press('Escape')

  await openApp(page, '/items/hero')
  // The character opens as a form, and the two typing-related buttons that the chapter had are
  // absent.
  await expect.poll(titles).toEqual(['Фоны', 'Музыка'])

  await page.setViewportSize({ width: 760, height: 900 })
  await expect(page.locator('[data-qx-edge-widgets="1"]')).toBeHidden()
})
