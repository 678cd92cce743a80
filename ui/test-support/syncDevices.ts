// Devices of one account for the sync engine's tests: each has its own library (a fresh database
// with the repositories over it) and its own session at the stand-in, reached over real HTTP.
// Node's fetch keeps no cookies, so each device's fetch adds its session cookie.
import { AppDatabase } from '../data/database/appDatabase'
import { openDatabase } from '../data/database/db'
import { configureRepositories, configureServices, type RepositoryRegistry } from '../data/base/registries'
import { createRepositoryRegistry } from '../data/startup/repositoryRegistry'
import type { CloudFetch } from '../sync/cloud/requestFolioApi'
import { createCloudClients, type CloudClients } from '../sync/cloud/cloudClients'
import type { SyncMutation } from '../sync/cloud/folioSyncApi'
import type { Device, startStandIn } from '../../cloud-local/test-support/standIn'
import { uniqueDatabaseName } from './databaseNames'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

export interface SyncDevice {
  database: AppDatabase
  repositories: RepositoryRegistry
  clients: CloudClients
  session: Device
  /** The mutations of every push this device sent, one list per request. */
  pushes: SyncMutation[][]
  /** Makes this device's library and clients the registered ones. */
  use(): void
  close(): void
}

let accounts = 0

/** A new account name, so that tests sharing one stand-in never see each other's changes. */
export function newAccount(): string {
  accounts += 1
  return `sync-author-${accounts}-${Date.now()}`
}

export async function openSyncDevice(standIn: StandIn, userId: string): Promise<SyncDevice> {
  const database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  const repositories = createRepositoryRegistry(database)
  const session = await standIn.signIn(userId)
  const pushes: SyncMutation[][] = []
  const fetch: CloudFetch = (url, init) => {
    if (url.endsWith('/api/v2/sync/push') && typeof init.body === 'string') pushes.push((JSON.parse(init.body) as { mutations: SyncMutation[] }).mutations)
    return globalThis.fetch(url, { ...init, headers: { ...(init.headers as Record<string, string> | undefined), cookie: session.cookie }, signal: AbortSignal.timeout(10000) })
  }
  const clients = createCloudClients({ baseUrl: standIn.base, fetch })
  const device: SyncDevice = {
    database,
    repositories,
    clients,
    session,
    pushes,
    use() {
      configureRepositories(repositories)
      configureServices({ folioApi: clients.folioApi, folioSyncApiV2: clients.folioSyncApiV2, folioAssetsApi: clients.folioAssetsApi })
    },
    close: () => database.close(),
  }
  device.use()
  return device
}
