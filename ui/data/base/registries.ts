import type { OplogRepository } from '../oplog/oplogRepository'
import type { DocumentItemsRepository } from '../repositories/documentItemsRepository'
import type { DocumentsRepository } from '../repositories/documentsRepository'
import type { FoldersRepository } from '../repositories/foldersRepository'
import type { PreferencesRepository } from '../repositories/preferencesRepository'
import type { SyncStateRepository } from '../syncStateRepository'
import type { RevisionsRepository } from '../history/revisionsRepository'
import type { SnapshotsRepository } from '../history/snapshotsRepository'
import type { AppliedOpsRepository } from '../remote/appliedOpsRepository'
import type { ConflictsRepository } from '../remote/conflictsRepository'
import type { SyncApplyRepository } from '../remote/syncApplyRepository'
import type { SyncRunRepository } from '../remote/syncRunRepository'
import type { ProjectArchiveRepository } from '../archive/projectArchiveRepository'
import type { RawTablesRepository } from '../backup/rawTablesRepository'
import type { AssetsRepository } from '../assets/assetsRepository'
import type { ArchiveImportRepository } from '../archive/archiveImportRepository'
import type { FolioAssetsApi } from '../assets/folioAssetsApi'

/** The repositories every other module reaches through `getRepositories`. */
export interface RepositoryRegistry {
  documentsRepository: DocumentsRepository
  documentItemsRepository: DocumentItemsRepository
  foldersRepository: FoldersRepository
  preferencesRepository: PreferencesRepository
  assetsRepository: AssetsRepository
  revisionsRepository: RevisionsRepository
  snapshotsRepository: SnapshotsRepository
  oplogRepository: OplogRepository
  syncStateRepository: SyncStateRepository
  appliedOpsRepository: AppliedOpsRepository
  conflictsRepository: ConflictsRepository
  projectArchiveRepository: ProjectArchiveRepository
  rawTablesRepository: RawTablesRepository
  archiveImportRepository: ArchiveImportRepository
  syncApplyRepository: SyncApplyRepository
  syncRunRepository: SyncRunRepository
}

/**
 * The cloud clients by their registry names. The data layer names the one it calls, the asset
 * client; the sync subsystem adds its session and sync clients to this interface from its own
 * folder, so every slot carries its client's type without the data layer importing upward.
 */
export interface CloudClientSlots {
  folioAssetsApi: FolioAssetsApi
}

/** The cloud clients. A client the page has not got is null. */
export type ServiceRegistry = { [Name in keyof CloudClientSlots]: CloudClientSlots[Name] | null }

let repositories: RepositoryRegistry | null = null
let services: ServiceRegistry | null = null

/** Keeps the registry; a later call replaces it. */
export function configureRepositories(registry: RepositoryRegistry): void {
  repositories = registry
}

export function getRepositories(): RepositoryRegistry {
  if (!repositories) throw new Error('Repositories are not configured')
  return repositories
}

/** Keeps the registry; a later call replaces it. */
export function configureServices(registry: ServiceRegistry): void {
  services = registry
}

export function getServices(): ServiceRegistry {
  if (!services) throw new Error('Services are not configured')
  return services
}
