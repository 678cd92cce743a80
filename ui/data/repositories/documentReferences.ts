import type { AppDatabase } from '../database/appDatabase'
import type { Document } from '../database/records'

/** Fails unless the document's folder and cover exist; the cover must be an image. */
export async function assertDocumentReferences(database: AppDatabase, document: Document): Promise<void> {
  if (document.folderId !== null) {
    const folder = await database.folders.get(document.folderId)
    if (!folder) throw new Error(`Folder not found: ${document.folderId}`)
  }
  if (document.coverAssetId !== null) {
    const asset = await database.assets.get(document.coverAssetId)
    if (!asset) throw new Error(`Cover asset not found: ${document.coverAssetId}`)
    if (asset.type !== 'image') throw new Error('Cover asset must be an image')
  }
}
