/*
 * Runs the upload and download passes against a test database and an in-memory cloud, then checks
 * the flag that lets others wait for the first hydration. Tests replace single cloud methods to
 * fail, delay or record a request, and read the outcome from the counters, the recorded calls and
 * the stored blobs. The hydration flag and the stubbed globals outlive a test, so they are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureServices } from '../../data/base/registries'
import { createMemoryAssetsApi, type MemoryAssetsApi } from '../../test-support/memoryAssetsApi'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { buildAsset } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import type { Asset } from '../../data/index'
import { assetSyncPriority, downloadMissingAssets, uploadMissingAssets } from './assetSync'
import {
  firstSyncAssetHydrationPort, isFirstSyncAssetHydrationActive, setFirstSyncAssetHydration, waitForFirstSyncAssetHydration,
} from './firstSyncAssetHydration'

const test = useTestDatabase()

function cloudWith(blobs: Record<string, Blob> = {}): MemoryAssetsApi {
  const cloud = createMemoryAssetsApi(blobs)
  // Registers the cloud as the assets service, so a test has to call this before it starts a pass.
  configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: cloud })
  return cloud
}

const bytes = (text: string) => new Blob([text], { type: 'image/png' })

/**
 * Leaving out the blob gives an asset whose record is here but whose data is not, which is what
 * the download pass looks for.
 */
async function store(asset: Partial<Asset>, blob?: Blob): Promise<void> {
  await test.database.assets.put(buildAsset(asset))
  if (blob) await test.database.assetData.put({ assetId: asset.id ?? 'asset1', blob })
}

afterEach(() => {
  vi.restoreAllMocks()
  // Takes the memory storage away, with the debug switch one test turns on.
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Switching the flag off also lets go of waiters a test left behind.
  setFirstSyncAssetHydration(false)
})

