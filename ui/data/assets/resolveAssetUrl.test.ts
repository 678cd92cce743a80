import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import type { AppDatabase } from '../database/appDatabase'
import type { Asset } from '../database/records'
import { configureServices } from '../base/registries'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import { buildAsset } from '../../test-support/repositoryFixtures'
import { setFirstSyncAssetHydration } from './firstSyncAssetHydration'
import type { AssetUrlGrant, FolioAssetsApi } from './folioAssetsApi'
import { ASSET_URL_EXPIRY_MARGIN_MS, resolveAssetUrl, revokeAssetUrl } from './resolveAssetUrl'

let database: AppDatabase
let nextId = 0
// The cache lives as long as the module: every test uses ids of its own.
const freshId = () => `asset-${(nextId += 1)}`

function useUrlLookup(getUrl: FolioAssetsApi['getUrl']): void {
  configureServices({
    folioApi: null,
    folioSyncApiV2: null,
    folioAssetsApi: { check: async () => ({ existing: [] }), upload: async () => null, download: async () => null, delete: async () => {}, getUrl },
  })
}

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  useUrlLookup(async () => null)
})

afterEach(() => {
  database.close()
  setFirstSyncAssetHydration(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function storedAsset(overrides: Partial<Asset> = {}, blob: Blob | null = new Blob(['png'], { type: 'image/png' })): Promise<Asset> {
  const asset = buildAsset({ id: freshId(), ...overrides })
  await database.assets.put(asset)
  if (blob) await database.assetData.put({ assetId: asset.id, blob })
  return asset
}

describe('resolveAssetUrl', () => {
  it.each([
    ['file', '/assets/backgrounds/Swiss Winter.jpg', '/assets/backgrounds/Swiss Winter.jpg'],
    ['remote', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['embedded', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['embedded', 'data:text/html,<script>1</script>', null],
    ['remote', 'javascript:alert(1)', null],
    ['file', null, null],
  ] as const)('gives a "%s" asset its address %s when the page may load it, without the database', async (storageKind, uri, expected) => {
    const read = vi.spyOn(database.assetData, 'get')
    expect(await resolveAssetUrl(buildAsset({ id: freshId(), storageKind, uri }))).toBe(expected)
    expect(read).not.toHaveBeenCalled()
  })

  it('gives a stored blob the same object URL until it is revoked', async () => {
    const asset = await storedAsset()
    const url = await resolveAssetUrl(asset)
    expect(url).toMatch(/^blob:/)
    expect(await resolveAssetUrl(asset)).toBe(url)
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    revokeAssetUrl(asset.id)
    expect(revoke).toHaveBeenCalledWith(url)
    const again = await resolveAssetUrl(asset)
    expect(again).toMatch(/^blob:/)
    expect(again).not.toBe(url)
  })

  it.each([
    ['an SVG keeps its image type', 'image/svg+xml', 'image/svg+xml'],
    ['a sound keeps its type', 'audio/mpeg', 'audio/mpeg'],
    ['an HTML file is handed out as opaque bytes', 'text/html', 'application/octet-stream'],
  ])('makes object URLs only for showing: %s', async (_case, mimeType, urlType) => {
    const create = vi.spyOn(URL, 'createObjectURL')
    const asset = await storedAsset({ mimeType }, new Blob(['<svg/>'], { type: 'text/html' }))
    await resolveAssetUrl(asset)
    expect((create.mock.calls[0][0] as Blob).type).toBe(urlType)
  })

  it('reuses a remote URL until 60 s before it expires, then asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const grants: AssetUrlGrant[] = [{ url: 'https://cdn.example.com/1', expiresIn: 3600 }, { url: 'https://cdn.example.com/2', expiresIn: 3600 }]
    const getUrl = vi.fn(async () => grants.shift() ?? null)
    useUrlLookup(getUrl)
    const asset = await storedAsset({}, null)
    expect(await resolveAssetUrl(asset)).toBe('https://cdn.example.com/1')
    vi.setSystemTime(1_000_000 + 3600_000 - ASSET_URL_EXPIRY_MARGIN_MS - 1)
    expect(await resolveAssetUrl(asset)).toBe('https://cdn.example.com/1')
    vi.setSystemTime(1_000_000 + 3600_000 - ASSET_URL_EXPIRY_MARGIN_MS)
    expect(await resolveAssetUrl(asset)).toBe('https://cdn.example.com/2')
    expect(getUrl).toHaveBeenCalledTimes(2)
    expect(getUrl).toHaveBeenCalledWith({ assetId: asset.id })
  })

  it('reuses a remote URL without a positive expiry for the life of the page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const getUrl = vi.fn(async () => ({ url: 'https://cdn.example.com/forever', expiresIn: 0 }))
    useUrlLookup(getUrl)
    const asset = await storedAsset({}, null)
    await resolveAssetUrl(asset)
    vi.setSystemTime(Date.now() + 365 * 86_400_000)
    expect(await resolveAssetUrl(asset)).toBe('https://cdn.example.com/forever')
    expect(getUrl).toHaveBeenCalledTimes(1)
  })

  it('shares one remote lookup between concurrent calls', async () => {
    let answer: (grant: AssetUrlGrant) => void = () => {}
    const getUrl = vi.fn(() => new Promise<AssetUrlGrant | null>((resolve) => (answer = resolve)))
    useUrlLookup(getUrl)
    const asset = await storedAsset({}, null)
    const first = resolveAssetUrl(asset)
    const second = resolveAssetUrl(asset)
    await vi.waitFor(() => expect(getUrl).toHaveBeenCalled())
    answer({ url: 'https://cdn.example.com/shared', expiresIn: 600 })
    expect(await Promise.all([first, second])).toEqual(['https://cdn.example.com/shared', 'https://cdn.example.com/shared'])
    expect(getUrl).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty answer', async () => null],
    ['an address the page may not load', async () => ({ url: 'http://plain.example.com/a', expiresIn: 60 })],
    ['a failing lookup', async () => { throw Object.assign(new Error('Auth required'), { name: 'FolioApiError', code: 'unauthorized', status: 401 }) }],
  ])('resolves to null on %s, and asks again next time', async (_case, getUrlCall) => {
    const getUrl = vi.fn(getUrlCall)
    useUrlLookup(getUrl as FolioAssetsApi['getUrl'])
    const asset = await storedAsset({}, null)
    expect(await resolveAssetUrl(asset)).toBeNull()
    expect(await resolveAssetUrl(asset)).toBeNull()
    expect(getUrl).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the cloud\'s own plain-HTTP origin', 'http://127.0.0.1:47800/api/v1/asset-links?token=t', 'http://127.0.0.1:47800/api/v1/asset-links?token=t'],
    ['another port on loopback', 'http://127.0.0.1:8080/admin', null],
    ['another scheme', 'ftp://127.0.0.1:47800/a', null],
    ['a backslash', 'http://127.0.0.1:47800\\@evil.test/a', null],
  ])('takes a signed address on %s, and no other plain-HTTP one', async (_, url, expected) => {
    installDataLayerPorts({ cloudAssetOrigin: 'http://127.0.0.1:47800' })
    try {
      useUrlLookup(async () => ({ url, expiresIn: 600 }))
      expect(await resolveAssetUrl(await storedAsset({}, null))).toBe(expected)
      // A record's own address never passes on the cloud's origin.
      expect(await resolveAssetUrl(buildAsset({ id: freshId(), storageKind: 'remote', uri: url }))).toBeNull()
    } finally {
      resetDataLayerPorts()
    }
  })

  it('resolves to null without a cloud client', async () => {
    configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: null })
    expect(await resolveAssetUrl(await storedAsset({}, null))).toBeNull()
  })

  it('waits for the first sync\'s asset download and uses the blob it brought', async () => {
    const getUrl = vi.fn(async () => null)
    useUrlLookup(getUrl)
    const asset = await storedAsset({}, null)
    const wait = vi.fn(async (timeoutMs: number) => {
      expect(timeoutMs).toBe(30000)
      await database.assetData.put({ assetId: asset.id, blob: new Blob(['late'], { type: 'image/png' }) })
    })
    setFirstSyncAssetHydration({ isActive: () => true, wait })
    expect(await resolveAssetUrl(asset)).toMatch(/^blob:/)
    expect(wait).toHaveBeenCalledTimes(1)
    expect(getUrl).not.toHaveBeenCalled()
  })

  it('does not wait for a system asset, and asks the cloud when the download brought nothing', async () => {
    const wait = vi.fn(async () => {})
    setFirstSyncAssetHydration({ isActive: () => true, wait })
    useUrlLookup(async () => ({ url: 'https://cdn.example.com/x', expiresIn: 60 }))
    expect(await resolveAssetUrl(await storedAsset({ origin: 'system' }, null))).toBe('https://cdn.example.com/x')
    expect(wait).not.toHaveBeenCalled()
    expect(await resolveAssetUrl(await storedAsset({}, null))).toBe('https://cdn.example.com/x')
    expect(wait).toHaveBeenCalledTimes(1)
  })

  it('writes its debug lines only while the switch is on', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    useUrlLookup(async () => { throw Object.assign(new Error('Auth required'), { name: 'FolioApiError', code: 'unauthorized', status: 401 }) })
    installMemoryStorage({})
    await resolveAssetUrl(await storedAsset({}, null))
    expect(info).not.toHaveBeenCalled()
    installMemoryStorage({ qx_debug: '1' })
    const asset = await storedAsset({}, null)
    await resolveAssetUrl(asset)
    expect(info.mock.calls).toEqual([
      ['[assetUrl] resolve.remote_lookup_fail', {
        assetId: asset.id, assetOrigin: 'user', assetType: 'image', storageKind: 'idb', localBlobPresent: false,
        errorName: 'FolioApiError', errorMessage: 'Auth required', errorCode: 'unauthorized', errorStatus: 401,
      }],
      ['[assetUrl] resolve.null_for_user_asset', {
        assetId: asset.id, assetType: 'image', storageKind: 'idb', localBlobPresent: false, diagnostic: 'entity_synced_but_blob_missing',
      }],
    ])
  })

  it('rejects when the local database fails', async () => {
    const asset = await storedAsset({}, null)
    database.close()
    await expect(resolveAssetUrl(asset)).rejects.toThrow()
  })
})
