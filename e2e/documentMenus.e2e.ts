/*
 * Drives a document's menu in a real browser: renaming, pinning, book settings, JSON export and
 * import, and deletion, plus pinning from the mobile menu. Before each test a folder and a book
 * with cross-linked items are written into the `quillnest` IndexedDB, then the book's page is
 * opened afresh. Tests act through the menu and check both the page and the stored records. Menu
 * rows are read as an ordered list, so their order and grouping are checked too.
 */
import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './support/test'
import { appDatabaseExists, openApp, readStoredRecord, seedLibrary } from './support/app'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

/**
 * An inline reference inside chapter text. Its `id` points at another item, so an import that
 * renumbers items has to rewrite it within the nested content.
 */
const mention = (id: string, label: string) => ({ type: 'researchMention', attrs: { id, kind: 'character', label } })

/**
 * Writes straight into the app's database. It must already exist: `open` without a version would
 * otherwise create an empty one, and the transaction would throw for want of a `folders` store.
 */
async function seedFolder(page: Page, id: string, title: string): Promise<void> {
  await page.evaluate(async ({ id, title }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction('folders', 'readwrite')
    transaction.objectStore('folders').put({ id, parentId: null, title, createdAt: 1, updatedAt: 1 })
    // Waits for the transaction and not just the `put`, because a record is committed only when
    // the whole transaction completes.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    // A connection left open would block a later version upgrade or deletion of the database.
    database.close()
  }, { id, title })
}

