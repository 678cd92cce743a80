/*
 * These tests check that the two library listings reach the registered repositories and return
 * only the direct contents of a folder. The setup registers real repositories over a fresh
 * database, and the single test reads one folder and the root, where null stands for the root.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { configureRepositories, type RepositoryRegistry } from '../base/registries'
import { createDocumentsRepository } from '../repositories/documentsRepository'
import { createFoldersRepository } from '../repositories/foldersRepository'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { listDocuments, listFolders } from './listLibrary'

let database: AppDatabase

beforeEach(async () => {
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  // Only the two repositories that the listings use are registered, hence the cast; a use case
  // needing another would find it undefined.
  configureRepositories({
    documentsRepository: createDocumentsRepository(database),
    foldersRepository: createFoldersRepository(database),
  } as RepositoryRegistry)
})

afterEach(() => database.close())

it('lists a folder\'s documents and subfolders through the registered repositories', async () => {
  await database.folders.bulkPut([buildFolder({ id: 'top' }), buildFolder({ id: 'inner', parentId: 'top' })])
  // The documents of 'top' are stored oldest first, so the expected d2, d1 shows sorting by
  // updatedAt. d3 has no folder given and belongs to the root.
  await database.documents.bulkPut([buildDocument({ id: 'd1', folderId: 'top', updatedAt: 1 }), buildDocument({ id: 'd2', folderId: 'top', updatedAt: 2 }), buildDocument({ id: 'd3' })])
  expect((await listDocuments('top')).map((document) => document.id)).toEqual(['d2', 'd1'])
  expect((await listDocuments(null)).map((document) => document.id)).toEqual(['d3'])
  expect((await listFolders('top')).map((folder) => folder.id)).toEqual(['inner'])
  // The root lists 'top' but not 'inner', since subfolders are not gathered from deeper levels.
  expect((await listFolders(null)).map((folder) => folder.id)).toEqual(['top'])
})
