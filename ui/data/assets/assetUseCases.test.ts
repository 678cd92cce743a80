/*
 * Runs the asset use cases against a real test database and checks both the stored rows and the
 * log entries that carry a change to other devices. Each test gets a newly opened, registered
 * database and no cloud clients; the deletion tests then register a stub client when they need
 * one. Fixtures are put straight into the tables, which bypasses the log, so the entries a test
 * reads come from the use case alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import type { AppDatabase } from '../database/appDatabase'
import { configureServices } from '../base/registries'
import { buildAsset, buildDocument, readLog } from '../../test-support/repositoryFixtures'
import { listAssets } from './assetReads'
import { createUserAsset, type UserAssetInput } from './createUserAsset'
import { deleteAsset } from './deleteAsset'
import type { FolioAssetsApi } from './folioAssetsApi'
import { setDocumentCover } from './setDocumentCover'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  // Without a client the deletion has no cloud to ask; tests that want one call this again with
  // their own.
  configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: null })
})

afterEach(() => {
  database.close()
  // Puts back the `navigator` that the offline cases replace, so the next test does not inherit
  // it.
  vi.unstubAllGlobals()
})

function assetsClient(deleteAssetCall: FolioAssetsApi['delete']): FolioAssetsApi {
  // Only the delete call matters here; the other methods give empty answers to satisfy the
  // interface.
  return {
    check: async () => ({ existing: [] }),
    upload: async () => null,
    download: async () => null,
    delete: deleteAssetCall,
    getUrl: async () => null,
  }
}

describe('createUserAsset', () => {
  // The expected type comes from a different source in each row: the name's ending for
  // "Photo.JPG", whose blob has no type, the alias table for "audio/mp3", and the blob's own type
  // for the last two.
  it.each<[string, UserAssetInput, string, string]>([
    ['an upper-case JPG without a type', { blob: new Blob(['j']), originalName: 'Photo.JPG' }, 'image/jpeg', 'image'],
    ['a file typed "audio/mp3"', { blob: new Blob(['m']), mimeType: 'audio/mp3', originalName: 'song.bin' }, 'audio/mpeg', 'audio'],
    ['an SVG typed by its blob', { blob: new Blob(['<svg/>'], { type: 'image/svg+xml' }) }, 'image/svg+xml', 'image'],
    ['a PDF', { blob: new Blob(['%PDF'], { type: 'application/pdf' }), originalName: 'a.pdf' }, 'application/pdf', 'other'],
  ])('stores %s with its normalised type', async (_case, input, mimeType, type) => {
    const id = await createUserAsset(input)
    const [asset] = await listAssets()
    expect(asset).toMatchObject({ id, origin: 'user', type, storageKind: 'idb', uri: null, mimeType, size: input.blob.size })
    // The SVG row has no original name, so its `meta` is null rather than an object with an empty
    // field.
    expect(asset.meta).toEqual(input.originalName ? { originalName: input.originalName } : null)
    const blob = (await database.assetData.get(id))?.blob
    // The stored blob carries the normalised type too: the first row goes in with an untyped blob
    // and comes out as "image/jpeg", its bytes unchanged.
    expect(blob?.type).toBe(mimeType)
    expect(await blob?.text()).toBe(await input.blob.text())
    // One entry for the record; storing the blob adds none.
    expect((await readLog(database)).map((entry) => [entry.entityType, entry.opType])).toEqual([['asset', 'create']])
  })

  it('keeps a given type and meta', async () => {
    // An "image/png" blob would otherwise be classed as "image", so "other" proves that the given
    // type wins.
    const id = await createUserAsset({ blob: new Blob(['x'], { type: 'image/png' }), type: 'other', meta: { purpose: 'cover' }, originalName: 'x.png' })
    expect(await database.assets.get(id)).toMatchObject({ type: 'other', meta: { purpose: 'cover' } })
  })
})

describe('deleteAsset', () => {
  // Two documents share the cover, so clearing only the first match would fail the tests below.
  beforeEach(async () => {
    await database.assets.put(buildAsset())
    await database.assetData.put({ assetId: 'asset1', blob: new Blob(['x']) })
    await database.documents.bulkPut([buildDocument({ id: 'b1', coverAssetId: 'asset1' }), buildDocument({ id: 'b2', coverAssetId: 'asset1' })])
  })

  const entries = async () => (await readLog(database)).map((entry) => `${entry.entityType}:${entry.opType}`)
  const covers = async () => (await database.documents.toArray()).map((document) => document.coverAssetId)

  it('online, has the cloud delete it and leaves out the asset\'s own entry', async () => {
    const cloudDelete = vi.fn(async () => {})
    configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: assetsClient(cloudDelete) })
    await deleteAsset('asset1')
    expect(cloudDelete).toHaveBeenCalledWith({ assetId: 'asset1' })
    expect(await database.assets.get('asset1')).toBeUndefined()
    expect(await covers()).toEqual([null, null])
    // The cloud has already removed the asset, so no delete entry is logged, but the cleared
    // covers are document changes that still have to sync.
    expect(await entries()).toEqual(['document:update', 'document:update'])
  })

  it.each([
    ['offline', false, async () => {}],
    ['when the cloud call fails', true, async () => { throw new Error('HTTP 500') }],
  ])('%s, logs the deletion so it reaches the cloud through sync', async (_case, onLine, cloudDeleteCall) => {
    vi.stubGlobal('navigator', { onLine })
    const cloudDelete = vi.fn(cloudDeleteCall)
    configureServices({ folioApi: null, folioSyncApiV2: null, folioAssetsApi: assetsClient(cloudDelete) })
    await deleteAsset('asset1')
    // Offline the cloud is not even asked; online the failing call is made once, and the local
    // deletion goes ahead regardless.
    expect(cloudDelete).toHaveBeenCalledTimes(onLine ? 1 : 0)
    expect(await database.assets.get('asset1')).toBeUndefined()
    expect(await database.assetData.get('asset1')).toBeUndefined()
    expect(await covers()).toEqual([null, null])
    // The covers are logged before the asset's deletion, so whoever replays the log in order drops
    // the references first.
    expect(await entries()).toEqual(['document:update', 'document:update', 'asset:delete'])
  })

  it('without a cloud client, logs the deletion', async () => {
    await deleteAsset('asset1')
    expect(await entries()).toEqual(['document:update', 'document:update', 'asset:delete'])
  })
})

describe('setDocumentCover', () => {
  beforeEach(async () => {
    // One image and one audio asset, a book and a text document: enough to break each rule of the
    // cover separately.
    await database.assets.bulkPut([buildAsset({ id: 'img' }), buildAsset({ id: 'song', type: 'audio', mimeType: 'audio/mpeg' })])
    await database.documents.bulkPut([buildDocument({ id: 'book' }), buildDocument({ id: 'note', type: 'text', schemaId: 'note.v1', templateId: null })])
  })

  it('sets and clears a book\'s cover, logging each change', async () => {
    await setDocumentCover('book', 'img')
    expect(await database.documents.get('book')).toMatchObject({ coverAssetId: 'img' })
    await setDocumentCover('book', null)
    expect(await database.documents.get('book')).toMatchObject({ coverAssetId: null })
    expect((await readLog(database)).map((entry) => `${entry.entityType}:${entry.entityId}`)).toEqual(['document:book', 'document:book'])
  })

  it.each([
    ['a blank asset id', 'book', '  ', 'coverAssetId: invalid id'],
    ['a missing document', 'gone', 'img', 'Document not found'],
    ['a text document', 'note', 'img', 'Cover is only supported for books'],
    ['a missing asset', 'book', 'nope', 'Cover asset not found: nope'],
    ['an asset that is not an image', 'book', 'song', 'Cover asset must be an image'],
  ])('refuses %s', async (_case, documentId, assetId, message) => {
    await expect(setDocumentCover(documentId, assetId)).rejects.toThrow(message)
    // A refused call must leave no log entry, or a change that was never made would be synced.
    expect(await database.oplog.count()).toBe(0)
  })

  it('clears the cover of a text document', async () => {
    // The books-only rule applies to setting a cover; null is accepted for a text document as
    // well.
    await setDocumentCover('note', null)
    expect(await database.documents.get('note')).toMatchObject({ coverAssetId: null })
  })
})
