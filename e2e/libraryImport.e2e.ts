// Importing files on the library page as an author does, by dropping them on an empty folder: the
// same document archive twice gives two books that open with their pictures, a DOCX file becomes a
// note holding its text, and a broken archive is refused in the app's own dialog, changing nothing.
import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './support/test'
import { appDatabaseExists, openApp, readStoredTables } from './support/app'
import { BOOK_ID, seedRecords } from './support/bookExportSeed'
import { bookWithPicture, seedPicture, tableCounts } from './support/archiveSeed'
import { animationsSettled } from './support/animations'

const SHOTS = 'test-results/screens'
const FOLDERS = [['f-source', 'Источник'], ['f-one', 'Первая копия'], ['f-two', 'Вторая копия'], ['f-docx', 'Из Word'], ['f-broken', 'Пустая']]

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

const crumbs = (page: Page) => page.locator('[data-qx-bar="desktop"] [data-qx-breadcrumbs-area="1"] .qx-breadcrumbs')
const notice = (page: Page) => page.locator('[data-qx-menu-notice="1"]')
// The empty folder's drop area, which takes the dropped files.
const emptyFolder = (page: Page) => page.locator('[data-qx-library-empty-area="1"]')

async function seedFolders(page: Page): Promise<void> {
  await page.evaluate(async (folders) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['folders'], 'readwrite')
    folders.forEach(([id, title], index) => transaction.objectStore('folders').put({ id, parentId: null, title, createdAt: index + 1, updatedAt: index + 1 }))
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, FOLDERS)
}

/** The stored documents of a folder with their items' ids by title. */
async function folderDocuments(page: Page, folderId: string): Promise<Array<{ id: string; type: string; title: string; items: Record<string, string> }>> {
  const tables = await readStoredTables(page, ['documents', 'documentItems'])
  const documents = (tables.documents as Array<{ id: string; type: string; title: string; folderId: string | null }>).filter((doc) => doc.folderId === folderId)
  const items = tables.documentItems as Array<{ id: string; documentId: string; title: string }>
  return documents.map((doc) => ({
    id: doc.id, type: doc.type, title: doc.title,
    items: Object.fromEntries(items.filter((item) => item.documentId === doc.id).map((item) => [item.title, item.id])),
  }))
}

/** Drops one file on the open folder's empty page, as the system's file manager would. */
async function dropFile(page: Page, name: string, mimeType: string, bytes: Buffer): Promise<void> {
  await expect(emptyFolder(page)).toBeVisible()
  const dataTransfer = await page.evaluateHandle(({ name, mimeType, base64 }) => {
    const data = new DataTransfer()
    data.items.add(new File([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], name, { type: mimeType }))
    return data
  }, { name, mimeType, base64: bytes.toString('base64') })
  await emptyFolder(page).dispatchEvent('dragover', { dataTransfer })
  await emptyFolder(page).dispatchEvent('drop', { dataTransfer })
}

async function downloaded(page: Page, entry: string, submenu?: string): Promise<Buffer> {
  await crumbs(page).click({ button: 'right' })
  const menu = page.locator('[data-qx-doc-menu="app-bar"]')
  await expect(menu).toBeVisible()
  const downloadEvent = page.waitForEvent('download')
  if (submenu) {
    await menu.getByRole('menuitem', { name: submenu, exact: true }).hover()
    await page.locator('[data-qx-doc-submenu="export"]').getByRole('menuitem', { name: entry, exact: true }).click()
  } else {
    await menu.getByRole('menuitem', { name: entry, exact: true }).click()
  }
  return readFile(await (await downloadEvent).path())
}

async function expectPicture(page: Page, itemId: string): Promise<void> {
  await openApp(page, `/items/${itemId}`)
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
}

test('the library imports one archive twice as two books, a DOCX file as a note, and refuses a broken archive', async ({ page }) => {
  test.setTimeout(120_000)
  await openApp(page)
  await appDatabaseExists(page)
  const book = bookWithPicture()
  book.documents[0].folderId = 'f-source'
  await seedRecords(page, book)
  await seedPicture(page)
  await seedFolders(page)

  // The author saves the book as an archive and as a DOCX file from its page.
  await openApp(page, `/documents/${BOOK_ID}`)
  await expect(crumbs(page)).toContainText('Янтарный берег')
  const archive = await downloaded(page, 'Экспорт ZIP')
  const docx = await downloaded(page, 'DOCX', 'Экспорт')

  // The same archive dropped on two empty folders gives two books, each opened on import.
  const imported: string[] = []
  for (const folderId of ['f-one', 'f-two']) {
    await openApp(page, `/folders/${folderId}`)
    await dropFile(page, 'Янтарный берег.zip', 'application/zip', archive)
    await expect(page).toHaveURL(/\/documents\/[^/]+$/)
    await expect(crumbs(page)).toContainText('Янтарный берег')
    const [copy] = await folderDocuments(page, folderId)
    expect(copy).toMatchObject({ type: 'book', title: 'Янтарный берег' })
    expect(page.url()).toContain(`/documents/${copy.id}`)
    imported.push(copy.id)
    await expectPicture(page, copy.items['Шторм'])
  }
  expect(new Set([BOOK_ID, ...imported]).size).toBe(3)
  await openApp(page, '/folders/f-two')
  await expect(page.locator(`[data-qx-doc-entry-id="${imported[1]}"]`).first()).toBeVisible()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-import-second-copy.png` })

  // A DOCX file becomes a note holding its text, opened in the editor.
  await openApp(page, '/folders/f-docx')
  await dropFile(page, 'Янтарный берег.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', docx)
  await expect(page).toHaveURL(/\/items\/[^/]+$/)
  const editor = page.locator('[data-qx-item-editor="1"] .ProseMirror')
  await expect(editor).toContainText('Абзац 1. Волны шли к берегу')
  await expect(editor).toContainText('Море помнит всё.')
  const [note] = await folderDocuments(page, 'f-docx')
  expect(note).toMatchObject({ type: 'text', title: 'Янтарный берег' })
  await editor.locator('p').first().scrollIntoViewIfNeeded()
  await animationsSettled(page)
  await page.screenshot({ path: `${SHOTS}/library-import-docx-note.png` })

  // A broken archive is refused with the reader's message and leaves every table as it was.
  await openApp(page, '/folders/f-broken')
  const before = await tableCounts(page)
  await dropFile(page, 'broken.zip', 'application/zip', Buffer.from('PK\u0003\u0004 not really an archive'))
  await expect(notice(page)).toHaveText('Импорт не выполнен: invalid zip data')
  await animationsSettled(page.getByRole('dialog'))
  await page.screenshot({ path: `${SHOTS}/library-import-refused.png` })
  await page.getByRole('button', { name: 'Закрыть' }).click()
  expect(await tableCounts(page)).toEqual(before)
  expect(await folderDocuments(page, 'f-broken')).toEqual([])
  await expect(emptyFolder(page)).toBeVisible()
})
