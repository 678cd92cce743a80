import type { AppDatabase } from '../database/appDatabase'
import type { Asset, AssetData } from '../database/records'
import { appendOplogEntries, appendOplogEntry } from '../oplog/appendOplogEntry'
import { toPlainData } from '../base/plainData'
import { normalizeDocument } from '../schemas/normalizeDocument'
import { runReadTransaction, runWriteTransaction } from '../base/transactions'

interface AssetDeleteOptions {
  /**
   * False when the cloud has already deleted the asset: its own delete entry is left out. The
   * covers the deletion clears are logged either way, since they change synchronised documents.
   */
  emitSyncOps?: boolean
}

export interface AssetsRepository {
  getById(id: string): Promise<Asset | undefined>
  /** Newest first: `createdAt` descending, equal times in descending id order. */
  listAll(): Promise<Asset[]>
  listAllData(): Promise<AssetData[]>
  getDataByAssetId(id: string): Promise<Blob | undefined>
  /**
   * The records of the ids that exist, in the order given, each with its blob or null, read in one
   * transaction with two bulk reads: an export of many pictures waits for no read after another.
   */
  getManyWithData(ids: readonly string[]): Promise<Array<{ record: Asset; blob: Blob | null }>>
  /** Every record in `listAll`'s order, each with its blob or null, read in one transaction. */
  listAllWithData(): Promise<Array<{ record: Asset; blob: Blob | null }>>
  /** The ids among `ids` whose blob is stored, read from the keys alone: no blob is loaded. */
  listIdsWithData(ids: readonly string[]): Promise<Set<string>>
  /** Stores a blob without a log entry: blobs never travel in the log (the repair and the sync engine's downloads). */
  putData(assetId: string, blob: Blob): Promise<void>
  /** Stores the record and logs it ("update" when one with its id existed); resolves to the id. */
  put(record: Asset): Promise<string>
  /** The same as `put`, storing the blob in the same transaction. */
  putWithData(record: Asset, blob: Blob): Promise<string>
  /** `put` or `putWithData` of each entry in order, in one transaction with one log append: a large import stays quick. */
  putMany(entries: ReadonlyArray<{ record: Asset; blob: Blob | null }>): Promise<void>
  /** Clears the asset as every document's cover, then deletes its blob and record. */
  delete(id: string, options?: AssetDeleteOptions): Promise<void>
}

function compareNewestAssetFirst(left: Asset, right: Asset): number {
  if (left.createdAt !== right.createdAt) return right.createdAt - left.createdAt
  return left.id < right.id ? 1 : left.id > right.id ? -1 : 0
}

export function createAssetsRepository(database: AppDatabase): AssetsRepository {
  const writeTables = [database.assets, database.assetData, database.oplog, database.syncState]

  async function storeAndLog(record: Asset, blob: Blob | null): Promise<string> {
    const copy = toPlainData(record)
    return runWriteTransaction(
      database,
      async () => {
        const existed = (await database.assets.where(':id').equals(copy.id).count()) > 0
        await database.assets.put(copy)
        if (blob) await database.assetData.put({ assetId: copy.id, blob })
        await appendOplogEntry(database, {
          entityType: 'asset',
          entityId: copy.id,
          opType: existed ? 'update' : 'create',
          payload: { asset: copy },
          ts: copy.updatedAt,
        })
        return copy.id
      },
      writeTables,
    )
  }

  return {
    getById(id) {
      return database.assets.get(id)
    },

    async listAll() {
      return (await database.assets.toArray()).sort(compareNewestAssetFirst)
    },

    listAllData() {
      return database.assetData.toArray()
    },

    async getDataByAssetId(id) {
      return (await database.assetData.get(id))?.blob
    },

    getManyWithData(ids) {
      return runReadTransaction(database, async () => {
        const [records, data] = await Promise.all([database.assets.bulkGet([...ids]), database.assetData.bulkGet([...ids])])
        return records.flatMap((record, index) => (record ? [{ record, blob: data[index]?.blob ?? null }] : []))
      }, [database.assets, database.assetData])
    },

    listAllWithData() {
      return runReadTransaction(database, async () => {
        const [records, data] = await Promise.all([database.assets.toArray(), database.assetData.toArray()])
        const blobOf = new Map(data.map((entry) => [entry.assetId, entry.blob]))
        return records.sort(compareNewestAssetFirst).map((record) => ({ record, blob: blobOf.get(record.id) ?? null }))
      }, [database.assets, database.assetData])
    },

    async listIdsWithData(ids) {
      if (ids.length === 0) return new Set()
      return new Set(await database.assetData.where(':id').anyOf([...ids]).primaryKeys())
    },

    async putData(assetId, blob) {
      await database.assetData.put({ assetId, blob })
    },

    put(record) {
      return storeAndLog(record, null)
    },

    putWithData(record, blob) {
      return storeAndLog(record, blob)
    },

    async putMany(entries) {
      if (entries.length === 0) return
      const records = entries.map((entry) => toPlainData(entry.record))
      const data = entries.flatMap((entry, index) => (entry.blob ? [{ assetId: records[index].id, blob: entry.blob }] : []))
      await runWriteTransaction(
        database,
        async () => {
          const existing = new Set(await database.assets.where(':id').anyOf(records.map((record) => record.id)).primaryKeys())
          // Blobs first, as `putWithData` stores each with its record.
          if (data.length > 0) await database.assetData.bulkPut(data)
          await database.assets.bulkPut(records)
          const created = new Set<string>()
          await appendOplogEntries(database, records.map((record) => {
            const opType = existing.has(record.id) || created.has(record.id) ? 'update' as const : 'create' as const
            created.add(record.id)
            return { entityType: 'asset' as const, entityId: record.id, opType, payload: { asset: record }, ts: record.updatedAt }
          }))
        },
        writeTables,
      )
    },

    async delete(id, options = {}) {
      const emitAssetDelete = options.emitSyncOps !== false
      const now = Date.now()
      await runWriteTransaction(
        database,
        async () => {
          // No index on `coverAssetId`: the documents are scanned.
          const covered = await database.documents.filter((document) => document.coverAssetId === id).toArray()
          for (const stored of covered) {
            const document = { ...normalizeDocument(stored), coverAssetId: null, updatedAt: now }
            await database.documents.put(document)
            await appendOplogEntry(database, { entityType: 'document', entityId: document.id, opType: 'update', payload: { document }, ts: now })
          }
          await database.assetData.delete(id)
          await database.assets.delete(id)
          if (emitAssetDelete) {
            await appendOplogEntry(database, { entityType: 'asset', entityId: id, opType: 'delete', payload: {}, ts: now })
          }
        },
        [...writeTables, database.documents],
      )
    },
  }
}
