// One device of the two-device sync tests and bench: a library of its own in this page's
// IndexedDB, edited through the data layer's use cases, synchronised by the engine with its
// asset passes around it, called directly or by the sync scheduler of the page.
import { AppDatabase } from '../../../ui/data/database/appDatabase'
import { openDatabase } from '../../../ui/data/database/db'
import { configureRepositories, configureServices } from '../../../ui/data/base/registries'
import { createRepositoryRegistry } from '../../../ui/data/startup/repositoryRegistry'
import {
  createDocumentItem, createUserAsset, getRepositories, newId, renameDocument, richTextToPlainText, saveDocumentItemEdit,
  type RichTextDoc, type RichTextNode,
} from '../../../ui/data/index'
import {
  createCloudClients, downloadMissingAssets, runSyncV2, setFirstSyncAssetHydration, uploadMissingAssets,
  type AssetSyncResult, type SyncRunResult,
} from '../../../ui/sync/index'
import { syncStoreSetup } from '../../../ui/sync/stores/sync'
import { browserSyncEnvironment, type SyncEnvironment } from '../../../ui/sync/scheduler/syncEnvironment'

export interface SyncOutcome {
  upload: AssetSyncResult
  run: SyncRunResult | null
  download: AssetSyncResult | null
  error: string | null
}

export interface LibraryView {
  documents: unknown[]
  items: unknown[]
  folders: unknown[]
  assets: unknown[]
  /** Asset id → the blob's bytes in hex. */
  blobs: Record<string, string>
  /** Open conflicts: item id → the local text kept. */
  conflicts: Array<{ itemId: string; localText: string; remoteText: string }>
}

let database: AppDatabase | null = null
const failingRecords = new Set<string>()

/** From now on the pulled changes of these records fail to apply; an empty list ends that. */
function failApplying(entityIds: string[]): void {
  failingRecords.clear()
  for (const id of entityIds) failingRecords.add(id)
}

/** The pulled changes waiting in the retry list, as "type id tries". */
async function pulledRetries(): Promise<string[]> {
  return (await getRepositories().syncRunRepository.listPulledRetries()).map((retry) => `${retry.change.entityType} ${retry.change.entityId} ${retry.tries}`)
}
let syncedOnce = false
const NO_ASSETS: AssetSyncResult = { uploaded: 0, downloaded: 0, errors: 0 }

async function open(options: { baseUrl: string; name: string }): Promise<void> {
  database = await openDatabase(new AppDatabase(options.name))
  const repositories = createRepositoryRegistry(database)
  const run = repositories.syncRunRepository
  const apply = run.applyPulledChange.bind(run)
  // The test's hook: pulled changes of the chosen records fail to apply, as a failing disk would.
  configureRepositories({
    ...repositories,
    syncRunRepository: { ...run, applyPulledChange: (change) => (failingRecords.has(change.entityId) ? Promise.reject(new Error('Made to fail by the test')) : apply(change)) },
  })
  const clients = createCloudClients({ baseUrl: options.baseUrl })
  configureServices({ folioApi: clients.folioApi, folioSyncApiV2: clients.folioSyncApiV2, folioAssetsApi: clients.folioAssetsApi })
  await getRepositories().syncStateRepository.ensureDefault()
}

async function createBook(title: string, id = newId()): Promise<string> {
  const now = Date.now()
  await getRepositories().documentsRepository.create({
    id, folderId: null, type: 'book', title, subtitle: null, coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1,
    templateId: 'novel', schemaConfig: null, createdAt: now, updatedAt: now,
  })
  return id
}

async function addChapter(documentId: string, title: string): Promise<string> {
  return (await createDocumentItem({ documentId, section: 'manuscript', kind: 'chapter', editor: 'tiptap', title })).documentItemId
}

const paragraph = (text: string): RichTextNode => ({ type: 'paragraph', content: [{ type: 'text', text }] })

/** Saves the chapter with `change` applied to its stored content, as the editor's autosave does. */
async function edit(itemId: string, change: (nodes: RichTextNode[]) => RichTextNode[], title?: string): Promise<boolean> {
  const stored = await getRepositories().documentItemsRepository.getById(itemId)
  if (!stored) throw new Error(`No chapter ${itemId}`)
  const body: Record<string, unknown> = stored.content
  const nodes = Array.isArray(body.content) ? (body.content as RichTextNode[]) : []
  const content: RichTextDoc = { type: 'doc', content: change(nodes) }
  const result = await saveDocumentItemEdit({ id: itemId, content, title }, { updatedAt: stored.updatedAt, title: stored.title, content: stored.content })
  return result.keptAsConflict
}

/** Adds a paragraph; answers whether the save was kept as a conflict. */
function write(itemId: string, text: string): Promise<boolean> {
  return edit(itemId, (nodes) => [...nodes, paragraph(text)])
}

function retitle(itemId: string, title: string): Promise<boolean> {
  return edit(itemId, (nodes) => nodes, title)
}

async function addPicture(itemId: string, bytes: number[]): Promise<string> {
  const assetId = await createUserAsset({ blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }), originalName: 'Рисунок.png', meta: { purpose: 'editor', originalName: 'Рисунок.png' } })
  await edit(itemId, (nodes) => [...nodes, { type: 'image', attrs: { src: `asset:${assetId}`, assetId } }])
  return assetId
}