// The order matters: the first `openApp` comes before any seeding because the seeds need the app's
// database, and the second loads the book's page with the records in place.
test.beforeEach(async ({ page }) => {
  await openApp(page)
  await appDatabaseExists(page)
  await seedFolder(page, 'e2e-shelf', 'Полка')
  // The items link to each other in every form the import test checks: a mention in text, single
  // ids (`firstAppearanceRef`, `chapterRef`, `locationId`) and lists of ids (`characterIds`,
  // `locationIds`). Chapter and character point at each other, so no order of copying has every
  // target ready beforehand.
  await seedLibrary(page, [{ id: 'e2e-book', title: 'Янтарный берег', folderId: 'e2e-shelf' }], [
    { id: 'e2e-ch', documentId: 'e2e-book', title: 'Шторм', text: '', content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Пришла ' }, mention('e2e-anna', 'Анна')] }] } },
    { id: 'e2e-anna', documentId: 'e2e-book', title: 'Анна', text: '', kind: 'character', editor: 'form', section: 'research', content: { kind: 'character', name: 'Анна', firstAppearanceRef: 'e2e-ch' } },
    { id: 'e2e-harbour', documentId: 'e2e-book', title: 'Гавань', text: '', kind: 'location', editor: 'form', section: 'research', content: { kind: 'location', name: 'Гавань' } },
    { id: 'e2e-storm', documentId: 'e2e-book', title: 'Буря', text: '', kind: 'event', editor: 'form', section: 'research', content: { kind: 'event', name: 'Буря', characterIds: ['e2e-anna'], locationIds: ['e2e-harbour'], chapterRef: 'e2e-ch' } },
    { id: 'e2e-amulet', documentId: 'e2e-book', title: 'Амулет', text: '', kind: 'worldItem', editor: 'form', section: 'research', content: { kind: 'worldItem', name: 'Амулет', locationId: 'e2e-harbour' } },
  ])
  await openApp(page, '/documents/e2e-book')
  await expect(page.locator('[data-qx-breadcrumbs-area="1"]')).toContainText('Янтарный берег')
})

const crumbs = (page: Page) => page.locator('[data-qx-bar="desktop"] [data-qx-breadcrumbs-area="1"] .qx-breadcrumbs')
const menu = (page: Page) => page.locator('[data-qx-doc-menu="app-bar"]')

/**
 * Returns the rows from top to bottom with each separator as a dash, so one comparison covers
 * labels, order and grouping. The visibility check comes first because `evaluateAll` does not wait
 * and would return an empty list for a menu not yet drawn.
 */
async function openMenu(page: Page): Promise<string[]> {
  await crumbs(page).click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
  return menu(page).locator('[role="menuitem"], [role="separator"]').evaluateAll((rows) =>
    rows.map((row) => (row.getAttribute('role') === 'separator' ? '—' : (row.textContent ?? '').trim())))
}

async function choose(page: Page, label: string): Promise<void> {
  // Without `exact`, Playwright matches any part of a name, and a label contained in another would
  // find two rows.
  await menu(page).getByRole('menuitem', { name: label, exact: true }).click()
}

test('a right-click on the breadcrumbs renames the document, pins it and raises its book settings', async ({ page }) => {
  expect(await openMenu(page)).toEqual(['Предпросмотр', 'Закрепить', 'Переименовать', 'Настройки книги...', '—', 'Экспорт ›', '—', 'Удалить', '—', 'Экспорт ZIP', 'Импорт ZIP…'])
  await page.screenshot({ path: `${SHOTS}/document-app-bar-menu.png` })
  await choose(page, 'Переименовать')
  const field = page.getByPlaceholder('Название')
  await expect(field).toHaveValue('Янтарный берег')
  await field.fill('Берег янтаря')
  await page.getByRole('button', { name: 'Сохранить' }).click()
  // The stored title is read once further down, without polling, so the test first waits for the
  // dialog to go and the breadcrumbs to change.
  await expect(field).toHaveCount(0)
  await expect(crumbs(page)).toContainText('Берег янтаря')
  expect((await readStoredRecord<{ title: string }>(page, 'documents', 'e2e-book'))?.title).toBe('Берег янтаря')

  await openMenu(page)
  await choose(page, 'Закрепить')
  // The preference is polled because nothing on the page is awaited to show that the write has
  // finished.
  await expect.poll(async () => (await readStoredRecord<{ libraryPinned?: { documents: string[] } }>(page, 'preferences', 'default'))?.libraryPinned?.documents).toEqual(['e2e-book'])
  // The menu is opened again to see the entry flip to unpinning, then closed so that the next
  // right-click starts from a closed menu.
  expect(await openMenu(page)).toContain('Открепить')
  await page.keyboard.press('Escape')

  // The listener must be in place before the entry is chosen, as a window event is not replayed.
  // Its detail is parked on `window`, where a later `evaluate` can pick it up.
  await page.evaluate(() => window.addEventListener('qx-open-book-settings', (event) => {
    (window as unknown as { heardBookSettings: unknown }).heardBookSettings = (event as CustomEvent).detail
  }))
  await openMenu(page)
  await choose(page, 'Настройки книги...')
  expect(await page.evaluate(() => (window as unknown as { heardBookSettings: unknown }).heardBookSettings)).toEqual({ documentId: 'e2e-book' })
})

test('the JSON entries show only with Ctrl and Meta held; export then import gives a second document with its own references', async ({ page }) => {
  // Control alone must not be enough. It stays down while the first menu is closed, and Meta is
  // added before the second is opened.
  await page.keyboard.down('Control')
  expect(await openMenu(page)).not.toContain('Экспорт JSON')
  await page.keyboard.press('Escape')
  await page.keyboard.down('Meta')
  const rows = await openMenu(page)
  expect(rows.slice(-3)).toEqual(['—', 'Экспорт JSON', 'Импорт JSON…'])
  await page.screenshot({ path: `${SHOTS}/document-app-bar-menu-developer.png` })

  // The wait is started before the click and awaited after it; started later, it could miss a
  // download that had already begun.
  const downloadEvent = page.waitForEvent('download')
  await choose(page, 'Экспорт JSON')
  const download = await downloadEvent
  expect(download.suggestedFilename()).toBe('quillnest-document-e2e-book.json')
  const path = await download.path()
  const file = JSON.parse(await readFile(path, 'utf8')) as { version: number; doc: { id: string }; items: Array<{ id: string }> }
  expect(file.version).toBe(1)
  // The file keeps the items in the order they were seeded, not sorted by id.
  expect(file.items.map((item) => item.id)).toEqual(['e2e-ch', 'e2e-anna', 'e2e-harbour', 'e2e-storm', 'e2e-amulet'])

  await openMenu(page)
  const chooserEvent = page.waitForEvent('filechooser')
  await choose(page, 'Импорт JSON…')
  const chooser = await chooserEvent
  // The keys are released only once the chooser is open, since the JSON entries show while both
  // are held.
  await page.keyboard.up('Meta')
  await page.keyboard.up('Control')
  await chooser.setFiles(path)
  await expect(page).not.toHaveURL(/\/documents\/e2e-book$/)
  // The import leads to the new document's page, so its id is the last part of the address:
  // `/documents/abc` gives `abc`. It is decoded because an address may hold escaped characters.
  const newId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1)!)
  expect(newId).not.toBe('e2e-book')
  await expect(crumbs(page)).toContainText('Янтарный берег')

  // Reads the copy from the database itself, since the references inside the items are not all
  // visible on the page.
  const copy = await page.evaluate(async (documentId) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const read = <T>(request: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['documents', 'documentItems'])
    const doc = await read(transaction.objectStore('documents').get(documentId))
    // Records sharing one index key come back ordered by their own ids, which are new here, so the
    // checks below find items by title and not by position.
    const items = await read(transaction.objectStore('documentItems').index('documentId').getAll(documentId))
    database.close()
    return { doc, items } as { doc: { folderId: string | null; title: string }; items: Array<{ id: string; title: string; content: Record<string, unknown> }> }
  }, newId)
  // The original lies in the `e2e-shelf` folder, but the copy belongs to none.
  expect(copy.doc).toMatchObject({ folderId: null, title: 'Янтарный берег' })
  expect(copy.items).toHaveLength(5)
  // Every seeded id starts with `e2e-`, so a single leftover prefix would mean an item had kept
  // its old id.
  expect(copy.items.some((item) => item.id.startsWith('e2e-'))).toBe(false)
  const id = (title: string) => copy.items.find((item) => item.title === title)!.id
  const content = (title: string) => copy.items.find((item) => item.title === title)!.content
  // The mention sits deep in the chapter's content, so the content is searched as text for the new
  // id of «Анна» and not walked node by node.
  expect(JSON.stringify(content('Шторм'))).toContain(`"id":"${id('Анна')}"`)
  expect(content('Анна')).toMatchObject({ firstAppearanceRef: id('Шторм') })
  // Each reference must hold the id of the copied item, not of the original; lists are compared
  // whole, so an extra or missing entry fails too.
  expect(content('Буря')).toMatchObject({ characterIds: [id('Анна')], locationIds: [id('Гавань')], chapterRef: id('Шторм') })
  expect(content('Амулет')).toMatchObject({ locationId: id('Гавань') })
})

