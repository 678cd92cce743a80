/*
 * Tests the assets store for loading, uploading, removing, repairing and reacting to sync events.
 * Each test gets a newly opened test database, an in-memory cloud client, a new Pinia and a bare
 * EventTarget in place of window. Two counters record the sync requests seen on that target and
 * the calls to listAll, which lets tests tell one reload from two. Failures are injected by
 * registering the repositories again with a single function replaced.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../../../data/database/appDatabase'
import { configureRepositories, configureServices, type RepositoryRegistry } from '../../../data/base/registries'
import { buildAsset } from '../../../test-support/repositoryFixtures'
import { createMemoryAssetsApi, type MemoryAssetsApi } from '../../../test-support/memoryAssetsApi'
import { openRegisteredTestDatabase } from '../../../test-support/testRepositories'
import { SYNC_APPLIED_EVENT, useAssetsStore } from './assets'

let database: AppDatabase
let repositories: RepositoryRegistry
let cloud: MemoryAssetsApi
let page: EventTarget
let syncRequests: number
let listCalls: number

// An MP3 built byte by byte: an ID3v2.3 tag with four text frames, then an MPEG frame header.
function id3Frame(id: string, text: string): number[] {
  // The leading 0 is the text encoding byte, which makes each character one byte: "Rain" gives a
  // body of 5 bytes.
  const body = [0, ...[...text].map((character) => character.charCodeAt(0))]
  // A frame header holds the id, four size bytes and two flag bytes. Only the last size byte is
  // filled, so a body must stay below 256 bytes.
  return [...[...id].map((character) => character.charCodeAt(0)), 0, 0, 0, body.length, 0, 0, ...body]
}

function mp3File(name: string, type: string, majorVersion = 3): File {
  const frames = [...id3Frame('TIT2', 'Rain'), ...id3Frame('TPE1', 'Quiet Band'), ...id3Frame('TALB', 'Weather'), ...id3Frame('TRCK', '3/12')]
  // The tag size uses only seven bits per byte, so a single byte holds at most 127. The four
  // frames take 15 + 21 + 18 + 15 = 69 bytes; longer texts could need a second size byte.
  const header = [0x49, 0x44, 0x33, majorVersion, 0, 0, 0, 0, 0, frames.length]
  return new File([new Uint8Array([...header, ...frames, 0xff, 0xfb, 0x90, 0x64])], name, { type })
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined
  // The executor runs at once, so resolve is already the promise's own function when the object is
  // returned.
  const promise = new Promise<void>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  listCalls = 0
  // Kept before the registry is replaced, so that the counting wrapper calls the repository's own
  // function.
  const listAll = repositories.assetsRepository.listAll
  configureRepositories({ ...repositories, assetsRepository: { ...repositories.assetsRepository, listAll: () => { listCalls += 1; return listAll() } } })
  cloud = createMemoryAssetsApi()
  configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: cloud })
  page = new EventTarget()
  syncRequests = 0
  page.addEventListener('qx-sync-request', () => {
    syncRequests += 1
  })
  // A target per test keeps listeners added in one test from hearing the events of the next. It
  // has to be in place before a test creates its store.
  vi.stubGlobal('window', page)
  setActivePinia(createPinia())
})

afterEach(() => {
  database.close()
  vi.unstubAllGlobals()
})

describe('load', () => {
  it('lists every asset newest first with the URLs that resolved', async () => {
    // The three rows cover the cases of a URL: a stored blob, a plain file path, and neither. The
    // last row is still listed but gets no entry in urlsById.
    await database.assets.bulkPut([
      buildAsset({ id: 'local', createdAt: 300 }),
      buildAsset({ id: 'file', origin: 'system', storageKind: 'file', uri: '/backgrounds/a.jpg', createdAt: 200 }),
      buildAsset({ id: 'nowhere', createdAt: 100 }),
    ])
    await database.assetData.put({ assetId: 'local', blob: new Blob(['x']) })
    const store = useAssetsStore()

    await store.load()

    expect(store.assets.map((asset) => asset.id)).toEqual(['local', 'file', 'nowhere'])
    expect(Object.keys(store.urlsById)).toEqual(['local', 'file'])
    expect(store.urlsById.local).toMatch(/^blob:/)
    expect(store.urlsById.file).toBe('/backgrounds/a.jpg')
    expect([store.loading, store.error]).toEqual([false, null])
  })

  it.each<[string, unknown, string]>([
    ['an error', new Error('Database closed'), 'Database closed'],
    ['anything else', 'broken', 'Ошибка'],
  ])('keeps the list it had when it fails with %s', async (_case, failure, message) => {
    await database.assets.put(buildAsset({ id: 'a', storageKind: 'file', uri: '/a.png' }))
    const store = useAssetsStore()
    await store.load()
    // The first load has filled the list by now, so the failing one has something to lose.
    configureRepositories({ ...repositories, assetsRepository: { ...repositories.assetsRepository, listAll: () => Promise.reject(failure) } })

    await store.load()

    expect(store.error).toBe(message)
    expect(store.assets.map((asset) => asset.id)).toEqual(['a'])
    expect(store.urlsById).toEqual({ a: '/a.png' })
    expect(store.loading).toBe(false)
  })

  it('keeps the list when a URL cannot be resolved', async () => {
    await database.assets.put(buildAsset({ id: 'a', storageKind: 'file', uri: '/a.png' }))
    const store = useAssetsStore()
    await store.load()
    // Row b has no file path, so its URL needs the data read that is made to fail below. Seeing
    // only a afterwards shows that the new list is not taken over before its URLs are resolved.
    await database.assets.put(buildAsset({ id: 'b' }))
    configureRepositories({ ...repositories, assetsRepository: { ...repositories.assetsRepository, getDataByAssetId: () => Promise.reject(new Error('read failed')) } })

    await store.load()

    expect(store.error).toBe('read failed')
    expect(store.assets.map((asset) => asset.id)).toEqual(['a'])
  })

  it('clears an earlier error when it succeeds', async () => {
    const store = useAssetsStore()
    // Set by hand, so the test needs no failing load first.
    store.error = 'old'
    await store.load()
    expect(store.error).toBeNull()
  })
})

describe('uploadFile', () => {
  it('stores an MP3 with the tags of its ID3 tag, asks for a sync and reloads', async () => {
    const store = useAssetsStore()
    const upload = store.uploadFile(mp3File('rain.mp3', 'audio/mp3'))
    // The flag is checked before anything is awaited, so it has to be set synchronously by the
    // call.
    expect(store.uploading).toBe(true)
    const id = await upload

    const stored = await database.assets.get(id)
    expect(stored).toMatchObject({ type: 'audio', mimeType: 'audio/mpeg', origin: 'user', storageKind: 'idb' })
    // The stored values differ from the file's in two places: audio/mp3 became audio/mpeg above,
    // and track "3/12" is kept as "3".
    expect(stored?.meta).toEqual({ originalName: 'rain.mp3', title: 'Rain', artist: 'Quiet Band', album: 'Weather', trackNumber: '3' })
    expect(store.assets.map((asset) => asset.id)).toEqual([id])
    expect(store.urlsById[id]).toMatch(/^blob:/)
    expect(store.uploading).toBe(false)
  })

  it('asks for a sync itself, before its reload', async () => {
    // A repository that logs nothing, so the log's own sync request cannot stand in for the store's.
    configureRepositories({
      ...repositories,
      assetsRepository: {
        ...repositories.assetsRepository,
        // Writes the record and its blob straight to the two tables, so the one request counted at
        // the end comes from the store.
        putWithData: async (record, blob) => {
          await database.assets.put(record)
          await database.assetData.put({ assetId: record.id, blob })
          return record.id
        },
        listAll: () => {
          listCalls += 1
          expect(syncRequests).toBe(1)
          return repositories.assetsRepository.listAll()
        },
      },
    })
    await useAssetsStore().uploadFile(new File(['x'], 'a.png', { type: 'image/png' }))
    expect([syncRequests, listCalls]).toEqual([1, 1])
  })

  it('uploads a file with a v2.2 tag all the same, without tags', async () => {
    // The version byte 2 is the only change to the tag; the upload still succeeds, and the
    // metadata holds just the original name.
    const id = await useAssetsStore().uploadFile(mp3File('old.mp3', '', 2))
    expect((await database.assets.get(id))?.meta).toEqual({ originalName: 'old.mp3' })
    expect((await database.assets.get(id))?.mimeType).toBe('audio/mpeg')
  })

  it('reads no tags of an image and keeps the purpose', async () => {
    // The bytes would read as a tag if they were looked at.
    const image = mp3File('cover.png', 'image/png')
    const id = await useAssetsStore().uploadFile(image, { purpose: 'cover' })
    expect(await database.assets.get(id)).toMatchObject({ type: 'image', mimeType: 'image/png', meta: { originalName: 'cover.png', purpose: 'cover' } })
  })

  it('rejects when the asset cannot be stored, leaving the error alone', async () => {
    configureRepositories({ ...repositories, assetsRepository: { ...repositories.assetsRepository, putWithData: () => Promise.reject(new Error('QuotaExceededError')) } })
    const store = useAssetsStore()
    await expect(store.uploadFile(new File(['x'], 'a.png', { type: 'image/png' }))).rejects.toThrow('QuotaExceededError')
    // Nothing was stored, so no sync is requested. The failure reaches the caller through the
    // rejected promise, not through the store's error.
    expect([store.uploading, store.error, syncRequests]).toEqual([false, null, 0])
  })
})

describe('removeAsset', () => {
  it('marks the removal while it runs, deletes, forgets the URL, asks for a sync and reloads', async () => {
    await database.assets.put(buildAsset({ id: 'a' }))
    await database.assetData.put({ assetId: 'a', blob: new Blob(['x']) })
    const store = useAssetsStore()
    await store.load()
    // Read now, because the entry is gone after the removal and the revoke check needs the exact
    // URL.
    const url = store.urlsById.a
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const cloudDelete = deferred()
    // Holding the cloud deletion open keeps the removal unfinished while the first mark is
    // recorded.
    cloud.delete = () => cloudDelete.promise
    const seen: Array<Record<string, boolean>> = []

    const removal = store.removeAsset('a')
    seen.push(store.deletingById)
    cloudDelete.resolve()
    await removal
    seen.push(store.deletingById)

    expect(seen).toEqual([{ a: true }, { a: false }])
    // The marks must be a new object after each change. If one object were modified in place, both
    // recorded entries would be the same and the first would read false too.
    expect(seen[0]).not.toBe(seen[1])
    expect(await database.assets.get('a')).toBeUndefined()
    expect(revoke).toHaveBeenCalledWith(url)
    expect(syncRequests).toBe(1)
    expect(store.assets).toEqual([])
  })

  it('resets its mark and rejects when the deletion fails', async () => {
    configureRepositories({ ...repositories, assetsRepository: { ...repositories.assetsRepository, delete: () => Promise.reject(new Error('delete failed')) } })
    const store = useAssetsStore()
    await expect(store.removeAsset('a')).rejects.toThrow('delete failed')
    // The key stays with the value false instead of being removed.
    expect(store.deletingById).toEqual({ a: false })
  })
})

describe('repairAsset', () => {
  it('repairs the blob, reloads and returns the result', async () => {
    await database.assets.put(buildAsset({ id: 'a' }))
    // The blob exists only in the cloud, so the repair has to download it.
    cloud.blobs.set('a', new Blob(['from cloud'], { type: 'image/png' }))
    const store = useAssetsStore()

    // The flags describe what was found before the repair: hasLocalBlob is false, although the
    // reload then resolves a blob URL.
    expect(await store.repairAsset('a')).toEqual({ status: 'downloaded_remote_blob', hasLocalBlob: false, hasRemoteBlob: true })
    expect(store.urlsById.a).toMatch(/^blob:/)
  })

  it('rejects when the cloud is not available', async () => {
    configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: null })
    await database.assets.put(buildAsset({ id: 'a' }))
    await expect(useAssetsStore().repairAsset('a')).rejects.toThrow('Cloud asset client is not available')
  })
})

describe('sync listener', () => {
  // Room for a second load that must not come.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

  it('reloads on qx-sync-applied', async () => {
    const store = useAssetsStore()
    await database.assets.put(buildAsset({ id: 'pulled', storageKind: 'file', uri: '/p.png' }))
    page.dispatchEvent(new Event(SYNC_APPLIED_EVENT))
    // Dispatching an event returns no promise for the load it starts, so the test polls until the
    // list has changed.
    await vi.waitFor(() => expect(store.assets.map((asset) => asset.id)).toEqual(['pulled']))
  })

  it('subscribes once per page, however many stores are created', async () => {
    useAssetsStore()
    // A new Pinia makes the next call create a second store on the same page.
    setActivePinia(createPinia())
    useAssetsStore()
    page.dispatchEvent(new Event(SYNC_APPLIED_EVENT))
    await vi.waitFor(() => expect(listCalls).toBeGreaterThan(0))
    await settle()
    // One event leads to one listing; a listener for each store would have made it two.
    expect(listCalls).toBe(1)
  })

  it('drops the event during an upload; the upload\'s own load follows', async () => {
    const store = useAssetsStore()
    const upload = store.uploadFile(new File(['x'], 'a.png', { type: 'image/png' }))
    // Sent before the upload is awaited, so the event arrives while the upload is in progress.
    page.dispatchEvent(new Event(SYNC_APPLIED_EVENT))
    await upload
    await settle()
    // The single call is the reload at the end of the upload.
    expect(listCalls).toBe(1)
  })

  it('drops the event during a load', async () => {
    const store = useAssetsStore()
    const loading = store.load()
    page.dispatchEvent(new Event(SYNC_APPLIED_EVENT))
    await loading
    await settle()
    // The count covers the explicit load alone; a reload caused by the event would have made it
    // two.
    expect(listCalls).toBe(1)
  })
})
