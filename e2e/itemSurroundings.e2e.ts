/*
 * Tests what surrounds an item's text: the statistics menu, the generated contents, the title page
 * preview and the sync conflict dialog. Each test seeds the same small book, in some cases with a
 * conflict record, and then opens one of its items. Helpers pass script text to inDatabase, which
 * runs it against the app's own IndexedDB, so tests can prepare state the interface does not offer
 * and read back what was stored. Conflict tests therefore check the outcome twice, on the page and
 * in the database. Seeding comes before opening the item, since the page is expected to show that
 * data when it loads.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { inDatabase, openApp, openItem, richText, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e5-book'

test.use({ locale: 'ru-RU' })

const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')
const dialog = (page: Page) => page.locator('[data-qx-sync-conflict="1"]')

test.beforeEach(async ({ page }) => {
  await openApp(page)
})

/**
 * The order of items is what the contents test relies on: c1 and c2 follow the first part, c3
 * follows the second, and p2 has an empty title on purpose. The conflicts type is taken from the
 * fourth parameter of seedLibrary, so it follows that signature.
 */
async function seedBook(page: Page, conflicts: Parameters<typeof seedLibrary>[3] = []): Promise<void> {
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], [
    { id: 'toc', documentId: BOOK, title: 'Оглавление', text: '', kind: 'toc', section: 'front' },
    { id: 'title', documentId: BOOK, title: 'Титульный лист', text: '', kind: 'titlePage', section: 'front' },
    { id: 'p1', documentId: BOOK, title: 'Берег', text: '', kind: 'part' },
    { id: 'c1', documentId: BOOK, title: 'Шторм', text: '', content: richText('Всю ночь над заливом кричали чайки.', 'Маяк мигал сквозь дождь.') },
    { id: 'c2', documentId: BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
    { id: 'p2', documentId: BOOK, title: '', text: '', kind: 'part' },
    { id: 'c3', documentId: BOOK, title: 'Возвращение', text: 'Лодка вернулась к полудню.' },
    { id: 'end', documentId: BOOK, title: 'Благодарности', text: 'Спасибо.', kind: 'afterword', section: 'back' },
  ], conflicts)
}


/**
 * Waits for the preload element to go before waiting for animations, so that a screenshot does not
 * catch the loading screen.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await animationsSettled(page)
}

/**
 * Reads the preferences record and writes it back in one transaction, spreading the old value so
 * that the other preferences survive. The promise resolves on transaction completion, not on the
 * put, so the goal is committed before the test goes on.
 */
async function setDailyGoal(page: Page, goal: number): Promise<void> {
  await inDatabase(page, `
    const transaction = database.transaction('preferences', 'readwrite')
    const table = transaction.objectStore('preferences')
    const read = table.get('default')
    read.onsuccess = () => table.put({ ...read.result, dailyWordGoal: value })
    transaction.oncomplete = () => { database.close(); resolve() }
    transaction.onerror = () => reject(transaction.error)
  `, goal)
}

/**
 * The log is sorted by ascending lamport, so its last element is the newest entry for the item. A
 * null conflict means no record with that id, while a record with null fields is a conflict still
 * open.
 */
interface StoredState {
  title: string
  text: string
  conflict: { resolution: string | null; resolvedAt: number | null } | null
  log: Array<{ opId: string; lamport: number; suppressed: boolean; text: string }>
}

/**
 * Reads the three stores in a single transaction, so the item, conflict and log belong to the same
 * moment. The callbacks fill one result object, which is returned once the transaction completes.
 * textOf joins text nodes with a newline, not paragraphs, so a paragraph split into several marked
 * runs would also gain line breaks. The doubled backslash leaves an escaped newline in the script
 * text.
 */
