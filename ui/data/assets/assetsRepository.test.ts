/*
 * Tests the assets repository directly on a database of its own, without the registries or a cloud
 * client. Reads are checked against rows put straight into the tables, while writes go through the
 * repository and are compared with the log, since record, blob and log entry have to be stored
 * together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { uniqueDatabaseName } from '../../test-support/databaseNames'
import { AppDatabase } from '../database/appDatabase'
import { openDatabase } from '../database/db'
import { buildAsset, buildDocument, readLog } from '../../test-support/repositoryFixtures'
import { createAssetsRepository, type AssetsRepository } from './assetsRepository'

let database: AppDatabase
let repository: AssetsRepository

beforeEach(async () => {
  // A unique name per test keeps rows and log counters from leaking between tests.
  database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  repository = createAssetsRepository(database)
})

afterEach(() => database.close())

describe('assetsRepository', () => {
  it('lists newest first, equal times by descending id', async () => {
    // "b" is newest at 5; "a" and "c" tie at 1, so the higher id "c" comes before "a".
    await database.assets.bulkPut([buildAsset({ id: 'a', createdAt: 1 }), buildAsset({ id: 'b', createdAt: 5 }), buildAsset({ id: 'c', createdAt: 1 })])
    expect((await repository.listAll()).map((asset) => asset.id)).toEqual(['b', 'c', 'a'])
  })

  it('stores a record with its blob and logs "create", then "update"', async () => {
    const asset = buildAsset({ updatedAt: 40 })
    expect(await repository.putWithData(asset, new Blob(['png']))).toBe('asset1')
    expect(await (await repository.getDataByAssetId('asset1'))?.text()).toBe('png')
    await repository.put({ ...asset, updatedAt: 41 })
    // The entry's `ts` is the record's own `updatedAt`, not the clock, which is why 40 and 41 can
    // be expected exactly. The payload holds the record without its blob.
    expect(await readLog(database)).toEqual([
      { entityType: 'asset', entityId: 'asset1', opType: 'create', lamport: 1, ts: 40, payload: { asset } },
      { entityType: 'asset', entityId: 'asset1', opType: 'update', lamport: 2, ts: 41, payload: { asset: { ...asset, updatedAt: 41 } } },
    ])
    // The second write had no blob and left the stored one in place.
    expect(await repository.listAllData()).toHaveLength(1)
  })

  it('reads many records with their blobs in the order asked, leaving out missing ids', async () => {
    await database.assets.bulkPut([buildAsset({ id: 'a' }), buildAsset({ id: 'b' }), buildAsset({ id: 'c' })])
    await database.assetData.bulkPut([{ assetId: 'a', blob: new Blob(['A']) }, { assetId: 'c', blob: new Blob(['C']) }])
    // The order asked is neither the key order nor newest first; "gone" is dropped, while "b"
    // stays with a null blob because its record exists.
    const found = await repository.getManyWithData(['c', 'gone', 'b', 'a'])
    expect(found.map(({ record, blob }) => [record.id, blob === null ? null : blob.size])).toEqual([['c', 1], ['b', null], ['a', 1]])
    expect(await found[0].blob?.text()).toBe('C')
    expect(await repository.getManyWithData([])).toEqual([])
  })

  it('reads every record with its blob, newest first', async () => {
    await database.assets.bulkPut([buildAsset({ id: 'a', createdAt: 1 }), buildAsset({ id: 'b', createdAt: 3 }), buildAsset({ id: 'c', createdAt: 2 })])
    // The blob "orphan" has no record, so it must not show up in the result: the list is built
    // from the records.
    await database.assetData.bulkPut([{ assetId: 'a', blob: new Blob(['A']) }, { assetId: 'orphan', blob: new Blob(['O']) }])
    const found = await repository.listAllWithData()
    expect(found.map(({ record, blob }) => [record.id, blob === null ? null : blob.size])).toEqual([['b', null], ['c', null], ['a', 1]])
    expect(found.map(({ record }) => record.id)).toEqual((await repository.listAll()).map((asset) => asset.id))
  })

  it('names which of the asked ids have a stored blob', async () => {
    await repository.putWithData(buildAsset({ id: 'with' }), new Blob(['png']))
    await repository.put(buildAsset({ id: 'without' }))
    // "without" has a record but no blob, and "unknown" has neither; both are left out alike.
    expect(await repository.listIdsWithData(['with', 'without', 'unknown'])).toEqual(new Set(['with']))
    expect(await repository.listIdsWithData([])).toEqual(new Set())
  })

  it('writes nothing when the log entry fails', async () => {
    const failing = () => {
      throw new Error('log full')
    }
    // The log entry is appended last, after the record and blob have been put, so throwing here
    // shows that the transaction rolls both back.
    database.oplog.hook('creating', failing)
    await expect(repository.putWithData(buildAsset(), new Blob(['x']))).rejects.toThrow('log full')
    // The hook stays on the table until it is removed and would fail later log writes too.
    database.oplog.hook('creating').unsubscribe(failing)
    expect(await repository.getById('asset1')).toBeUndefined()
    expect(await repository.getDataByAssetId('asset1')).toBeUndefined()
  })

  it.each([
    ['logged', true, ['document:b1:update', 'document:b2:update', 'asset:asset1:delete']],
    // The cloud already deleted the asset; the covers it cleared still reach the cloud.
    ['after the cloud deleted it', false, ['document:b1:update', 'document:b2:update']],
  ])('deletes %s, clearing every cover it was', async (_case, emitSyncOps, entries) => {
    await database.assets.put(buildAsset())
    await database.assetData.put({ assetId: 'asset1', blob: new Blob(['x']) })
    await database.documents.bulkPut([
      buildDocument({ id: 'b1', coverAssetId: 'asset1' }), buildDocument({ id: 'b2', coverAssetId: 'asset1' }), buildDocument({ id: 'b3', coverAssetId: null }),
    ])
    await repository.delete('asset1', { emitSyncOps })
    expect(await repository.getById('asset1')).toBeUndefined()
    expect(await repository.getDataByAssetId('asset1')).toBeUndefined()
    const documents = await database.documents.toArray()
    expect(documents.map((document) => document.coverAssetId)).toEqual([null, null, null])
    // "b3" never had this cover, so it is not rewritten and keeps its old time, while the cleared
    // documents get the time of the deletion.
    expect(documents.find((document) => document.id === 'b3')?.updatedAt).toBe(100)
    const log = await readLog(database)
    expect(log.map((entry) => `${entry.entityType}:${entry.entityId}:${entry.opType}`)).toEqual(entries)
    // The entry holds the whole document as stored after clearing. The table reads in key order,
    // so the first row is "b1", which is also the first one logged.
    expect(log[0].payload).toEqual({ document: documents[0] })
  })
})
