/*
 * Drives the item editor in the browser through typing, saving, leaving, reloading, syncing and
 * failing. Before each test the app is opened and a small library is seeded, and the test then
 * opens an item from it. Results are checked twice, on the page and in the IndexedDB database
 * behind it, which the helpers read and change from inside the page without going through the app.
 * Where a test claims that nothing was written, it first waits for queued writes to end, since an
 * early look would prove nothing.
 */
import { test, expect, type Page } from './support/test'
import { animationsSettled } from './support/animations'
import { passTime, useClock } from './support/clock'
import { openApp, openItem, openItemEditor, readStoredRecord, richText, seedLibrary } from './support/app'

const SHOTS = 'test-results/screens'
const BOOK = 'e2e-book'

// The expected labels, such as "ГЛАВА 1" and the menu items, are Russian, so the locale is fixed.
test.use({ locale: 'ru-RU' })

// The order of the seeded items matters: part p1, chapters c1 and c2, part p2, chapter c3.
// Numbering starts again after a part, so c2 is chapter 2 and c3 is chapter 1, and the tests on
// the kicker and on neighbouring chapters rely on this.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], [
    { id: 'p1', documentId: BOOK, title: 'Часть первая', text: '', kind: 'part' },
    { id: 'c1', documentId: BOOK, title: 'Шторм', text: '', content: richText('Всю ночь над заливом кричали чайки.', 'Маяк мигал сквозь дождь.') },
    { id: 'c2', documentId: BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
    { id: 'p2', documentId: BOOK, title: 'Часть вторая', text: '', kind: 'part' },
    { id: 'c3', documentId: BOOK, title: 'Возвращение', text: 'Лодка вернулась к полудню.' },
    {
      // A kind this version has no form for, as a library from a newer version may hold.
      id: 'r1', documentId: BOOK, title: 'Морской народ', text: '', kind: 'seaChart', editor: 'form', section: 'research',
      content: { kind: 'seaChart', name: 'Морской народ', summary: 'Триста лет у берегов' },
    },
  ])
})

const editor = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror')


interface StoredNode { text?: string; content?: StoredNode[] }

/**
 * Reads the saved record and flattens its content tree to plain text, or returns null when the
 * record is missing. Text nodes are collected in document order and joined by line breaks, so c1
 * gives its two paragraphs on two lines.
 */
async function storedItem(page: Page, id: string): Promise<{ title: string; text: string; cursorAnchor: number | null; updatedAt: number } | null> {
  const item = await readStoredRecord<{ title: string; content: StoredNode; cursorAnchor: number | null; updatedAt: number }>(page, 'documentItems', id)
  if (!item) return null
  const texts: string[] = []
  const walk = (node: StoredNode) => {
    if (typeof node.text === 'string') texts.push(node.text)
    // Nodes without children, such as text, end the recursion through the empty list.
    for (const child of node.content ?? []) walk(child)
  }
  walk(item.content)
  return { title: item.title, text: texts.join('\n'), cursorAnchor: item.cursorAnchor, updatedAt: item.updatedAt }
}

/**
 * A missing item reads as an empty text, so a poll on it keeps trying instead of throwing.
 */
function storedText(page: Page, id: string): Promise<string> {
  return storedItem(page, id).then((item) => item?.text ?? '')
}

/** Writes a version of an item as a pull would, then raises the sync engine's event. */
async function pullRemoteVersion(page: Page, id: string, text: string): Promise<void> {
  await page.evaluate(({ itemId, remoteText }) => new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const database = request.result
      const transaction = database.transaction('documentItems', 'readwrite')
      const store = transaction.objectStore('documentItems')
      const read = store.get(itemId)
      read.onsuccess = () => {
        // The stored record is spread first, so title, kind and the other fields stay as they
        // were, and just the content and the time change. Reading and writing in one transaction
        // keeps a save by the app from slipping in between.
        store.put({ ...read.result, content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: remoteText }] }] }, updatedAt: Date.now() })
      }
      transaction.oncomplete = () => {
        database.close()
        // The event is raised after the commit, because a listener that reloads the item must find
        // the new version in the store.
        window.dispatchEvent(new CustomEvent('qx-sync-applied', { detail: { appliedOps: 1, pulledOps: 1 } }))
        resolve()
      }
      transaction.onerror = () => reject(transaction.error)
    }
  }), { itemId: id, remoteText: text })
}

// A write the page queued on these stores has ended once this one completes: IndexedDB runs
// read-write transactions over one store in the order they were made.
function writesDone(page: Page, stores: string[]): Promise<void> {
  return page.evaluate((names) => new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const database = request.result
      // The transaction makes no requests of its own; it has to wait its turn and then completes.
      // The names must include every store whose writes the caller wants to see finished.
      const transaction = database.transaction(names, 'readwrite')
      transaction.oncomplete = () => { database.close(); resolve() }
      transaction.onerror = () => { database.close(); reject(transaction.error) }
    }
  }), stores)
}