function readState(page: Page, itemId: string, conflictId: string): Promise<StoredState> {
  return inDatabase<StoredState>(page, `
    const transaction = database.transaction(['documentItems', 'conflicts', 'oplog'])
    const result = {}
    const textOf = (node) => { const parts = []; const walk = (n) => { if (n && typeof n.text === 'string') parts.push(n.text); for (const c of (n && n.content) || []) walk(c) }; walk(node); return parts.join('\\n') }
    transaction.objectStore('documentItems').get(value.itemId).onsuccess = (event) => {
      const item = event.target.result
      result.title = item.title
      result.text = textOf(item.content)
    }
    transaction.objectStore('conflicts').get(value.conflictId).onsuccess = (event) => {
      const conflict = event.target.result
      result.conflict = conflict ? { resolution: conflict.resolution, resolvedAt: conflict.resolvedAt } : null
    }
    transaction.objectStore('oplog').getAll().onsuccess = (event) => {
      result.log = event.target.result.filter((entry) => entry.entityId === value.itemId)
        .map((entry) => ({ opId: entry.opId, lamport: entry.lamport, suppressed: entry.suppressedAt != null, text: textOf(entry.payload && entry.payload.content) }))
        .sort((a, b) => a.lamport - b.lamport)
    }
    transaction.oncomplete = () => { database.close(); resolve(result) }
    transaction.onerror = () => reject(transaction.error)
  `, { itemId, conflictId })
}

/**
 * Adds an unsuppressed update for the item. The opId is built from the lamport, so lamport 3 gives
 * 'seeded-3', the id the test looks up later. The payload is empty, so readState reports an empty
 * text for this entry.
 */
async function seedLogEntry(page: Page, itemId: string, lamport: number): Promise<void> {
  await inDatabase(page, `
    const transaction = database.transaction('oplog', 'readwrite')
    transaction.objectStore('oplog').put({
      opId: 'seeded-' + value.lamport, clientId: 'this-device', entityType: 'documentItem', entityId: value.itemId, opType: 'update',
      lamport: value.lamport, ts: 1, payload: {}, suppressedAt: null,
    })
    transaction.oncomplete = () => { database.close(); resolve() }
    transaction.onerror = () => reject(transaction.error)
  `, { itemId, lamport })
}

/**
 * Both title and text differ between the sides, which makes both badges appear. The local text has
 * 8 words and the remote one 5, hence the expected difference of 3. The local text also differs
 * from the seeded text of c2, so a restored version can be told from an untouched one.
 */
const CONFLICT = {
  id: 'conflict-1', itemId: 'c2', documentId: BOOK,
  localTitle: 'Утро после шторма', localText: 'Чайки сидели на мокром песке. Я дописала строку.',
  remoteTitle: 'Утро', remoteText: 'Чайки спали на мокром песке.',
}

