/*
 * Imports a genuine archive through the library store into a test database, with no part of the
 * import mocked. The archive is built in memory from fixtures, imported twice into an open folder,
 * and the results are compared in the store and in the stored rows.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../../data/database/appDatabase'
import { loadDocumentArchive } from '../../design/index'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { useLibraryStore } from './library'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  setActivePinia(createPinia())
  installMemoryStorage()
  // Gives code that uses `window` an event target to work with outside a browser.
  vi.stubGlobal('window', new EventTarget())
  await database.folders.put(buildFolder({ id: 'A', title: 'A' }))
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

/**
 * Packs one document with a single item and no assets. The source is never stored, so the database
 * holds only what the imports create.
 */
async function archive(): Promise<Blob> {
  const { buildDocumentArchive } = await loadDocumentArchive()
  const document = buildDocument({ id: 'src', title: 'Маяк' })
  const zip = buildDocumentArchive({ document, items: [buildItem({ id: 'c1', documentId: 'src' })], assets: [], blobs: new Map(), exportedAt: new Date() })
  return new Blob([zip as BlobPart])
}

describe('archive imports through the library store', () => {
  it('imports one archive twice into the open folder as two books, each with its own first item', async () => {
    const store = useLibraryStore()
    await store.load('A')
    const blob = await archive()
    const first = await store.importZipDocumentInCurrent({ filename: 'Маяк.zip', title: 'Маяк', blob })
    // The same blob again: ids taken over from the archive would make both results equal and the
    // second import would collide with the first.
    const second = await store.importZipDocumentInCurrent({ filename: 'Маяк.zip', title: 'Маяк', blob })
    expect(first?.documentId).not.toBe(second?.documentId)
    expect(store.documents.map((doc) => doc.title)).toEqual(['Маяк', 'Маяк'])
    expect(first?.firstItemId).not.toBe(second?.firstItemId)
    // Checked on the stored rows, since the store's list is already limited to the open folder.
    expect((await database.documents.toArray()).every((doc) => doc.folderId === 'A')).toBe(true)
  })
})