describe('the asset passes', () => {
  it('send no request without user assets kept in the library', async () => {
    const cloud = cloudWith()
    await store({ id: 'built-in', origin: 'system' })
    // Neither asset qualifies: one has the wrong origin, the other the wrong storage kind. Both
    // passes then return before they ask for a client, so not even a check is recorded.
    await store({ id: 'file', storageKind: 'file' })
    expect(await uploadMissingAssets()).toEqual({ uploaded: 0, downloaded: 0, errors: 0 })
    expect(await downloadMissingAssets({ isFirstSync: true })).toEqual({ uploaded: 0, downloaded: 0, errors: 0 })
    expect(cloud.calls).toEqual([])
  })

  it('upload what the cloud lacks, with type, purpose and name, passing over blobs missing here and counting failures', async () => {
    const cloud = cloudWith({ held: bytes('held') })
    await store({ id: 'held' }, bytes('held'))
    await store({ id: 'new', mimeType: '', meta: { purpose: 'cover', originalName: 'Обложка.jpg' }, createdAt: 300 }, bytes('new'))
    await store({ id: 'no-blob' })
    await store({ id: 'refused', createdAt: 200 }, bytes('refused'))
    // Bound before the method is replaced, so the wrapper can still reach the real upload.
    const upload = cloud.upload.bind(cloud)
    cloud.upload = async (request) => {
      if (request.assetId === 'refused') throw new Error('HTTP 500')
      return upload(request)
    }
    // Of four assets, "held" is already in the cloud and "no-blob" has nothing to send; neither
    // counts as an error. Only "new" succeeds and only "refused" fails.
    expect(await uploadMissingAssets()).toEqual({ uploaded: 1, downloaded: 0, errors: 1 })
    // The stored MIME type is empty, so image/jpeg can only have come from the .jpg file name.
    expect(cloud.uploads).toEqual([{ assetId: 'new', blob: expect.any(Blob), contentType: 'image/jpeg', purpose: 'cover', originalName: 'Обложка.jpg' }])
    // One check covers all the ids, rather than one request per asset.
    expect(cloud.calls.filter((call) => call.method === 'check')).toHaveLength(1)
  })

  it.each(['upload', 'download'] as const)('end the %s pass with one error when the check fails', async (pass) => {
    const cloud = cloudWith()
    // The download pass checks only ids without local data, so its asset must have no blob for the
    // failing check to be reached.
    await store({ id: 'a1' }, pass === 'upload' ? bytes('a') : undefined)
    cloud.failing('check', new Error('offline'))
    const result = pass === 'upload' ? await uploadMissingAssets() : await downloadMissingAssets()
    expect(result).toEqual({ uploaded: 0, downloaded: 0, errors: 1 })
  })

  it('download the missing blobs byte for byte, and report a blob the cloud lacks without an error', async () => {
    const debug = vi.spyOn(console, 'info').mockImplementation(() => {})
    installMemoryStorage({ qx_debug: '1' })
    cloudWith({ a1: bytes('picture one') })
    await store({ id: 'a1' })
    await store({ id: 'lost' })
    await store({ id: 'here' }, bytes('kept'))
    // "here" has its blob already and "lost" is absent from the cloud, which leaves one download
    // and no error.
    expect(await downloadMissingAssets()).toEqual({ uploaded: 0, downloaded: 1, errors: 0 })
    expect(await (await test.repositories.assetsRepository.getDataByAssetId('a1'))!.text()).toBe('picture one')
    expect(debug).toHaveBeenCalledWith('[assetSync] download.missing_remote_blob', { assetId: 'lost', diagnostic: 'entity_synced_but_blob_missing' })
  })

  it('keeps no blob of an asset deleted while it downloaded', async () => {
    const cloud = cloudWith({ a1: bytes('late') })
    await store({ id: 'a1' })
    const download = cloud.download.bind(cloud)
    cloud.download = async (request) => {
      // The record goes after the request has started but before the blob comes back, so the
      // deletion has to be noticed when storing.
      await test.database.assets.delete('a1')
      return download(request)
    }
    // A blob dropped this way counts neither as downloaded nor as an error.
    expect(await downloadMissingAssets()).toEqual({ uploaded: 0, downloaded: 0, errors: 0 })
    expect(await test.database.assetData.count()).toBe(0)
  })

  it.each([
    ['before the pass', false, 0],
    ['while the first blob downloads', true, 1],
  ])('start no download and store no blob once stopped %s', async (_name, duringDownload, requested) => {
    // Eight assets are more than the pool of six, so both running and queued work must heed the
    // signal.
    const ids = Array.from({ length: 8 }, (_, index) => `a${index}`)
    const cloud = cloudWith(Object.fromEntries(ids.map((id) => [id, bytes(id)])))
    for (const id of ids) await store({ id })
    const stop = new AbortController()
    if (!duringDownload) stop.abort()
    const asked: string[] = []
    const download = cloud.download.bind(cloud)
    cloud.download = async (request) => {
      asked.push(request.assetId)
      // Aborts synchronously inside the first request, before another worker gets to its own
      // check, so just one id is asked for. Its blob still arrives but is not stored.
      stop.abort()
      return download(request)
    }
    expect(await downloadMissingAssets({ signal: stop.signal })).toEqual({ uploaded: 0, downloaded: 0, errors: 0 })
    expect(asked).toHaveLength(requested)
    expect(await test.database.assetData.count()).toBe(0)
  })

  it('start three of ten downloads of a first run at once and pause 100 ms before each of the others, covers first', async () => {
    const ids = Array.from({ length: 10 }, (_, index) => `a${index}`)
    const cloud = cloudWith(Object.fromEntries(ids.map((id) => [id, bytes(id)])))
    // The cover and the background sit at the end of the id order, so only sorting by purpose can
    // bring a9 and a8 to the front, followed by a0.
    for (const [index, id] of ids.entries()) await store({ id, meta: index === 9 ? { purpose: 'cover' } : index === 8 ? { purpose: 'background' } : null })
    const events: string[] = []
    const download = cloud.download.bind(cloud)
    cloud.download = async (request) => {
      events.push(`download ${request.assetId}`)
      return download(request)
    }
    // Kept from before the spy, which calls it so that timers still fire; calling the global there
    // would recurse.
    const setTimer = globalThis.setTimeout
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number) => {
      if (ms === 100) events.push('pause')
      return setTimer(handler, ms)
    }) as typeof setTimeout)
    expect(await downloadMissingAssets({ isFirstSync: true })).toEqual({ uploaded: 0, downloaded: 10, errors: 0 })
    expect(events.slice(0, 3)).toEqual(['download a9', 'download a8', 'download a0'])
    // Ten downloads less the three that start at once leave seven pauses.
    expect(events.filter((event) => event === 'pause')).toHaveLength(7)
    // Every later download waits for a pause of its own.
    let pauses = 0
    let later = 0
    // The first later download needs at least one pause before it, the second at least two, and so
    // on. Pauses may run side by side, so strict alternation is not required.
    for (const event of events.slice(3)) {
      if (event === 'pause') pauses += 1
      else expect(pauses).toBeGreaterThanOrEqual(++later)
    }
  })

  it('download six at a time without pauses in later runs', async () => {
    const ids = Array.from({ length: 8 }, (_, index) => `a${index}`)
    const cloud = cloudWith(Object.fromEntries(ids.map((id) => [id, bytes(id)])))
    for (const id of ids) await store({ id })
    let inFlight = 0
    let most = 0
    const download = cloud.download.bind(cloud)
    cloud.download = async (request) => {
      most = Math.max(most, ++inFlight)
      // Holds each download open long enough for the others of the pool to overlap with it.
      await new Promise((resolve) => setTimeout(resolve, 5))
      inFlight -= 1
      return download(request)
    }
    await downloadMissingAssets()
    // With eight assets the limit is what stops the count at six, not a lack of work.
    expect(most).toBe(6)
  })

  // An unknown purpose, no meta at all and a purpose that is not a string share the last rank.
  it.each([
    [{ purpose: 'cover' }, 0], [{ purpose: 'background' }, 1], [{ purpose: 'editor' }, 2], [{ purpose: 'entity-image' }, 2],
    [{ purpose: 'music' }, 3], [null, 3], [{ purpose: 7 }, 3],
  ])('rank purpose %j as %i', (meta, rank) => {
    expect(assetSyncPriority({ meta: meta as Asset['meta'] })).toBe(rank)
  })
})