/**
 * Returns the unresolved conflicts of one item as plain text for both sides. Resolved ones are
 * left out, so an empty list means that nothing is waiting for the user.
 */
function openConflicts(page: Page, id: string): Promise<Array<{ localText: string; remoteText: string }>> {
  return page.evaluate((itemId) => new Promise((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const database = request.result
      const read = database.transaction('conflicts').objectStore('conflicts').getAll()
      read.onsuccess = () => {
        database.close()
        // Nodes inside a block are joined directly and blocks by a line break, so a paragraph in
        // several pieces stays one line here, unlike in storedItem.
        const text = (content: { content?: Array<{ content?: Array<{ text?: string }> }> }) =>
          (content.content ?? []).map((block) => (block.content ?? []).map((node) => node.text ?? '').join('')).join('\n')
        resolve(read.result.filter((conflict) => conflict.entityId === itemId && conflict.resolvedAt === null)
          .map((conflict) => ({ localText: text(conflict.localContent), remoteText: text(conflict.remoteContent) })))
      }
      read.onerror = () => reject(read.error)
    }
  }), id)
}

/** The route's fade has ended: a screenshot shows the page, not the transition. */
async function settled(page: Page): Promise<void> {
  // The preload cover is waited out first, since it could otherwise still lie over the page in the
  // picture.
  await expect(page.locator('#qx-preload')).toHaveCount(0)
  await animationsSettled(page)
}

