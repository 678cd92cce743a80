// Devices of one account for the sync engine's tests: each has its own library (a fresh database
// with the repositories over it) and its own session at the stand-in, reached over real HTTP.
// Node's fetch keeps no cookies, so each device's fetch adds its session cookie.
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { AppDatabase } from '../data/database/appDatabase'
import { openDatabase } from '../data/database/db'
import { configureRepositories, configureServices, type RepositoryRegistry } from '../data/base/registries'
import { createRepositoryRegistry } from '../data/startup/repositoryRegistry'
import type { CloudFetch } from '../sync/cloud/requestFolioApi'
import { createCloudClients, type CloudClients } from '../sync/cloud/cloudClients'
import type { SyncMutation } from '../sync/cloud/folioSyncApi'
import { closeStandIns, startStandIn, type Device } from '../../cloud-local/test-support/standIn'
import type { ConflictMode } from '../../cloud-local/syncState'
import { installMemoryStorage } from './memoryStorage'
import { buildDocument, buildItem } from './repositoryFixtures'
import { runSyncV2 } from '../sync/engine/runSyncV2'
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

async function openSyncDevice(standIn: StandIn, userId: string): Promise<SyncDevice> {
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

/**
 * One stand-in for the test file, started before its tests and closed after them; each test's
 * devices are closed and the faults cleared after it. `device` opens a device and registers it.
 * `conflicts` chooses how the stand-in meets a push of a record changed elsewhere.
 */
export function useSyncStandIn(options: { conflicts?: ConflictMode } = {}) {
  let standIn: StandIn | null = null
  const opened: SyncDevice[] = []
  beforeAll(async () => {
    standIn = await startStandIn({ testMode: true, sync: { conflicts: options.conflicts ?? 'apply' } })
  })
  afterAll(() => closeStandIns())
  afterEach(async () => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    await standIn?.call('/__test/faults', { method: 'DELETE' })
    for (const device of opened.splice(0)) device.close()
  })
  const current = (): StandIn => {
    if (!standIn) throw new Error('The stand-in runs only while the file\'s tests run')
    return standIn
  }
  return {
    get standIn() { return current() },
    async device(userId: string): Promise<SyncDevice> {
      installMemoryStorage()
      const device = await openSyncDevice(current(), userId)
      opened.push(device)
      return device
    },
  }
}

/** A rich-text tree of one paragraph. */
export const paragraphDoc = (words: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: words }] }] })

/** Each mutation the device pushed, as "op type id". */
export const pushedMutations = (device: SyncDevice): string[] => device.pushes.flat().map(({ entityType, entityId, op }) => `${op} ${entityType} ${entityId}`)

/** A device of a new account (or of `userId`) holding a book of one chapter, synchronised, its pushes forgotten. */
export async function openSyncedBook(fixture: ReturnType<typeof useSyncStandIn>, userId = newAccount()): Promise<SyncDevice> {
  const device = await fixture.device(userId)
  await device.repositories.documentsRepository.createWithInitialItem(buildDocument(), buildItem({ content: paragraphDoc('Once') }))
  await runSyncV2()
  device.pushes.length = 0
  return device
}
