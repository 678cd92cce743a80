/*
 * Opens one seeded book in its different material views and compares what they show with the
 * seeded records. The clue board gets the closest look: moves by dragging or by a long press, a
 * collapsed column, a failing save and a move made while the time machine is open. Where the
 * screen and the stored record may differ, the record is read from the database as well. The
 * remaining views are checked for filters, grouping and derived values.
 */
import { test, expect, type Page } from './support/test'
import { hold } from './support/clock'
import { BOARDS_BOOK, holdItemWrites, openBoardsView, seedBoardsBook } from './support/boardsSeed'
import { readStoredRecord } from './support/app'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU' })

test.beforeEach(async ({ page }) => {
  await seedBoardsBook(page)
})

const card = (page: Page, id: string) => page.locator(`[data-qx-kb-card="${id}"]`)
const column = (page: Page, id: string) => page.locator(`[data-qx-kb-column="${id}"]`)
/**
 * Gives undefined when the record is missing, so a poll on it goes on waiting instead of throwing.
 */
const storedReaderStatus = async (page: Page, id: string) =>
  (await readStoredRecord<{ content: { readerStatus?: string } }>(page, 'documentItems', id))?.content.readerStatus

test.describe('the clue board', () => {
  test('drags a clue to "Раскрыта", shows it saving, and keeps it there after a reload', async ({ page }) => {
    await openBoardsView(page, { kind: 'clue' }, 'board')
    await expect(page.locator('.qx-view-pill').first()).toHaveText('Все (3)')
    await expect(column(page, 'hidden').locator('[data-qx-kb-card]')).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/boards-clues-wide.png` })

    // Slows the save down before the drag begins; with a quick save the "Сохраняется…" label could
    // be gone before the expectation looks for it.
    await holdItemWrites(page, 1500)
    await card(page, 'k1').dragTo(column(page, 'revealed'))
    await expect(card(page, 'k1')).toContainText('Сохраняется…')
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k1"]')).toBeVisible()
    // Waits for the save to end. A reload while the write is still held could lose the move and
    // make the check below fail.
    await expect(card(page, 'k1')).not.toContainText('Сохраняется…')

    await page.reload()
    await openBoardsView(page, { kind: 'clue' }, 'board')
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k1"]')).toBeVisible()
  })

  test('keeps a collapsed column collapsed after leaving the book and coming back', async ({ page }) => {
    await openBoardsView(page, { kind: 'clue' }, 'board')
    await column(page, 'hinted').locator('.qx-kb-column-header').click()
    await expect(column(page, 'hinted').locator('.qx-kb-column-header')).toHaveAttribute('aria-expanded', 'false')
    // The key contains the book's id, so collapsed columns are remembered for each book, as a JSON
    // list of column ids. Polling for it before leaving makes sure the state has been written.
    await expect.poll(() => page.evaluate((id) => localStorage.getItem(`qx-kanban:board:${id}`), BOARDS_BOOK)).toBe('["hinted"]')
    await page.goto('/')
    await openBoardsView(page, { kind: 'clue' }, 'board')
    await expect(column(page, 'hinted').locator('.qx-kb-column-header')).toHaveAttribute('aria-expanded', 'false')
    await expect(card(page, 'k2')).toBeHidden()
    await page.screenshot({ path: `${SHOTS}/boards-clues-collapsed.png` })
  })

  test('shows the page\'s message when a move cannot be saved, and the card stays', async ({ page }) => {
    await openBoardsView(page, { kind: 'clue' }, 'board')
    // The clue is gone from the store behind the page's back, so its save fails.
    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => { const request = indexedDB.open('quillnest'); request.onsuccess = () => resolve(request.result) })
      await new Promise<void>((resolve) => {
        const request = database.transaction('documentItems', 'readwrite').objectStore('documentItems').delete('k3')
        request.onsuccess = () => resolve()
      })
      // Closing lets the delete transaction finish first and leaves no open connection behind. The
      // board was drawn before the deletion, so it still shows k3 and can drag it.
      database.close()
    })
    await card(page, 'k3').dragTo(column(page, 'hidden'))
    await expect(page.locator('.qx-kb-error')).toHaveText('Не удалось изменить статус улики на "Скрыта".')
    // The card has to be back in the column it came from, not in the one it was dropped on.
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k3"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/boards-clues-error.png` })
  })

  test('moves a clue while the time machine stands on an event, writing its live status', async ({ page }) => {
    await openBoardsView(page, { kind: 'clue' }, 'board')
    await page.locator('[data-qx-materials-menu="1"]').click()
    await page.getByRole('menuitem', { name: 'Открыть машину времени' }).click()
    // Picking the first dot places the board at that event. From here the columns show the clues
    // as they stand in the story at that point, while a drag still writes the live record.
    await page.locator('[data-qx-tm-panel="1"] [data-qx-tm-dot]').first().click()
    // At the storm the compass is already revealed to the reader.
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k1"]')).toBeVisible()
    await expect(card(page, 'k1')).toHaveAttribute('draggable', 'true')
    // The letter changes nowhere in the story: its move shows at once.
    await card(page, 'k2').dragTo(column(page, 'hidden'))
    await expect(column(page, 'hidden').locator('[data-qx-kb-card="k2"]')).toBeVisible()
    await expect.poll(() => storedReaderStatus(page, 'k2')).toBe('hidden')
    // The compass stays revealed at the storm, while its live status becomes "hinted".
    await card(page, 'k1').dragTo(column(page, 'hinted'))
    await expect.poll(() => storedReaderStatus(page, 'k1')).toBe('hinted')
    // Comes after the poll on the stored status: by now the save is done, so a card that is still
    // under "revealed" really shows the event's state and not a move in progress.
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k1"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/boards-clues-time-machine.png` })
  })
})