test('a JSON file that is not a document is refused in the app\'s own dialog', async ({ page }) => {
  await page.keyboard.down('Control')
  await page.keyboard.down('Meta')
  await openMenu(page)
  const chooserEvent = page.waitForEvent('filechooser')
  await choose(page, 'Импорт JSON…')
  const chooser = await chooserEvent
  await page.keyboard.up('Meta')
  await page.keyboard.up('Control')
  // The text is valid JSON and has a `doc`, but no list of items, so the refusal comes from
  // checking the file's shape and not from parsing.
  await chooser.setFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"doc": {"type": "book"}}') })
  await expect(page.locator('[data-qx-menu-notice="1"]')).toHaveText('Импорт не выполнен: в файле нет документа или списка его элементов')
  await animationsSettled(page.getByRole('dialog'))
  await page.screenshot({ path: `${SHOTS}/document-json-refused.png` })
  await page.getByRole('button', { name: 'Закрыть' }).click()
  // A successful import would have moved to another document's page; the unchanged address shows
  // that none was opened.
  await expect(page).toHaveURL(/\/documents\/e2e-book$/)
})

test('delete asks by title and lands on the folder\'s page', async ({ page }) => {
  await openMenu(page)
  await choose(page, 'Удалить')
  await expect(page.getByText('Удалить «Янтарный берег» навсегда?')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/document-delete-confirm.png` })
  await page.locator('.qx-confirm-dialog__btn--danger').click()
  // The book was seeded in `e2e-shelf`, which is why deletion leads to that folder.
  await expect(page).toHaveURL(/\/folders\/e2e-shelf$/)
  expect(await readStoredRecord(page, 'documents', 'e2e-book')).toBeUndefined()
  // The document's items must go with it; a chapter left behind would belong to no book.
  expect(await readStoredRecord(page, 'documentItems', 'e2e-ch')).toBeUndefined()
})

test.describe('at 390 px', () => {
  // Overrides the file's viewport for this group only. The shared `beforeEach` still runs, so the
  // book is seeded and opened at this width.
  test.use({ viewport: { width: 390, height: 780 } })

  test('the mobile menu offers "Закрепить" and pins the document', async ({ page }) => {
    await page.locator('[data-qx-bar="mobile"] [data-qx-mobile-menu-trigger="1"]').click()
    const mobileMenu = page.locator('[data-qx-mobile-menu="1"]')
    await expect(mobileMenu.getByRole('menuitem', { name: 'Закрепить' })).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/mobile-menu-pin.png` })
    await mobileMenu.getByRole('menuitem', { name: 'Закрепить' }).click()
    // The mobile entry must write the same preference as the desktop one, polled here for the same
    // reason.
    await expect.poll(async () => (await readStoredRecord<{ libraryPinned?: { documents: string[] } }>(page, 'preferences', 'default'))?.libraryPinned?.documents).toEqual(['e2e-book'])
  })
})

