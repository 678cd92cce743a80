import type { AppDatabase } from '../database/appDatabase'
import type { Asset } from '../database/records'
import { normalizeDocument } from '../schemas/normalizeDocument'

export async function applyRemoteAssetPut(database: AppDatabase, asset: Asset): Promise<void> {
  await database.assets.put(asset)
}

/** Clears the asset as cover of every document, then deletes its blob and the asset. */
export async function applyRemoteAssetDelete(database: AppDatabase, assetId: string, time: number): Promise<void> {
  // No index on `coverAssetId`: the documents are scanned.
  const covered = await database.documents.filter((document) => document.coverAssetId === assetId).toArray()
  const cleared = covered.map((document) => ({
    ...normalizeDocument(document),
    coverAssetId: null,
    updatedAt: Math.max(document.updatedAt, time),
  }))
  if (cleared.length > 0) await database.documents.bulkPut(cleared)
  await database.assetData.delete(assetId)
  await database.assets.delete(assetId)
}
