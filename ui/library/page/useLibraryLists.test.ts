// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { useLibraryPrefsStore } from '../stores/libraryPrefs'
import { useLibraryLists } from './useLibraryLists'

const test = useTestDatabase()

/**
 * The promise executor runs synchronously, so resolve is already the real resolver when the object
 * is returned. The empty function only gives the variable a value before that.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => { resolve = done })
  return { promise, resolve }
}

describe('the pinned and recent lists', () => {
  it('keep pin and recency order and leave out records that are gone', async () => {
    setActivePinia(createPinia())
    await test.database.folders.bulkPut([buildFolder({ id: 'f1', title: 'Один' }), buildFolder({ id: 'f2', title: 'Два' })])
    await test.database.documents.bulkPut([buildDocument({ id: 'd1' }), buildDocument({ id: 'd2' })])
    const prefs = useLibraryPrefsStore()
    await prefs.load()
    // Nothing was stored under 'gone'. The pins run f2 then f1, the reverse of how the folders
    // were put in, so a result in storage order would fail the check below.
    await test.database.preferences.update('default', {
      libraryPinned: { folders: ['f2', 'gone', 'f1'], documents: ['gone', 'd2'] },
      libraryRecent: [{ type: 'document', id: 'd1', ts: 3 }, { type: 'folder', id: 'gone', ts: 2 }, { type: 'folder', id: 'f1', ts: 1 }],
    })
    // Brings the values just written into the store, from which the lists take their ids.
    await prefs.load()
    const lists = useLibraryLists({ getFolder: (id) => test.repositories.foldersRepository.getById(id), getDocument: (id) => test.repositories.documentsRepository.getById(id) })
    await lists.resolveAll()
    expect(lists.pinnedFolders.value.map((folder) => folder.id)).toEqual(['f2', 'f1'])
    expect(lists.pinnedDocuments.value.map((doc) => doc.id)).toEqual(['d2'])
    expect(lists.recentEntries.value.map((entry) => `${entry.type}:${entry.id}`)).toEqual(['document:d1', 'folder:f1'])
  })

  it('apply only the newest resolution when two overlap', async () => {
    setActivePinia(createPinia())
    const prefs = useLibraryPrefsStore()
    await prefs.load()
    await test.database.preferences.update('default', { libraryPinned: { folders: ['f1'], documents: [] } })
    await prefs.load()
    const slow = deferred<ReturnType<typeof buildFolder> | undefined>()
    let calls = 0
    const lists = useLibraryLists({
      // The first read hangs on the deferred promise, while later reads answer at once.
      getFolder: async () => (++calls === 1 ? slow.promise : buildFolder({ id: 'f1', title: 'Новое' })),
      getDocument: async () => undefined,
    })
    // Left without await on purpose: it takes ticket 1 and stays pending while the next call takes
    // ticket 2 and finishes.
    const first = lists.resolvePinned()
    await lists.resolvePinned()
    // The older answer now arrives last. Its ticket 1 no longer equals 2, so it returns before
    // touching the refs and the newer title stays.
    slow.resolve(buildFolder({ id: 'f1', title: 'Старое' }))
    await first
    expect(lists.pinnedFolders.value.map((folder) => folder.title)).toEqual(['Новое'])
  })
})
