// The repositories registry built over one test database, as the interface's start-up builds it over the real one.
import type { AppDatabase } from '../data/database/appDatabase'
import { openDatabase } from '../data/database/db'
import { createProjectArchiveRepository } from '../data/archive/projectArchiveRepository'
import { createRevisionsRepository } from '../data/history/revisionsRepository'
import { createSnapshotsRepository } from '../data/history/snapshotsRepository'
import { createOplogRepository } from '../data/oplog/oplogRepository'
import { configureRepositories, type RepositoryRegistry } from '../data/base/registries'
import { createAppliedOpsRepository } from '../data/remote/appliedOpsRepository'
import { createConflictsRepository } from '../data/remote/conflictsRepository'
import { createSyncApplyRepository } from '../data/remote/syncApplyRepository'
import { createDocumentItemsRepository } from '../data/repositories/documentItemsRepository'
import { createDocumentsRepository } from '../data/repositories/documentsRepository'
import { createFoldersRepository } from '../data/repositories/foldersRepository'
import { createPreferencesRepository } from '../data/repositories/preferencesRepository'
import { createAssetsRepository } from '../data/assets/assetsRepository'
import { createSyncStateRepository } from '../data/syncStateRepository'
import { AppDatabase as Database } from '../data/database/appDatabase'
import { uniqueDatabaseName } from './databaseNames'

export function createRepositoryRegistry(database: AppDatabase): RepositoryRegistry {
  return {
    documentsRepository: createDocumentsRepository(database),
    documentItemsRepository: createDocumentItemsRepository(database),
    foldersRepository: createFoldersRepository(database),
    preferencesRepository: createPreferencesRepository(database),
    assetsRepository: createAssetsRepository(database),
    revisionsRepository: createRevisionsRepository(database),
    snapshotsRepository: createSnapshotsRepository(database),
    oplogRepository: createOplogRepository(database),
    syncStateRepository: createSyncStateRepository(database),
    appliedOpsRepository: createAppliedOpsRepository(database),
    conflictsRepository: createConflictsRepository(database),
    projectArchiveRepository: createProjectArchiveRepository(database),
    syncApplyRepository: createSyncApplyRepository(database),
  }
}

/** Opens a fresh database of its own and registers repositories over it; close it after the test. */
export async function openRegisteredTestDatabase(): Promise<{ database: AppDatabase; repositories: RepositoryRegistry }> {
  const database = await openDatabase(new Database(uniqueDatabaseName()))
  const repositories = createRepositoryRegistry(database)
  configureRepositories(repositories)
  return { database, repositories }
}