/**
 * The click gives the editor the focus but puts the cursor wherever it lands, so Control+End moves
 * it behind the last character. The texts passed in start with a space to stay apart from the
 * sentence before.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await editor(page).click()
  await page.keyboard.press('Control+End')
  await page.keyboard.type(text)
}

test('a chapter opens with its kicker and title; wide and narrow', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await expect(page.locator('#chapter-heading')).toBeVisible()
  await expect(page.locator('[data-qx-kicker="1"]')).toHaveText('ГЛАВА 1')
  await expect(page.locator('.qx-item-page__title')).toHaveText('Шторм')
  await expect(editor(page)).toContainText('Маяк мигал сквозь дождь.')
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/item-chapter-wide.png` })
  // The width changes on the open page, without a reload, so the editor has to survive the switch
  // of layout.
  await page.setViewportSize({ width: 390, height: 800 })
  await expect(editor(page)).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/item-chapter-narrow.png` })
})

test('typing and leaving at once by breadcrumbs, the palette and browser back stores the text each time', async ({ page }) => {
  await openItemEditor(page, 'c1')
  await typeAtEnd(page, ' Крошки.')
  await page.locator('[data-qx-bar="desktop"] .qx-breadcrumbs__entry', { hasText: 'Янтарный берег' }).click()
  await expect(page).toHaveURL(/\/documents\/e2e-book$/)
  // The store is read once, without polling: the text must already be saved when the address has
  // changed, not some time later by the autosave.
  expect(await storedText(page, 'c1')).toContain('Маяк мигал сквозь дождь. Крошки.')

  await openItemEditor(page, 'c2')
  await typeAtEnd(page, ' Палитра.')
  await page.keyboard.press('Control+k')
  // Of the seeded chapters, c3 alone contains this word, so the first entry leads there.
  await page.keyboard.type('Лодка')
  // Enter pressed before the results are shown would have nothing to choose.
  await expect(page.locator('[data-qx-palette-entry]').first()).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/items\/c3/)
  expect(await storedText(page, 'c2')).toBe('Чайки сидели на мокром песке. Палитра.')

  // The palette has already opened c3, so typing goes on there without opening it anew.
  await typeAtEnd(page, ' Назад.')
  await page.goBack()
  await expect(page).not.toHaveURL(/\/items\/c3/)
  expect(await storedText(page, 'c3')).toBe('Лодка вернулась к полудню. Назад.')
})

test('after a reload of the app the text and the cursor are back; Ctrl+S writes at once; typography applies', async ({ page }) => {
  await openItemEditor(page, 'c2')
  await editor(page).click()
  await page.keyboard.press('Control+End')
  // Typed as plain ASCII: the two hyphens must turn into a dash and the straight quotes into « and
  // ».
  await page.keyboard.type(' Он сказал -- "тише".')
  await expect(editor(page)).toContainText('Он сказал — «тише».')
  await page.keyboard.press('Control+s')
  // The limit of 700 ms lies below the autosave's debounce of 0.8 s, so a save seen in this time
  // comes from the shortcut.
  await expect.poll(() => storedText(page, 'c2'), { timeout: 700, intervals: [50] }).toBe('Чайки сидели на мокром песке. Он сказал — «тише».')
  // The cursor is then put in the middle of the text and saved on its own.
  await page.keyboard.press('Home')
  for (let step = 0; step < 6; step += 1) await page.keyboard.press('ArrowRight')
  // Position 1 is the start of the first paragraph's text, and six steps to the right, past "Чайки
  // ", give 1 + 6 = 7. No text changes here, so this shows that a cursor move is saved too.
  await expect.poll(async () => (await storedItem(page, 'c2'))?.cursorAnchor, { timeout: 6000 }).toBe(7)

  await page.reload()
  await expect(editor(page)).toContainText('Он сказал — «тише».')
  await expect(editor(page)).toBeFocused()
  // The test does not click before typing. The letter landing between "Чайки " and "сидели" shows
  // that both the focus and the position came back.
  await page.keyboard.type('X')
  await expect(editor(page)).toContainText('Чайки Xсидели')
})

test('the first chapter after a part reads ГЛАВА 1 and its previous chapter is the one before the part', async ({ page }) => {
  const reloads: unknown[] = []
  const finished: unknown[] = []
  // The third console argument carries the details of a log line. It is a handle into the page and
  // has to be fetched asynchronously, so the lists fill a little after the lines appear, and the
  // checks below poll them.
  page.on('console', async (message) => {
    // The details are read in the order the lines came, so a run's start is kept before its end.
    if (message.text().includes('reload.start')) reloads.push(await message.args()[2]?.jsonValue())
    if (message.text().includes('reload.done')) finished.push(await message.args()[2]?.jsonValue())
  })
  // An init script runs before the page's own scripts, so the flag is set when the app starts
  // after a navigation.
  await page.addInitScript(() => localStorage.setItem('qx_debug', '1'))
  await openItemEditor(page, 'c3')
  const kicker = page.locator('[data-qx-kicker="1"]')
  await expect(kicker).toHaveText('ГЛАВА 1')
  await kicker.click()
  // c3 is the last chapter in the library, so there is no next one to offer.
  await expect(page.getByRole('menuitem', { name: 'Следующая глава' })).toHaveAttribute('data-disabled', '')
  // From c3 the way back skips the part p2 and lands on c2, whose number in its own part is 2.
  await page.getByRole('menuitem', { name: 'Предыдущая глава' }).click()
  await expect(page).toHaveURL(/\/items\/c2$/)
  await expect(kicker).toHaveText('ГЛАВА 2')
  await expect(page.locator('.qx-item-page__title')).toHaveText('Утро после шторма')
  // Only the new page loads the chapter: the page being left keeps its own item.
  await expect.poll(() => reloads.filter((detail) => (detail as { itemId?: string })?.itemId === 'c2').length).toBe(1)
  // A second load would start with the route change, before the new page's own load has ended.
  await expect.poll(() => finished.filter((detail) => (detail as { itemId?: string })?.itemId === 'c2').length).toBeGreaterThan(0)
  expect(reloads.filter((detail) => (detail as { itemId?: string })?.itemId === 'c2')).toHaveLength(1)
})

test('an applied sync shows the remote text when nothing is unsaved, and keeps unsaved text as a conflict', async ({ page }) => {
  await openItemEditor(page, 'c2')
  // The clock is taken over before the pull, so that timers armed by it can be run through without
  // real waiting.
  await useClock(page)
  await pullRemoteVersion(page, 'c2', 'Текст с другого устройства.')
  await expect(editor(page)).toHaveText('Текст с другого устройства.')
  // Past the autosave's debounce (0.8 s) after its least spacing (2.5 s): any save the pull armed has run.
  await passTime(page, 3300)
  // The checks below claim that the pull caused no save and no conflict, which can be told only
  // after writes still in the queue have ended.
  await writesDone(page, ['documentItems', 'conflicts'])
  expect(await storedText(page, 'c2')).toBe('Текст с другого устройства.')
  expect(await openConflicts(page, 'c2')).toEqual([])

  await typeAtEnd(page, ' Моё.')
  // This pull comes right after typing, so it meets text that has not been saved yet.
  await pullRemoteVersion(page, 'c2', 'Ещё одна правка издалека.')
  await expect.poll(() => openConflicts(page, 'c2')).toEqual([
    { localText: 'Текст с другого устройства. Моё.', remoteText: 'Ещё одна правка издалека.' },
  ])
  await expect(editor(page)).toHaveText('Текст с другого устройства. Моё.')
  // The local text wins in the item's record, where the pull had already put the remote one. The
  // remote text survives in the conflict.
  await expect.poll(() => storedText(page, 'c2')).toBe('Текст с другого устройства. Моё.')
})

test('a pull over unsaved text updates the open conflict of the item rather than adding one', async ({ page }) => {
  // The library is seeded again with an open conflict for c2, whose old texts on both sides must
  // be gone at the end.
  await seedLibrary(page, [{ id: BOOK, title: 'Янтарный берег', updatedAt: 10 }], [
    { id: 'c2', documentId: BOOK, title: 'Утро после шторма', text: 'Чайки сидели на мокром песке.' },
  ], [{ id: 'open-1', itemId: 'c2', documentId: BOOK, localTitle: 'Утро', localText: 'Старое моё', remoteTitle: 'Утро', remoteText: 'Старое их' }])
  await openItemEditor(page, 'c2')
  // The open conflict shows its dialog at once; closed, it waits for the next visit.
  await expect(page.locator('[data-qx-sync-conflict="1"]')).toBeVisible()
  // Escape hides the dialog without resolving the conflict, so the record stays open for the pull
  // to update.
  await page.keyboard.press('Escape')
  await expect(page.locator('[data-qx-sync-conflict="1"]')).toBeHidden()
  await typeAtEnd(page, ' Ещё.')
  await pullRemoteVersion(page, 'c2', 'Новое издалека.')
  // Comparing the whole list shows both that no second conflict was added and that both sides were
  // replaced with the current texts.
  await expect.poll(() => openConflicts(page, 'c2')).toEqual([{ localText: 'Чайки сидели на мокром песке. Ещё.', remoteText: 'Новое издалека.' }])
})

test('a failed save shows the notice with a retry, and the text stays', async ({ page }) => {
  await openItemEditor(page, 'c2')
  // Going from c2 to c1 inside the app puts c2 into the browser's history, which gives the later
  // steps back a place to lead to.
  await page.locator('[data-qx-kicker="1"]').click()
  await page.getByRole('menuitem', { name: 'Предыдущая глава' }).click()
  await expect(page).toHaveURL(/\/items\/c1$/)
  await expect(editor(page)).toContainText('Маяк мигал')
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    const request = indexedDB.open('quillnest')
    request.onerror = () => reject(request.error)
    request.onsuccess = () => {
      const transaction = request.result.transaction('documentItems', 'readwrite')
      // The record is removed behind the app's back, so the next save finds nothing to update. The
      // deletion must be committed before typing starts.
      transaction.objectStore('documentItems').delete('c1')
      transaction.oncomplete = () => { request.result.close(); resolve() }
    }
  }))
  await typeAtEnd(page, ' Пропало?')
  const notice = page.locator('[data-qx-save-error="1"]')
  await expect(notice).toContainText('Не удалось сохранить')
  await expect(notice).toContainText('DocumentItem not found: c1')
  await expect(notice.getByRole('button', { name: 'Повторить' })).toBeEnabled()
  // The failed save must not reset the editor, since the typed words now exist nowhere else.
  await expect(editor(page)).toContainText('Маяк мигал сквозь дождь. Пропало?')
  await page.screenshot({ path: `${SHOTS}/item-save-error.png` })

  // The first departure is refused; the second asks, and staying keeps the text.
  await page.goBack()
  // The address stays on c1, which shows that the first attempt to leave was held back.
  await expect(page).toHaveURL(/\/items\/c1$/)
  await page.goBack()
  const question = page.getByRole('dialog')
  await expect(question).toContainText('Уйти без сохранения?')
  // The test answers with "Уйти", to leave, and the address changes to c2 after that.
  await question.getByRole('button', { name: 'Уйти' }).click()
  await expect(page).toHaveURL(/\/items\/c2$/)
})

test('a research item without its form shows its summary and writes nothing', async ({ page }) => {
  // The time of the last change is noted before opening, because opening the item alone must not
  // touch it either.
  const before = await storedItem(page, 'r1')
  await openItem(page, 'r1')
  const summary = page.locator('[data-qx-research-summary="1"]')
  await expect(summary).toContainText('Морской народ')
  await expect(page.locator('[data-qx-kicker="1"]')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/item-form-summary.png` })
  // The shortcut asks for a save directly, the likeliest way to cause a write on a page without an
  // editor.
  await page.keyboard.press('Control+s')
  // A write started by the shortcut would be finished after this, so an unchanged time really
  // means that none took place.
  await writesDone(page, ['documentItems'])
  expect((await storedItem(page, 'r1'))?.updatedAt).toBe(before?.updatedAt)
})

test('an unknown item shows the placeholder bars', async ({ page }) => {
  await page.goto('/items/nothing-here')
  await expect(page.locator('.qx-item-page__bar--title')).toBeVisible()
  // The placeholder is awaited first, so a missing editor here is not just a page that has yet to
  // render.
  await expect(editor(page)).toHaveCount(0)
})