test.describe('at 390 px', () => {
  // The long press below sends touch events, so the page runs as a mobile one with touch switched
  // on.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a long press opens "Изменить статус улики" with every column but the card\'s own', async ({ page }) => {
    await openBoardsView(page, { group: 'mystery' }, 'Доска')
    await page.screenshot({ path: `${SHOTS}/boards-clues-narrow.png` })
    const target = card(page, 'k2')
    // The press and the release are two separate actions around a hold of 700, so the app sees one
    // finger staying in place rather than a tap.
    await hold(page, 700, () => target.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 100, clientY: 300 }] }), () => target.dispatchEvent('touchend'))
    // Browsers may send a click after the finger lifts. It is sent by hand here to check that it
    // does not also open the inspector over the sheet, which the overlay count below confirms.
    await target.dispatchEvent('click')
    const sheet = page.locator('.qx-kb-sheet')
    await expect(sheet.locator('.qx-kb-sheet-title')).toHaveText('Изменить статус улики')
    // A list compares the number and the order too. Clue k2 lies in the "hinted" column, so that
    // one is left out and the other two remain.
    await expect(sheet.locator('[data-qx-kb-sheet-column]')).toHaveText(['Скрыта', 'Раскрыта'])
    await expect(page.locator('[data-qx-inspector-overlay]')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/boards-clues-narrow-sheet.png` })
    await sheet.locator('[data-qx-kb-sheet-column="revealed"]').click()
    await expect(column(page, 'revealed').locator('[data-qx-kb-card="k2"]')).toHaveCount(1)
  })
})

test.describe('the other views', () => {
  test('the question board with the journal', async ({ page }) => {
    await openBoardsView(page, { kind: 'openQuestion' }, 'processBoard')
    await expect(page.locator('.qx-kb-section-heading')).toHaveText(['Вопросы'])
    await expect(column(page, 'answered')).toContainText('Смотритель уснул.')
    await expect(card(page, 'q1')).toContainText('Высокий')
    await page.screenshot({ path: `${SHOTS}/boards-process-questions.png` })
    // Choosing another kind in the sidebar keeps the same board open and swaps its section: the
    // heading list then holds the journal alone.
    await page.locator('[data-qx-sidebar-kind="journalEntry"]').click()
    await expect(page.locator('.qx-kb-section-heading')).toHaveText(['Дневник'])
    await expect(page.locator('[data-qx-journal-row="j1"]')).toContainText('Сегодня придумала финал.')
    await expect(page.locator('.qx-journal-list .qx-rlist-heading')).toHaveText(['14 марта 2024 г.'])
    await page.screenshot({ path: `${SHOTS}/boards-process-journal.png` })
  })

  test('the source list\'s filters, and a script address left as text', async ({ page }) => {
    await openBoardsView(page, { kind: 'source' }, 'sourceList')
    await expect(page.locator('.qx-rlist-count')).toHaveText('2 из 2')
    await page.getByRole('button', { name: 'Фильтры' }).click()
    // The pills show counts for the whole list, zeros included: 0 + 1 + 0 + 1 makes the 2 of
    // "Все".
    await expect(page.locator('[aria-label="Статус"] .qx-view-pill')).toHaveText(['Все (2)', 'К прочтению (0)', 'Читаю (1)', 'Обработан (0)', 'Архив (1)'])
    // A javascript: address placed in a link would run as a script when clicked, so the row must
    // show it as plain text with no link element.
    await expect(page.locator('[data-qx-source-row="s2"] a')).toHaveCount(0)
    await expect(page.locator('[data-qx-source-row="s2"]')).toContainText('javascript:alert(1)')
    await page.screenshot({ path: `${SHOTS}/boards-sources.png` })
    await page.locator('[aria-label="Тип"] .qx-view-pill', { hasText: 'Статья' }).click()
    await expect(page.locator('.qx-rlist-empty')).toHaveText('Нет источников по выбранным фильтрам')
    // A second pill replaces the first choice instead of adding to it: "Статья" matched nothing,
    // and "Книга" now leaves s1 alone.
    await page.locator('[aria-label="Тип"] .qx-view-pill', { hasText: 'Книга' }).click()
    await expect(page.locator('[data-qx-source-row]')).toHaveCount(1)
    await expect(page.locator('[data-qx-source-row="s1"]')).toContainText('Адмиралтейство · Книга · 1 цит.')
  })

  test('the glossary\'s search and origin filter', async ({ page }) => {
    await openBoardsView(page, { kind: 'glossaryEntry' }, 'glossaryList')
    // "Ё" has a group of its own and stands between "А" and "Л", not at the place its character
    // code would give it.
    await expect(page.locator('.qx-glossary-letter')).toHaveText(['А', 'Ё', 'Л', 'Я'])
    await page.screenshot({ path: `${SHOTS}/boards-glossary.png` })
    // The blanks around the query and its capitals must not matter. "Ёж" does not contain "лес" in
    // its title, so the search has to look at more of an entry than that.
    await page.getByPlaceholder('Поиск по терминам...').fill('  ЛЕС ')
    await expect(page.locator('.qx-rlist-title')).toHaveText(['Ёж', 'лесник'])
    // Clears the query first, so that the origin filter alone decides what is left.
    await page.getByPlaceholder('Поиск по терминам...').fill('')
    await page.locator('.qx-rlist-toggle').click()
    await page.locator('.qx-view-pill', { hasText: 'тюркский' }).click()
    await expect(page.locator('.qx-rlist-title')).toHaveText(['арбуз'])
  })

  test('the knowledge matrix\'s cells', async ({ page }) => {
    await openBoardsView(page, { kind: 'clue' }, 'knowledgeMatrix')
    // The cells below are picked by position, so this order gives them their meaning: cell 0
    // belongs to the first name and cell 2 to the third.
    await expect(page.locator('[data-qx-matrix-character]')).toHaveText(['Анна Ветрова', 'Вера Ланская', 'Илья Громов'])
    const compass = page.locator('[data-qx-matrix-clue="k1"] td')
    await expect(compass.nth(0)).toHaveText('★')
    await expect(compass.nth(2).locator('svg')).toHaveCount(1)
    await expect(page.locator('[data-qx-matrix-clue="k3"] td').nth(2)).toHaveText('★')
    await page.screenshot({ path: `${SHOTS}/boards-matrix.png` })
  })

  test('the faction map\'s derived places and event count', async ({ page }) => {
    await openBoardsView(page, { kind: 'faction' }, 'factionMap')
    const guild = page.locator('[data-qx-faction="g1"]')
    await expect(guild.locator('.qx-fmap-place')).toHaveText(['Порт', 'Маяк'])
    await expect(guild.locator('.qx-fmap-events')).toHaveText('2')
    await expect(guild.locator('.qx-fmap-count')).toHaveText('2')
    // The second faction shows a fallback text in the place of a leader's name.
    await expect(page.locator('[data-qx-faction="g2"] .qx-fmap-leader')).toContainText('Неизвестный лидер')
    await page.screenshot({ path: `${SHOTS}/boards-factions.png` })
  })
})
