/*
 * Runs the asset scan and the single-asset repair against a test database and an in-memory cloud
 * that records its calls. Each case sets up which side holds a blob, calls the function, then
 * checks the result, the stored rows and the requests sent. Both functions take neither database
 * nor client as an argument, so the setup has to register them before each call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryAssetsApi, type MemoryAssetsApi } from '../../test-support/memoryAssetsApi'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import type { AppDatabase } from '../database/appDatabase'
import type { Asset, AssetMeta } from '../database/records'
import { configureServices } from '../base/registries'
import { buildAsset, readLog } from '../../test-support/repositoryFixtures'
import type { AssetHealthKind } from './assetHealthTypes'
import { AssetsCloudUnavailableError } from './assetsCloud'
import { repairAssetBlob } from './repairAssetBlob'
import { scanAssetHealth } from './scanAssetHealth'

let database: AppDatabase
let cloud: MemoryAssetsApi

/**
 * Replaces the registered services as a whole. Null stands for having no cloud client, and a test
 * may call this again to override the one from `beforeEach`.
 */
function useCloud(client: MemoryAssetsApi | null): void {
  configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: client })
}

/**
 * A null blob stores the record alone, which is how a test expresses that the bytes are missing on
 * the device.
 */
async function storeAsset(overrides: Partial<Asset>, localBlob: Blob | null): Promise<void> {
  const asset = buildAsset(overrides)
  await database.assets.put(asset)
  if (localBlob) await database.assetData.put({ assetId: asset.id, blob: localBlob })
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  // A new client per test starts with no blobs and no recorded calls, so exact comparisons of
  // `cloud.calls` hold.
  cloud = createMemoryAssetsApi()
  useCloud(cloud)
})

afterEach(() => {
  database.close()
})

describe('scanAssetHealth', () => {
  // Four assets cover each combination of local and cloud blob. The system and remote ones carry
  // the latest dates, 500 and 600, so they would head the list if the scan let them in.
  it('classifies every locally stored user asset, newest first, with one cloud request', async () => {
    await storeAsset({ id: 'healthy', createdAt: 400 }, new Blob(['h']))
    await storeAsset({ id: 'local-only', createdAt: 300 }, new Blob(['l']))
    await storeAsset({ id: 'cloud-only', createdAt: 200 }, null)
    await storeAsset({ id: 'nowhere', createdAt: 100 }, null)
    await storeAsset({ id: 'sys:bg:a', origin: 'system', storageKind: 'file', uri: '/bg/a.jpg', createdAt: 500 }, null)
    await storeAsset({ id: 'remote', storageKind: 'remote', uri: 'https://x.test/a.png', createdAt: 600 }, null)
    cloud.blobs.set('healthy', new Blob(['h']))
    cloud.blobs.set('cloud-only', new Blob(['c']))

    const rows = await scanAssetHealth()

    expect(rows.map((row) => [row.assetId, row.kind, row.hasLocalBlob, row.hasRemoteBlob])).toEqual<Array<[string, AssetHealthKind, boolean, boolean]>>([
      ['healthy', 'healthy', true, true],
      ['local-only', 'local_blob_remote_missing', true, false],
      ['cloud-only', 'metadata_only_local_missing_remote_available', false, true],
      ['nowhere', 'metadata_only_local_missing_remote_missing', false, false],
    ])
    expect(rows[0].asset).toMatchObject({ id: 'healthy', origin: 'user' })
    // All four ids travel in one `check`, in the order of the rows; a request per asset would fail
    // here.
    expect(cloud.calls).toEqual([{ method: 'check', request: { ids: ['healthy', 'local-only', 'cloud-only', 'nowhere'] } }])
  })

  it('asks nothing when no user asset is stored locally', async () => {
    await storeAsset({ id: 'sys:cover:a', origin: 'system', storageKind: 'file', uri: '/c.jpg' }, null)
    expect(await scanAssetHealth()).toEqual([])
    expect(cloud.calls).toEqual([])
  })

  // Without an answer from the cloud, a missing blob and an unknown one look the same, so the scan
  // has to reject.
  it('without a cloud client, refuses instead of reporting blobs as missing', async () => {
    useCloud(null)
    await storeAsset({ id: 'a' }, new Blob(['a']))
    await expect(scanAssetHealth()).rejects.toBeInstanceOf(AssetsCloudUnavailableError)
  })

  // The client is needed only once there is something to ask about.
  it('without a cloud client and without assets, returns an empty list', async () => {
    useCloud(null)
    expect(await scanAssetHealth()).toEqual([])
  })

  // An answer without `existing` has to count as a failure; read as an empty list, it would report
  // every cloud blob as missing.
  it.each<[string, (client: MemoryAssetsApi) => void]>([
    ['a failing check', (client) => client.failing('check', new Error('HTTP 503'))],
    ['a check answer without ids', (client) => { client.check = async () => ({}) as { existing: string[] } }],
  ])('rejects on %s', async (_case, breakCloud) => {
    await storeAsset({ id: 'a' }, new Blob(['a']))
    breakCloud(cloud)
    await expect(scanAssetHealth()).rejects.toThrow()
  })
})

