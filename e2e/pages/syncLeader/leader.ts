// One window of the program for the leading-window test: the shared library of its browser
// context, the cloud clients, and the sync scheduler store with its gates opened the way the
// session orchestrator will open them.
import { createPinia } from 'pinia'
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories, configureServices } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import { createTextDocument, getRepositories, installDataLayerPorts, trackEvent } from '../../../ui/data/index'
import { createCloudClients, flushAnalyticsQueue, usageEventPorts, useSyncStore } from '../../../ui/sync/index'

export interface LeaderState {
  leader: boolean
  streamConnected: boolean
  status: string
  lastSyncAt: number | null
}

let store: ReturnType<typeof useSyncStore> | null = null

const harness = {
  async open(options: { baseUrl: string; name: string }): Promise<void> {
    // The scheduler finds the cloud where a developer's page would: under this key.
    localStorage.setItem('qx_dev_folio_api_url', options.baseUrl)
    const database = await openDatabase(new AppDatabase(options.name))
    configureRepositories(createRepositoryRegistry(database))
    const clients = createCloudClients({ baseUrl: options.baseUrl })
    configureServices({ folioApi: clients.folioApi, folioSyncApiV2: clients.folioSyncApiV2, folioAssetsApi: clients.folioAssetsApi })
    await getRepositories().syncStateRepository.ensureDefault()
    store = useSyncStore(createPinia())
    store.start()
    store.setCloudEnabled(true)
    store.setSessionActive(true)
    store.setAllowed(true)
  },
  state(): LeaderState {
    if (!store) throw new Error('not open')
    return { leader: store.isLeaderTab, streamConnected: store.sseConnected, status: store.status, lastSyncAt: store.lastSyncAt }
  },
  async createNote(title: string): Promise<string> {
    return (await createTextDocument({ folderId: null, title })).documentId
  },
  /** Records one usage event on an item address whose query quotes the text, and sends the queue. */
  async sendUsageEvent(): Promise<void> {
    // The queue keeps its events in the page's own library, which the app's start-up opens.
    await openDatabase()
    installDataLayerPorts(usageEventPorts)
    usageEventPorts.usageEventQueue?.initAnalytics(true)
    history.replaceState(null, '', '/items/c1?hlQuote=%D0%A2%D0%B0%D0%B9%D0%BD%D0%B0#h')
    await trackEvent('feature_used', { feature: 'sync_manual' })
    await flushAnalyticsQueue()
  },
}

export type SyncLeaderHarness = typeof harness

Object.assign(window, { qxSyncLeader: harness })