describe('the first-sync hydration flag', () => {
  it('resolves a waiter at once while off, and releases every waiter when switched off', async () => {
    await expect(waitForFirstSyncAssetHydration()).resolves.toBeUndefined()
    setFirstSyncAssetHydration(true)
    // Switched on twice on purpose: the single switch-off below must still release both waiters.
    setFirstSyncAssetHydration(true)
    expect(isFirstSyncAssetHydrationActive()).toBe(true)
    const released: number[] = []
    const waiting = [1, 2].map((index) => waitForFirstSyncAssetHydration().then(() => released.push(index)))
    await Promise.resolve()
    expect(released).toEqual([])
    setFirstSyncAssetHydration(false)
    await Promise.all(waiting)
    expect(released).toEqual([1, 2])
  })

  it('lets a waiter go after 30 s while the flag stays on, and serves the data layer\'s port', async () => {
    vi.useFakeTimers()
    setFirstSyncAssetHydration(true)
    expect(firstSyncAssetHydrationPort.isActive()).toBe(true)
    let done = false
    void firstSyncAssetHydrationPort.wait(30000).then(() => { done = true })
    // Stops one millisecond short of the limit, and the next step crosses it, so the exact length
    // of the wait is tested. The async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(29999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    // The timeout frees the waiter only; the flag itself stays on.
    expect(isFirstSyncAssetHydrationActive()).toBe(true)
  })
})