describe('repairAssetBlob', () => {
  it('uploads a local blob the cloud lacks, with its type, purpose and original name', async () => {
    const blob = new Blob(['pixels'], { type: 'image/webp' })
    // The record says `image/png` and the blob `image/webp`; the upload below must use the
    // record's type.
    await storeAsset({ id: 'a', mimeType: 'image/png', meta: { purpose: 'cover', originalName: 'c.png' } }, blob)

    // `hasRemoteBlob` stays false after the upload because the flags describe what was found
    // before the repair.
    expect(await repairAssetBlob('a')).toEqual({ status: 'uploaded_local_blob', hasLocalBlob: true, hasRemoteBlob: false })
    expect(cloud.uploads).toHaveLength(1)
    expect(cloud.uploads[0]).toMatchObject({ assetId: 'a', contentType: 'image/png', purpose: 'cover', originalName: 'c.png' })
    expect(await cloud.uploads[0].blob.text()).toBe('pixels')
    expect(cloud.calls.map((call) => call.method)).toEqual(['check', 'upload'])
  })

  it.each<[string, string, string, string]>([
    ['the blob\'s type when the record has none', '', 'image/gif', 'image/gif'],
    ['opaque bytes when neither has one', '', '', 'application/octet-stream'],
  ])('uploads with %s', async (_case, mimeType, blobType, contentType) => {
    // `purpose` is a number here, which the type forbids but stored data might contain. It must be
    // left out of the upload instead of being passed on.
    await storeAsset({ id: 'a', mimeType, meta: { purpose: 42 } as unknown as AssetMeta }, new Blob(['x'], { type: blobType }))
    await repairAssetBlob('a')
    expect(cloud.uploads[0].contentType).toBe(contentType)
    expect(cloud.uploads[0]).not.toHaveProperty('purpose')
    expect(cloud.uploads[0]).not.toHaveProperty('originalName')
  })

  // Fetching bytes the record already describes is no change to the library, so the log has to
  // stay empty.
  it('stores the cloud\'s blob on the device without a log entry', async () => {
    await storeAsset({ id: 'a' }, null)
    cloud.blobs.set('a', new Blob(['from cloud'], { type: 'image/png' }))

    expect(await repairAssetBlob('a')).toEqual({ status: 'downloaded_remote_blob', hasLocalBlob: false, hasRemoteBlob: true })
    expect(await (await database.assetData.get('a'))?.blob.text()).toBe('from cloud')
    expect(await readLog(database)).toEqual([])
  })

  // The check finds the blob but the download then returns null. The flags still report the
  // check's result, and no empty row may be written.
  it('is a noop when the download brings nothing', async () => {
    await storeAsset({ id: 'a' }, null)
    cloud.blobs.set('a', new Blob(['c']))
    cloud.download = async () => null
    expect(await repairAssetBlob('a')).toEqual({ status: 'noop', hasLocalBlob: false, hasRemoteBlob: true })
    expect(await database.assetData.get('a')).toBeUndefined()
  })

  // With a blob on both sides or on neither there is nothing to transfer, so `check` has to be the
  // only call.
  it.each<[string, boolean, boolean, string]>([
    ['missing everywhere', false, false, 'missing_everywhere'],
    ['healthy', true, true, 'noop'],
  ])('reports an asset %s', async (_case, local, remote, status) => {
    await storeAsset({ id: 'a' }, local ? new Blob(['l']) : null)
    if (remote) cloud.blobs.set('a', new Blob(['r']))
    expect(await repairAssetBlob('a')).toEqual({ status, hasLocalBlob: local, hasRemoteBlob: remote })
    expect(cloud.calls.map((call) => call.method)).toEqual(['check'])
  })

  it.each<[string, Partial<Asset> | null]>([
    ['an unknown id', null],
    ['an asset stored as "remote"', { storageKind: 'remote', uri: 'https://x.test/a.png' }],
    ['a system asset stored as a file', { origin: 'system', storageKind: 'file', uri: '/bg/a.jpg' }],
  ])('is a noop for %s, asking the cloud nothing', async (_case, overrides) => {
    if (overrides) await storeAsset({ id: 'a', ...overrides }, null)
    // Removing the client proves the point: had the repair needed the cloud for these assets, it
    // would reject instead of returning `noop`.
    useCloud(null)
    expect(await repairAssetBlob('a')).toEqual({ status: 'noop', hasLocalBlob: false, hasRemoteBlob: false })
  })

  // The two flags steer the repair to the step that breaks: a local blob alone leads to an upload,
  // a cloud blob alone to a download.
  it.each<[string, (client: MemoryAssetsApi) => void, boolean, boolean]>([
    ['a failing check', (client) => client.failing('check', new Error('HTTP 500')), true, false],
    ['a failing upload', (client) => client.failing('upload', new Error('Auth required')), true, false],
    ['a failing download', (client) => client.failing('download', new Error('HTTP 500')), false, true],
  ])('rejects on %s and stores nothing', async (_case, breakCloud, local, remote) => {
    await storeAsset({ id: 'a' }, local ? new Blob(['l']) : null)
    if (remote) cloud.blobs.set('a', new Blob(['r']))
    breakCloud(cloud)
    await expect(repairAssetBlob('a')).rejects.toThrow()
    expect(cloud.uploads).toEqual([])
    // The device must hold a blob exactly when it did before the failed repair.
    expect((await database.assetData.get('a')) !== undefined).toBe(local)
  })

  it('without a cloud client, rejects rather than report a repair', async () => {
    useCloud(null)
    await storeAsset({ id: 'a' }, new Blob(['l']))
    await expect(repairAssetBlob('a')).rejects.toBeInstanceOf(AssetsCloudUnavailableError)
  })
})
