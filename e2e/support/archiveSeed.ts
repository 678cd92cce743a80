// The document-archive tests' book: the exported sample book with a picture in its first chapter,
// and the record counts an import must leave as they were when it fails.
import type { Page } from '@playwright/test'
import { sampleBook } from './bookExportSeed'

// A 160×100 blue picture.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAKAAAABkCAIAAACO1KzYAAABAUlEQVR4nO3RAQkAIBDAwI9jOtMZ0BQijIMLMNisfQib7wU8ZXCcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEGxxkcZ3CcwXEXNHSVsROOCVAAAAAASUVORK5CYII='
export const PICTURE_ID = 'x-picture'

/** The book of the HTML export with a picture at the top of its first chapter. */
export function bookWithPicture() {
  const records = sampleBook()
  const chapter = records.items.find((item) => item.id === 'x-ch1')!
  const content = chapter.content as { content: unknown[] }
  chapter.content = { ...content, content: [{ type: 'image', attrs: { assetId: PICTURE_ID } }, ...content.content] }
  return records
}

export async function seedPicture(page: Page): Promise<void> {
  await page.evaluate(async ({ id, base64 }) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
    const transaction = database.transaction(['assets', 'assetData'], 'readwrite')
    transaction.objectStore('assets').put({
      id, origin: 'user', type: 'image', storageKind: 'idb', uri: null, mimeType: 'image/png', size: bytes.length, createdAt: 1, updatedAt: 1, meta: null,
    })
    transaction.objectStore('assetData').put({ assetId: id, blob: new Blob([bytes], { type: 'image/png' }) })
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
    })
    database.close()
  }, { id: PICTURE_ID, base64: PNG_BASE64 })
}

/** How many records each table holds, the operation log among them. */
export async function tableCounts(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quillnest')
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    const names = ['documents', 'documentItems', 'assets', 'assetData', 'oplog']
    const transaction = database.transaction(names, 'readonly')
    const counts = await Promise.all(names.map((name) => new Promise<[string, number]>((resolve) => {
      const request = transaction.objectStore(name).count()
      request.onsuccess = () => resolve([name, request.result])
    })))
    database.close()
    return Object.fromEntries(counts)
  })
}
