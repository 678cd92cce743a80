/*
 * Builds the set of repositories that work over one database and returns them as a plain record.
 * `startDataLayer` calls it before `openDatabase`, registers the result for the rest of the
 * program, and then uses the preferences, assets and sync state entries itself. Construction is
 * synchronous, so a factory here cannot wait for a read; queries belong in the repositories'
 * methods. Nothing is cached, so a second call builds a new set.
 */
import { createArchiveImportRepository } from '../archive/archiveImportRepository'
import { createProjectArchiveRepository } from '../archive/projectArchiveRepository'
import { createRawTablesRepository } from '../backup/rawTablesRepository'
import { createAssetsRepository } from '../assets/assetsRepository'
import type { AppDatabase } from '../database/appDatabase'
import { createRevisionsRepository } from '../history/revisionsRepository'
import { createSnapshotsRepository } from '../history/snapshotsRepository'
import { createOplogRepository } from '../oplog/oplogRepository'
import type { RepositoryRegistry } from '../base/registries'
import { createAppliedOpsRepository } from '../remote/appliedOpsRepository'
import { createConflictsRepository } from '../remote/conflictsRepository'
import { createSyncApplyRepository } from '../remote/syncApplyRepository'
import { createSyncRunRepository } from '../remote/syncRunRepository'
import { createDocumentItemsRepository } from '../repositories/documentItemsRepository'
import { createDocumentsRepository } from '../repositories/documentsRepository'
import { createFoldersRepository } from '../repositories/foldersRepository'
import { createPreferencesRepository } from '../repositories/preferencesRepository'
import { createSyncStateRepository } from '../syncStateRepository'

/** The repositories over one database, as the start-up registers them. */
export function createRepositoryRegistry(database: AppDatabase): RepositoryRegistry {
  // These three are built ahead of the record because the archive import repository takes them as
  // dependencies. Holding them in constants means the import works with the very instances that
  // are registered, not with a second set over the same tables.
  const assetsRepository = createAssetsRepository(database)
  const documentsRepository = createDocumentsRepository(database)
  const documentItemsRepository = createDocumentItemsRepository(database)
  // The declared return type lets the compiler check the entries' names and types, so a renamed
  // key must change in `RepositoryRegistry` too.
  return {
    assetsRepository,
    archiveImportRepository: createArchiveImportRepository(database, { assetsRepository, documentsRepository, documentItemsRepository }),
    appliedOpsRepository: createAppliedOpsRepository(database),
    conflictsRepository: createConflictsRepository(database),
    documentsRepository,
    documentItemsRepository,
    foldersRepository: createFoldersRepository(database),
    preferencesRepository: createPreferencesRepository(database),
    projectArchiveRepository: createProjectArchiveRepository(database),
    rawTablesRepository: createRawTablesRepository(database),
    revisionsRepository: createRevisionsRepository(database),
    snapshotsRepository: createSnapshotsRepository(database),
    syncStateRepository: createSyncStateRepository(database),
    syncApplyRepository: createSyncApplyRepository(database),
    syncRunRepository: createSyncRunRepository(database),
    oplogRepository: createOplogRepository(database),
  }
}
