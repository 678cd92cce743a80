// A book's archive imported into another document as an author does it from that document's menu:
// the book's picture has changed since the archive was made, and the import must not write the
// archive's older picture over it; the imported chapter shows the archive's own picture instead.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test, expect, type Page } from './support/test'
import { appDatabaseExists, openApp } from './support/app'
import { BOOK_ID, NOTE_ID, sampleTextDocument, seedRecords } from './support/bookExportSeed'
import { PICTURE_ID, bookWithPicture, seedPicture, tableCounts } from './support/archiveSeed'
import { animationsSettled } from './support/animations'
import { chooseInDocumentMenu as choose, crumbs, importArchiveFile as importFile, menuNotice as notice } from './support/documentMenu'

const SHOTS = 'test-results/screens'
const SAVED = resolve('test-results/archive-pictures')

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })

const editorPicture = (page: Page) => page.locator('[data-qx-item-editor="1"] .ProseMirror img[data-asset-id]')


/** The stored bytes of an asset's blob as base64, read straight from the database. */
function storedBytes(page: Page, assetId: string): Promise<string | null> {
  return page.evaluate(async (id) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const row = await new Promise<{ blob: Blob } | undefined>((resolve) => {
      const request = database.transaction(['assetData'], 'readonly').objectStore('assetData').get(id)
      request.onsuccess = () => resolve(request.result as { blob: Blob } | undefined)
    })
    database.close()
    if (!row) return null
    const bytes = new Uint8Array(await row.blob.arrayBuffer())
    return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))
  }, assetId)
}

/** Puts an 80×50 red picture in place of the book's, as a later edit of it would. */
async function changeBookPicture(page: Page): Promise<void> {
  await page.evaluate(async (id) => {
    const canvas = new OffscreenCanvas(80, 50)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#c0392b'
    context.fillRect(0, 0, 80, 50)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const transaction = database.transaction(['assetData'], 'readwrite')
    transaction.objectStore('assetData').put({ assetId: id, blob })
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, PICTURE_ID)
}

/** The ids of the stored items of a document, by title. */
function itemsOf(page: Page, documentId: string): Promise<Record<string, string>> {
  return page.evaluate(async (id) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const items = await new Promise<Array<{ id: string; documentId: string; title: string }>>((resolve) => {
      const request = database.transaction(['documentItems'], 'readonly').objectStore('documentItems').getAll()
      request.onsuccess = () => resolve(request.result as Array<{ id: string; documentId: string; title: string }>)
    })
    database.close()
    return Object.fromEntries(items.filter((item) => item.documentId === id).map((item) => [item.title, item.id]))
  }, documentId)
}

test("a book's archive imported into a text document leaves the book's picture as it is and brings its own", async ({ page }) => {
  test.setTimeout(90_000)
  await openApp(page)
  await appDatabaseExists(page)
  await seedRecords(page, bookWithPicture())
  await seedRecords(page, sampleTextDocument())
  await seedPicture(page)

  await openApp(page, `/documents/${BOOK_ID}`)
  await expect(crumbs(page)).toContainText('Янтарный берег')
  const downloadEvent = page.waitForEvent('download')
  await choose(page, 'Экспорт ZIP')
  const download = await downloadEvent
  mkdirSync(SAVED, { recursive: true })
  const archive = join(SAVED, download.suggestedFilename())
  await download.saveAs(archive)

  await changeBookPicture(page)
  const bookPicture = await storedBytes(page, PICTURE_ID)
  expect(bookPicture).not.toBeNull()

  await openApp(page, `/documents/${NOTE_ID}`)
  await expect(crumbs(page)).toContainText('Заметки о море')
  await importFile(page, archive)
  await expect(notice(page)).toHaveText(/^Импорт завершён\./)
  for (const width of [1024, 1440, 420]) {
    await page.setViewportSize({ width, height: 800 })
    await animationsSettled(page.getByRole('dialog'))
    await page.screenshot({ path: `${SHOTS}/archive-pictures-imported-${width}.png` })
  }
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.getByRole('button', { name: 'Закрыть' }).click()

  // The book keeps its changed picture, byte for byte, and still shows it.
  expect(await storedBytes(page, PICTURE_ID)).toBe(bookPicture)
  await openApp(page, '/items/x-ch1')
  await expect(editorPicture(page)).toHaveJSProperty('naturalWidth', 80)

  // The imported chapter shows the archive's picture under an id of its own.
  const copyId = (await itemsOf(page, NOTE_ID))['Шторм']
  expect(copyId).toBeTruthy()
  expect(copyId).not.toBe('x-ch1')
  await openApp(page, `/items/${copyId}`)
  await expect(editorPicture(page)).toHaveJSProperty('naturalWidth', 160)
  const copyPicture = await editorPicture(page).getAttribute('data-asset-id')
  expect(copyPicture).not.toBe(PICTURE_ID)
  expect(await storedBytes(page, copyPicture!)).not.toBe(bookPicture)

  // A damaged archive is refused on the same page, and every table stays as it was. The document
  // took the archive's title with its items.
  await openApp(page, `/documents/${NOTE_ID}`)
  await expect(crumbs(page)).toContainText('Янтарный берег')
  const before = await tableCounts(page)
  await importFile(page, { name: 'broken.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004 not really an archive') })
  await expect(notice(page)).toHaveText('Импорт не выполнен: invalid zip data')
  await page.getByRole('button', { name: 'Закрыть' }).click()
  expect(await tableCounts(page)).toEqual(before)
  await expect(crumbs(page)).toContainText('Янтарный берег')
})
