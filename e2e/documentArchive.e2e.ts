// The document archive as an author meets it on a book's page: "Экспорт ZIP" saves the book with
// its picture, "Импорт ZIP…" loads it back into the same book, and a broken file is refused in
// the app's own dialog without touching the library.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { test, expect, type Page } from './support/test'
import { appDatabaseExists, openApp } from './support/app'
import { BOOK_ID, seedRecords } from './support/bookExportSeed'
import { bookWithPicture, seedPicture, tableCounts } from './support/archiveSeed'
import { animationsSettled } from './support/animations'
import { chooseInDocumentMenu as choose, crumbs, importArchiveFile as importFile, menuNotice as notice } from './support/documentMenu'

const SHOTS = 'test-results/screens'
const SAVED = resolve('test-results/document-archive')

test.use({ locale: 'ru-RU', viewport: { width: 1280, height: 800 } })



async function settledShot(page: Page, name: string): Promise<void> {
  await animationsSettled(page.getByRole('dialog'))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('a book exports as a ZIP with its picture, imports back into itself, and a broken ZIP changes nothing', async ({ page }) => {
  await openApp(page)
  await appDatabaseExists(page)
  await seedRecords(page, bookWithPicture())
  await seedPicture(page)

  await openApp(page, `/documents/${BOOK_ID}`)
  await expect(crumbs(page)).toContainText('Янтарный берег')
  // The picture's checksum is taken off the page's thread.
  const workers: string[] = []
  page.on('worker', (worker) => workers.push(worker.url()))
  const downloadEvent = page.waitForEvent('download')
  await choose(page, 'Экспорт ZIP')
  const download = await downloadEvent
  expect(download.suggestedFilename()).toMatch(/^quillnest-document-archive-x-book-\d{8}-\d{6}\.zip$/)
  mkdirSync(SAVED, { recursive: true })
  const archive = join(SAVED, download.suggestedFilename())
  await download.saveAs(archive)
  expect(workers.filter((url) => /\/blobChecksum\.worker-[\w-]+\.js$/.test(url))).toHaveLength(1)

  await importFile(page, archive)
  await expect(notice(page)).toHaveText('Импорт завершён. Элементов: 7, файлов: 1')
  await settledShot(page, 'document-archive-imported')
  await page.getByRole('button', { name: 'Закрыть' }).click()

  const before = await tableCounts(page)
  await importFile(page, { name: 'broken.zip', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004 not really an archive') })
  await expect(notice(page)).toHaveText('Импорт не выполнен: invalid zip data')
  await settledShot(page, 'document-archive-refused')
  await page.getByRole('button', { name: 'Закрыть' }).click()
  expect(await tableCounts(page)).toEqual(before)

  await openApp(page, '/items/x-ch1')
  await expect(page.locator('[data-qx-item-editor="1"] .ProseMirror img[data-asset-id]')).toHaveJSProperty('naturalWidth', 160)
})
