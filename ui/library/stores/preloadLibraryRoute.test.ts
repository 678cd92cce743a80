/*
 * Checks what the route preload leaves in the library, preferences and assets stores, and which
 * single-record reads happen on the way. Each test gets a fresh database and Pinia container, and
 * the setup wraps the two getById methods so that a call is logged in reads before it goes on to
 * the underlying repository. The tests then compare the store state and that log for a folder
 * route and for the root.
 */
import { createPinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadPreferences, type RepositoryRegistry } from '../../data/index'
import { configureRepositories } from '../../data/base/registries'
import type { AppDatabase } from '../../data/database/appDatabase'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { useAssetsStore } from '../../shell/kit/index'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { useLibraryStore } from './library'
import { useLibraryPrefsStore } from './libraryPrefs'
import { preloadLibraryRoute } from './preloadLibraryRoute'

let database: AppDatabase
let storeContainer: Pinia
let reads: string[]

beforeEach(async () => {
  let repositories: RepositoryRegistry
  ;({ database, repositories } = await openRegisteredTestDatabase())
  storeContainer = createPinia()
  reads = []
  const { foldersRepository, documentsRepository } = repositories
  // Registered before the preload runs, because the preload looks its repositories up at call
  // time. Only the two getById methods are replaced; list reads go through unlogged.
  configureRepositories({
    ...repositories,
    foldersRepository: { ...foldersRepository, getById: (id) => (reads.push(`folder:${id}`), foldersRepository.getById(id)) },
    documentsRepository: { ...documentsRepository, getById: (id) => (reads.push(`document:${id}`), documentsRepository.getById(id)) },
  })
  await database.folders.bulkPut([buildFolder({ id: 'f1' }), buildFolder({ id: 'f2' })])
  await database.documents.put(buildDocument({ id: 'd1', folderId: 'f1' }))
  // The put below replaces the whole record, so it starts from the stored preferences to keep the
  // other fields.
  const stored = await loadPreferences()
  // No stored document has the id 'deleted', so the root case also shows that a pinned record that
  // is gone does not make the preload reject.
  await database.preferences.put({
    ...stored,
    libraryPinned: { folders: ['f2'], documents: ['d1', 'deleted'] },
    libraryRecent: [{ type: 'folder', id: 'f1', ts: 2 }, { type: 'document', id: 'd1', ts: 1 }],
  })
})

afterEach(() => database.close())

describe('preloadLibraryRoute', () => {
  it('fills the three stores on a folder route and reads no pinned or recent record', async () => {
    await preloadLibraryRoute(storeContainer, { params: { folderId: 'f1' } })
    expect(useLibraryStore(storeContainer)).toMatchObject({ folderId: 'f1', dataFolderId: 'f1', loading: false })
    expect(useLibraryStore(storeContainer).documents.map((document) => document.id)).toEqual(['d1'])
    expect(useLibraryPrefsStore(storeContainer).pinnedFolderIds).toEqual(['f2'])
    expect(useAssetsStore(storeContainer).loading).toBe(false)
    expect(reads).toEqual(['folder:f1'])
  })

  it.each([[{}], [{ folderId: '' }], [{ folderId: ['f1'] }]])('treats %j as the root and reads every pinned and recent record', async (params) => {
    await preloadLibraryRoute(storeContainer, { params })
    expect(useLibraryStore(storeContainer).dataFolderId).toBeNull()
    // Two pinned documents, one pinned folder and two recent entries make five reads. d1 is both
    // pinned and recent and is read twice, since the preload does not merge the lists. The log is
    // sorted because the reads start in parallel groups and their order is not part of the
    // contract.
    expect([...reads].sort()).toEqual(['document:d1', 'document:d1', 'document:deleted', 'folder:f1', 'folder:f2'])
  })
})
