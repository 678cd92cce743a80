/*
 * Runs the library store against a test database that is opened and seeded before each test and
 * closed after it. The tests call the store's actions, then compare three things: the store's
 * fields, the rows in the database, and a count of first-document events caught on a stubbed
 * window. Where the order of asynchronous steps matters, a test swaps in repositories whose reads
 * wait, fail or record their turn. The DOCX reader is replaced with an in-thread one, and the
 * archive import is wrapped so that a single test can fake its result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_DOCUMENT_CREATED_EVENT, type Document, type RepositoryRegistry } from '../../data/index'
import { configureRepositories } from '../../data/base/registries'
import type { AppDatabase } from '../../data/database/appDatabase'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { importDocumentArchiveAsNew } from '../operations/documentFileImports'
import type * as FileImports from '../operations/documentFileImports'
import { useLibraryStore } from './library'

// Unit tests have no workers: a DOCX file is read in the test's thread, by the worker's own function.
vi.mock('../../design/docxImport/docxReadingClient', async () => {
  const { readDocxContent } = await vi.importActual<{ readDocxContent: (blob: Blob) => Promise<unknown> }>('../../design/docxImport/readDocxContent')
  return { readDocxInWorker: readDocxContent }
})

vi.mock('../operations/documentFileImports', async (importOriginal) => {
  const original = await importOriginal<typeof FileImports>()
  // The wrapper still calls the original function by default, so the failing-archive case below
  // meets the actual ZIP error, while another test can override one call and inspect its
  // arguments.
  return { ...original, importDocumentArchiveAsNew: vi.fn(original.importDocumentArchiveAsNew) }
})

let database: AppDatabase
let repositories: RepositoryRegistry
let firstDocumentEvents: number

/**
 * Gives a promise that the test settles by hand. The Promise constructor runs its callback at
 * once, so `resolve` already holds the real function when the object is returned, not the empty
 * placeholder.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined
  const promise = new Promise<void>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  setActivePinia(createPinia())
  installMemoryStorage()
  firstDocumentEvents = 0
  // A bare EventTarget takes the place of `window`, so the event can be counted without a browser
  // page. It is new for each test, so no listener carries over.
  const page = new EventTarget()
  page.addEventListener(FIRST_DOCUMENT_CREATED_EVENT, () => {
    firstDocumentEvents += 1
  })
  vi.stubGlobal('window', page)
  // Seeds A and B at the root with A1 inside A, and one document in A, in B and at the root. Later
  // counts rest on this: three documents in all and two root folders.
  await database.folders.bulkPut([buildFolder({ id: 'A', title: 'A' }), buildFolder({ id: 'B', title: 'B' }), buildFolder({ id: 'A1', parentId: 'A' })])
  await database.documents.bulkPut([buildDocument({ id: 'dA', folderId: 'A' }), buildDocument({ id: 'dB', folderId: 'B' }), buildDocument({ id: 'dRoot' })])
})

afterEach(() => {
  vi.unstubAllGlobals()
  database.close()
})

const ids = (records: ReadonlyArray<{ id: string }>) => records.map((record) => record.id)

describe('load', () => {
  it('shows the folder, its subfolders, its documents and its record', async () => {
    const store = useLibraryStore()
    await store.load('A')
    expect([store.folderId, store.dataFolderId, store.currentFolder?.id, store.loading]).toEqual(['A', 'A', 'A', false])
    expect([ids(store.folders), ids(store.documents)]).toEqual([['A1'], ['dA']])
    // Going back to the root must also clear the folder record left by the load of A.
    await store.load(null)
    expect([store.dataFolderId, store.currentFolder, ids(store.documents)]).toEqual([null, null, ['dRoot']])
  })

  it('ends on B when a load of A started first finishes last', async () => {
    const held = deferred()
    // Taken before the repositories are replaced, so the wrapper calls the original read and not
    // itself.
    const listByFolderId = repositories.documentsRepository.listByFolderId
    configureRepositories({
      ...repositories,
      documentsRepository: {
        ...repositories.documentsRepository,
        listByFolderId: async (folderId): Promise<Document[]> => {
          // Only the read for A waits, which lets the later load of B overtake it.
          if (folderId === 'A') await held.promise
          return listByFolderId(folderId)
        },
      },
    })
    const store = useLibraryStore()
    const loadA = store.load('A')
    // Checked with no await after the call: the folder asked for and the loading flag are set
    // before the first read answers.
    expect([store.folderId, store.loading]).toEqual(['A', true])
    const loadB = store.load('B')
    await loadB
    expect([store.dataFolderId, ids(store.documents), store.loading]).toEqual(['B', ['dB'], false])
    // A now finishes with ticket 1 while the counter stands at 2, so its lists are discarded and
    // the state left by B stays.
    held.resolve()
    await loadA
    expect([store.folderId, store.dataFolderId, store.currentFolder?.id, ids(store.documents), store.loading]).toEqual(['B', 'B', 'B', ['dB'], false])
  })

  it('gives empty lists and no record for a folder that no longer exists', async () => {
    const store = useLibraryStore()
    await store.load('gone')
    // A missing folder is not an error here: the load is applied, `dataFolderId` takes the id, and
    // the absent record becomes null.
    expect([store.dataFolderId, store.currentFolder, store.folders, store.documents]).toEqual(['gone', null, [], []])
  })

  it('keeps the lists and clears loading when the newest load fails', async () => {
    const store = useLibraryStore()
    await store.load('A')
    // The rejected folder list fails the combined read before anything is assigned. That is why
    // `folderId` is already B below while `dataFolderId` and the documents still belong to A.
    configureRepositories({ ...repositories, foldersRepository: { ...repositories.foldersRepository, listByParentId: () => Promise.reject(new Error('read failed')) } })
    await expect(store.load('B')).rejects.toThrow('read failed')
    expect([store.folderId, store.dataFolderId, ids(store.documents), store.loading]).toEqual(['B', 'A', ['dA'], false])
  })
})

describe('create and import actions', () => {
  it('creates a text document in the folder asked for, reloads it and returns the ids', async () => {
    const store = useLibraryStore()
    await store.load('A')
    // The spaces around the title are deliberate: the stored title is expected without them.
    const created = await store.createTextDocumentInCurrent(' Идеи ')
    expect(created).toEqual({ documentId: expect.any(String), itemId: expect.any(String) })
    expect(store.documents.map((document) => document.title)).toContain('Идеи')
    expect((await database.documents.get(created!.documentId))?.folderId).toBe('A')
    expect(store.creatingDocument).toBe(false)
  })

  it('returns nothing for a second create while the first runs, and creates one document', async () => {
    const store = useLibraryStore()
    await store.load(null)
    const first = store.createTextDocumentInCurrent('Один')
    // The flag is already up before anything is awaited, which is what makes the second call below
    // return undefined at once.
    expect(store.creatingDocument).toBe(true)
    const second = await store.createTextDocumentInCurrent('Два')
    expect(second).toBeUndefined()
    expect(await first).toBeDefined()
    // The filter on type leaves the seeded documents out, so the list shows just what the two
    // calls created.
    expect((await database.documents.toArray()).filter((document) => document.type === 'text').map((document) => document.title)).toEqual(['Один'])
  })

  it('raises the first-document event for the first text document only, never for a folder', async () => {
    const store = useLibraryStore()
    await store.load(null)
    await store.createFolderInCurrent('Папка')
    expect(firstDocumentEvents).toBe(0)
    // Two seeded root folders plus the new one.
    expect(ids(store.folders)).toHaveLength(3)
    await store.createTextDocumentInCurrent('Первый')
    await store.importTxtDocumentInCurrent({ filename: 'b.txt', text: 'строка' })
    // The store reports first content after both text documents, so the once-only rule is kept by
    // the function it calls, not by the store itself.
    expect(firstDocumentEvents).toBe(1)
  })

  // Each row gives a case name, the import to run, the flag that must fall again and the expected
  // error text.
  it.each([
    ['a text file into a folder deleted meanwhile', async (store: ReturnType<typeof useLibraryStore>) => {
      // The folder goes after the store has loaded it, so the store still passes A as the target
      // and the import has to reject it.
      await database.folders.delete('A')
      return store.importTxtDocumentInCurrent({ filename: 'a.txt', text: 'x' })
    }, 'importingTxt', 'Folder not found: A'],
    ['a DOCX file that is no ZIP', (store: ReturnType<typeof useLibraryStore>) => store.importDocxDocumentInCurrent({ filename: 'a.docx', blob: new Blob(['x']) }), 'importingDocx', 'invalid zip data'],
    ['a document archive that is no ZIP', (store: ReturnType<typeof useLibraryStore>) => store.importZipDocumentInCurrent({ filename: 'a.zip', blob: new Blob(['x']) }), 'importingZip', 'invalid zip data'],
  ] as const)('keeps the lists and clears the flag when importing %s fails', async (_case, run, flag, message) => {
    const store = useLibraryStore()
    await store.load('A')
    const before = store.documents
    await expect(run(store)).rejects.toThrow(message)
    // Compared by identity: a failed import skips the reload, so even the array object must be the
    // same one as before.
    expect(store.documents).toBe(before)
    expect(store[flag]).toBe(false)
    // Still the three seeded documents, so a failed import leaves no new row behind.
    expect(await database.documents.count()).toBe(3)
    expect(firstDocumentEvents).toBe(0)
  })

  it('reloads the assets store before the folder after an archive import', async () => {
    const order: string[] = []
    // Both original reads are kept aside so that the replacements can note their turn and then do
    // the normal work.
    const listAll = repositories.assetsRepository.listAll
    const listByFolderId = repositories.documentsRepository.listByFolderId
    configureRepositories({
      ...repositories,
      assetsRepository: { ...repositories.assetsRepository, listAll: () => (order.push('assets'), listAll()) },
      documentsRepository: { ...repositories.documentsRepository, listByFolderId: (folderId) => (order.push('folder'), listByFolderId(folderId)) },
    })
    // The blob is no real archive, so the import's answer is faked for one call; later calls go to
    // the original again.
    vi.mocked(importDocumentArchiveAsNew).mockResolvedValueOnce({
      documentId: 'dA', documentType: 'book', firstItemId: null, importedItemsCount: 0, importedAssetsCount: 0,
    })
    const store = useLibraryStore()
    const result = await store.importZipDocumentInCurrent({ filename: 'a.zip', title: 'Архив', blob: new Blob(['x']) })
    expect(result?.documentId).toBe('dA')
    // No load has run in this test, so the target is the initial null, the root. The filename is
    // not handed on; the title serves as the fallback.
    expect(vi.mocked(importDocumentArchiveAsNew)).toHaveBeenLastCalledWith({ zipBlob: expect.any(Blob), folderId: null, fallbackTitle: 'Архив' })
    expect(order).toEqual(['assets', 'folder'])
    // An import counts as first content even when it reports no first item and no imported items.
    expect(firstDocumentEvents).toBe(1)
  })
})
