import type { SyncStateRepository } from './syncStateRepository'

/**
 * The repositories every other module reaches through `getRepositories`. Entries other than
 * `syncStateRepository` are typed as their modules land.
 */
export interface RepositoryRegistry {
  documentsRepository: unknown
  documentItemsRepository: unknown
  foldersRepository: unknown
  preferencesRepository: unknown
  assetsRepository: unknown
  revisionsRepository: unknown
  snapshotsRepository: unknown
  oplogRepository: unknown
  syncStateRepository: SyncStateRepository
  appliedOpsRepository: unknown
  conflictsRepository: unknown
  projectArchiveRepository: unknown
  syncApplyRepository: unknown
}

/** The cloud clients, typed as the sync modules land. */
export interface ServiceRegistry {
  folioApi: unknown
  folioSyncApiV2: unknown
  folioAssetsApi: unknown
}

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