test('the statistics menu follows typing and shows the daily goal', async ({ page }) => {
  await seedBook(page)
  await setDailyGoal(page, 500)
  await openItem(page, 'c2')
  await expect(editor(page)).toBeVisible()
  await page.getByRole('button', { name: 'Статистика' }).click()
  const menu = page.locator('[data-qx-editor-stats-menu="1"]')
  await expect(menu).toBeVisible()
  await expect(menu.locator('[data-qx-stat="Слов"]')).toHaveText('5')
  await expect(menu.locator('[data-qx-stat="Строк"]')).toHaveText('1')
  await expect(menu.locator('[data-qx-stat="Время чтения"]')).toHaveText('1 мин')
  // The five seeded words do not count towards the day's progress, so it starts at 0.
  await expect(menu.locator('[data-qx-stat-goal="1"]')).toHaveText('0 / 500')
  await expect(menu.locator('[data-qx-stat-goal-bar="1"]')).toBeVisible()

  await editor(page).click()
  // The click may put the caret anywhere in the text; Control+End moves it to the end, so the new
  // paragraph follows the old one.
  await page.keyboard.press('Control+End')
  await page.keyboard.press('Enter')
  await page.keyboard.type('Волны стихли.')
  await page.getByRole('button', { name: 'Статистика' }).click()
  await expect(menu.locator('[data-qx-stat="Слов"]')).toHaveText('7')
  // Paragraphs are counted as separated by a blank line: two paragraphs give 3 lines. The
  // character count follows the same form, 29 + 2 line breaks + 13 = 44, while the words go from 5
  // to 7.
  await expect(menu.locator('[data-qx-stat="Строк"]')).toHaveText('3')
  await expect(menu.locator('[data-qx-stat="Символов"]')).toHaveText(String('Чайки сидели на мокром песке.\n\nВолны стихли.'.length))
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/item-statistics.png` })
})

test('the contents item lists the book with its numbering and opens an entry', async ({ page }) => {
  await seedBook(page)
  await openItem(page, 'toc')
  const toc = page.locator('[data-qx-toc="1"]')
  await expect(toc).toBeVisible()
  await expect(toc.locator('[data-qx-toc-entry="p1"]')).toHaveText('Часть I. Берег')
  await expect(toc.locator('[data-qx-toc-entry="c1"]')).toContainText('1.')
  await expect(toc.locator('[data-qx-toc-entry="c2"]')).toContainText('2.Утро после шторма')
  // A part without a title shows its number alone, with no trailing dot. Chapter numbers restart
  // after each part, so c3 below is 1 although two chapters come before it.
  await expect(toc.locator('[data-qx-toc-entry="p2"]')).toHaveText('Часть II')
  await expect(toc.locator('[data-qx-toc-entry="c3"]')).toContainText('1.Возвращение')
  await expect(toc).toContainText('Приложения')
  await expect(toc.locator('[data-qx-toc-entry="toc"]')).toHaveClass(/qx-toc__entry--active/)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/item-contents.png` })
  await toc.locator('[data-qx-toc-entry="c3"]').click()
  await expect(page).toHaveURL(/\/items\/c3$/)
  await expect(editor(page)).toContainText('Лодка вернулась к полудню.')
})

test('the title page shows the book title, and its settings button asks for the book settings', async ({ page }) => {
  await seedBook(page)
  await openItem(page, 'title')
  const preview = page.locator('[data-qx-title-page-preview="1"]')
  await expect(preview.locator('.qx-book h1')).toHaveText('Янтарный берег')
  // Deliberately not awaited here: the promise settles when the event fires, and the click that
  // fires it comes later. Awaiting at this point would hang the test, and listening after the
  // click could miss the event.
  const asked = page.evaluate(() => new Promise<unknown>((resolve) => {
    window.addEventListener('qx-open-book-settings', (event) => resolve((event as CustomEvent).detail), { once: true })
  }))
  await preview.getByRole('button', { name: 'Настройки...' }).click()
  expect(await asked).toEqual({ documentId: BOOK })
})