/** Upload pass, run, download pass; a failure of the run is answered, not thrown. */
async function sync(): Promise<SyncOutcome> {
  const upload = await uploadMissingAssets().catch(() => NO_ASSETS)
  let run: SyncRunResult
  try {
    run = await runSyncV2()
  } catch (error) {
    return { upload, run: null, download: null, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
  }
  const first = !syncedOnce
  syncedOnce = true
  if (first) setFirstSyncAssetHydration(true)
  try {
    return { upload, run, download: await downloadMissingAssets({ isFirstSync: first }), error: null }
  } finally {
    if (first) setFirstSyncAssetHydration(false)
  }
}

let scheduler: ReturnType<typeof syncStoreSetup> | null = null
let schedulerRuns = 0
let schedulerFailures = 0
let failuresInRow = 0
let mostFailuresInRow = 0
let streamsOpened = 0

/**
 * The page's own sync environment with its clock and timers running `timeScale` times as fast:
 * the scheduler keeps its debounce, gap, polls and back-offs, in proportion, and a bench of a
 * few hundred edits sees many runs. The cloud address is this page's stand-in.
 */
function scaledEnvironment(baseUrl: string, timeScale: number): SyncEnvironment {
  const page = browserSyncEnvironment()
  const origin = Date.now()
  const engine = page.engine
  return {
    ...page,
    now: () => origin + (Date.now() - origin) * timeScale,
    setTimeout: (callback, ms) => setTimeout(callback, ms / timeScale),
    setInterval: (callback, ms) => setInterval(callback, ms / timeScale),
    openEventSource: (url) => {
      streamsOpened += 1
      return page.openEventSource(url)
    },
    cloudBaseUrl: () => baseUrl,
    engine: {
      ...engine,
      async runSync(options) {
        schedulerRuns += 1
        try {
          const result = await engine.runSync(options)
          failuresInRow = 0
          return result
        } catch (error) {
          schedulerFailures += 1
          failuresInRow += 1
          mostFailuresInRow = Math.max(mostFailuresInRow, failuresInRow)
          throw error
        }
      },
    },
  }
}

/** Starts this page's sync scheduler with its gates opened the way the session orchestrator opens them. */
function startScheduler(options: { baseUrl: string; timeScale: number }): void {
  if (scheduler) throw new Error('The scheduler is already running')
  scheduler = syncStoreSetup(scaledEnvironment(options.baseUrl, options.timeScale))
  scheduler.start()
  scheduler.setCloudEnabled(true)
  scheduler.setSessionActive(true)
  scheduler.setAllowed(true)
}

export interface SchedulerRun {
  /** Pushed, applied, uploaded and downloaded: zero for a quiet run. */
  moved: number
  error: string | null
  /** True when another run was under way and this one did not start. */
  skipped: boolean
}

/** A manual run of the scheduler, as the sync button starts one. */
async function schedulerSync(): Promise<SchedulerRun> {
  if (!scheduler) throw new Error('The scheduler is not running')
  try {
    const result = await scheduler.runManualSync()
    if (!result) return { moved: 0, error: null, skipped: true }
    const stats = scheduler.progressStats.value
    return { moved: result.pushedMutations + result.appliedEntities + stats.uploadedAssets + stats.downloadedAssets, error: null, skipped: false }
  } catch (error) {
    return { moved: 0, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error), skipped: false }
  }
}

export interface SchedulerState {
  runs: number
  failures: number
  /** The most runs that failed one after another: at 20 the scheduler stops syncing by itself. */
  mostFailuresInRow: number
  consecutiveErrors: number
  streamsOpened: number
  streamConnected: boolean
  status: string
}

function schedulerState(): SchedulerState {
  if (!scheduler) throw new Error('The scheduler is not running')
  return { runs: schedulerRuns, failures: schedulerFailures, mostFailuresInRow, consecutiveErrors: scheduler.consecutiveErrors.value, streamsOpened, streamConnected: scheduler.sseConnected.value, status: scheduler.status.value }
}

/** Stops the scheduler once the run under way has ended. */
async function stopScheduler(): Promise<SchedulerState> {
  const state = schedulerState()
  await scheduler?.stop()
  scheduler = null
  return state
}

const byId = (left: { id: string }, right: { id: string }) => (left.id < right.id ? -1 : left.id > right.id ? 1 : 0)

async function library(): Promise<LibraryView> {
  if (!database) throw new Error('The harness is not open')
  const blobs: Record<string, string> = {}
  for (const { assetId, blob } of await database.assetData.toArray()) {
    blobs[assetId] = [...new Uint8Array(await blob.arrayBuffer())].map((byte) => byte.toString(16).padStart(2, '0')).join('')
  }
  const conflicts = (await database.conflicts.toArray())
    .filter((conflict) => conflict.resolvedAt === null)
    .map((conflict) => ({ itemId: conflict.entityId, localText: richTextToPlainText(conflict.localContent), remoteText: richTextToPlainText(conflict.remoteContent) }))
  return {
    documents: (await database.documents.toArray()).sort(byId),
    items: (await database.documentItems.toArray()).sort(byId),
    folders: (await database.folders.toArray()).sort(byId),
    assets: (await database.assets.toArray()).sort(byId),
    blobs,
    conflicts,
  }
}

async function itemText(itemId: string): Promise<string> {
  const item = await getRepositories().documentItemsRepository.getById(itemId)
  return item ? richTextToPlainText(item.content) : ''
}

const harness = { open, failApplying, pulledRetries, createBook, addChapter, write, retitle, rename: renameDocument, addPicture, sync, library, itemText, startScheduler, schedulerSync, schedulerState, stopScheduler }
export type SyncHarness = typeof harness

Object.assign(window, { qxSyncHarness: harness })
