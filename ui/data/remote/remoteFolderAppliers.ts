import type { AppDatabase } from '../database/appDatabase'
import type { Folder } from '../database/records'

/** Stores a pulled folder after the parent tests that local folder writes pass. */
export async function applyRemoteFolderPut(database: AppDatabase, folder: Folder): Promise<void> {
  if (folder.parentId !== null && folder.parentId !== undefined) {
    if (folder.parentId === folder.id) throw new Error('Folder cannot be its own parent')
    if (!(await database.folders.get(folder.parentId))) throw new Error(`Parent folder not found: ${folder.parentId}`)
  }
  await database.folders.put(folder)
}

/** Moves the folder's documents to the root, then deletes it; folders inside it are left alone. */
export async function applyRemoteFolderDelete(database: AppDatabase, folderId: string, time: number): Promise<void> {
  const documents = await database.documents.where('folderId').equals(folderId).toArray()
  const moved = documents.map((document) => ({
    ...document,
    folderId: null,
    updatedAt: Math.max(document.updatedAt, time),
  }))
  if (moved.length > 0) await database.documents.bulkPut(moved)
  await database.folders.delete(folderId)
}