test('a recorded conflict opens its dialog; keeping my edits saves them as a new change', async ({ page }) => {
  await seedBook(page, [CONFLICT])
  await openItem(page, 'c2')
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page)).toContainText('Конфликт синхронизации')
  await expect(dialog(page).locator('[data-qx-conflict-badge="title"]')).toHaveText('Изменён заголовок')
  await expect(dialog(page).locator('[data-qx-conflict-badge="text"]')).toHaveText('Изменён текст')
  await expect(dialog(page).locator('[data-qx-conflict-badge="words"]')).toHaveText('Разница: 3 слова')
  await dialog(page).getByRole('button', { name: 'Показать сравнение' }).click()
  const diff = dialog(page).locator('[data-qx-conflict-diff="1"]')
  await expect(diff.locator('ins').first()).toBeVisible()
  await expect(diff.locator('del').first()).toBeVisible()
  await expect(diff).toContainText('Я дописала строку')
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/item-conflict-dialog.png` })

  await dialog(page).getByRole('button', { name: 'Оставить мои правки' }).click()
  await expect(dialog(page)).toBeHidden()
  // The conflict was read with the item, whose stored text is the pulled one: the captured local version is kept.
  await expect(editor(page)).toHaveText(CONFLICT.localText)
  const state = await readState(page, 'c2', 'conflict-1')
  expect(state.conflict?.resolution).toBe('restore_local')
  expect([state.title, state.text]).toEqual([CONFLICT.localTitle, CONFLICT.localText])
  // An empty log fails here too, because undefined is not false.
  expect(state.log.at(-1)?.suppressed).toBe(false)
})

test('accepting the server version suppresses the unpushed entries and saves the server text', async ({ page }) => {
  await seedBook(page, [CONFLICT])
  // Stands for a local change not yet pushed. It is written straight to the database, and the
  // reload lets the app start with it already there.
  await seedLogEntry(page, 'c2', 3)
  await page.reload()
  await openItem(page, 'c2')
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: 'Принять с сервера' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(editor(page)).toHaveText('Чайки спали на мокром песке.')
  await expect(page.locator('.qx-item-page__title')).toHaveText('Утро')
  const state = await readState(page, 'c2', 'conflict-1')
  expect(state.conflict?.resolution).toBe('accept_remote')
  expect([state.title, state.text]).toEqual(['Утро', 'Чайки спали на мокром песке.'])
  expect(state.log.find((entry) => entry.opId === 'seeded-3')?.suppressed).toBe(true)
  // Suppression must not silence the whole log: at least one live entry for the item has to remain
  // after the server version is accepted.
  expect(state.log.filter((entry) => !entry.suppressed).length).toBeGreaterThan(0)
})

test('closing the dialog leaves the conflict open for the next visit', async ({ page }) => {
  await seedBook(page, [CONFLICT])
  await openItem(page, 'c2')
  await expect(dialog(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog(page)).toBeHidden()
  // Escape dismisses the dialog without deciding anything, so both fields stay null and the reload
  // below brings the dialog back.
  expect((await readState(page, 'c2', 'conflict-1')).conflict).toEqual({ resolution: null, resolvedAt: null })
  await page.reload()
  await expect(dialog(page)).toBeVisible()
})

test('a conflict that arrives while the item is open shows at once, and the editor keeps its text', async ({ page }) => {
  await seedBook(page)
  await openItem(page, 'c2')
  await expect(editor(page)).toHaveText('Чайки сидели на мокром песке.')
  // Imitates a pull while the editor is open: the item gets the remote content and the conflict
  // record keeps the previous local content, both in one transaction. The event is dispatched
  // after that transaction completes, so a listener that reads the database finds both writes.
  await inDatabase(page, `
    const transaction = database.transaction(['documentItems', 'conflicts'], 'readwrite')
    const items = transaction.objectStore('documentItems')
    const paragraph = (text) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text }] }] })
    items.get('c2').onsuccess = (event) => {
      const local = event.target.result
      const remote = { ...local, content: paragraph('Издалека пришла другая строка.'), updatedAt: Date.now() }
      items.put(remote)
      transaction.objectStore('conflicts').put({
        id: 'live-1', entityType: 'documentItem', entityId: 'c2', documentId: local.documentId, baseLamport: 0,
        remoteOpId: 'pulled', remoteServerSeq: 4, remoteClientId: '', localTitle: local.title, localContent: local.content,
        localUpdatedAt: local.updatedAt, remoteTitle: local.title, remoteContent: remote.content, remoteUpdatedAt: remote.updatedAt,
        createdAt: Date.now(), resolvedAt: null, resolution: null,
      })
    }
    transaction.oncomplete = () => {
      database.close()
      window.dispatchEvent(new CustomEvent('qx-sync-applied', { detail: { appliedOps: 1, pulledOps: 1 } }))
      resolve()
    }
    transaction.onerror = () => reject(transaction.error)
  `)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('[data-qx-conflict-panel="remote"]')).toContainText('Издалека пришла другая строка.')
  await expect(editor(page)).toHaveText('Чайки сидели на мокром песке.')
  await dialog(page).getByRole('button', { name: 'Оставить мои правки' }).click()
  await expect(dialog(page)).toBeHidden()
  // The stored item held the remote line after the simulated pull, so finding the local text here
  // shows that the choice wrote it back, not merely that the editor kept displaying it.
  const state = await readState(page, 'c2', 'live-1')
  expect([state.text, state.conflict?.resolution]).toEqual(['Чайки сидели на мокром песке.', 'restore_local'])
  await expect(editor(page)).toHaveText('Чайки сидели на мокром песке.')
})
