import type { AppDatabase } from '../database/appDatabase'
import { whereNullableEquals } from '../database/nullableIndex'
import type { Folder } from '../database/records'
import { appendOplogEntry } from '../oplog/appendOplogEntry'
import { toPlainData } from '../base/plainData'
import { runWriteTransaction } from '../base/transactions'
import { compareNewestFirst } from './newestFirst'

export interface FoldersRepository {
  getById(id: string): Promise<Folder | undefined>
  /** Every folder, in id order. */
  listAll(): Promise<Folder[]>
  /** The folders whose `parentId` is exactly `parentId` (null: the root), newest first. */
  listByParentId(parentId: string | null): Promise<Folder[]>
  countByParentId(parentId: string | null): Promise<number>
  /** Stores the folder after testing its parent; longer cycles are the caller's to refuse. */
  put(folder: Folder): Promise<string>
  /**
   * Reads the folder, hands it to `mutate` and stores what it returns, all in one transaction, with
   * the checks of `put` and one "update" log entry. `mutate` runs synchronously inside the
   * transaction; when it returns nothing, nothing is stored and the result is undefined. Fails with
   * "Folder not found" for an unknown id.
   */
  update(id: string, mutate: (folder: Folder) => Folder | undefined | void): Promise<Folder | undefined>
  /** Deletes the folder alone: what it holds keeps naming it. */
  delete(id: string): Promise<void>
}

export function createFoldersRepository(database: AppDatabase): FoldersRepository {
  const tables = [database.folders, database.oplog, database.syncState]

  async function storeChecked(folder: Folder, opType: 'create' | 'update'): Promise<void> {
    if (folder.parentId !== null) {
      if (folder.parentId === folder.id) throw new Error('Folder cannot be its own parent')
      const parent = await database.folders.get(folder.parentId)
      if (!parent) throw new Error(`Parent folder not found: ${folder.parentId}`)
    }
    await database.folders.put(folder)
    await appendOplogEntry(database, { entityType: 'folder', entityId: folder.id, opType, payload: { folder }, ts: folder.updatedAt })
  }

  return {
    getById(id) {
      return database.folders.get(id)
    },

    listAll() {
      return database.folders.toArray()
    },

    async listByParentId(parentId) {
      const folders = await whereNullableEquals(database.folders, 'parentId', parentId).toArray()
      return folders.sort(compareNewestFirst)
    },

    countByParentId(parentId) {
      return whereNullableEquals(database.folders, 'parentId', parentId).count()
    },

    async put(folder) {
      const copy = toPlainData(folder)
      return runWriteTransaction(
        database,
        async () => {
          const stored = await database.folders.get(copy.id)
          await storeChecked(copy, stored ? 'update' : 'create')
          return copy.id
        },
        tables,
      )
    },

    async update(id, mutate) {
      return runWriteTransaction(
        database,
        async () => {
          const stored = await database.folders.get(id)
          if (!stored) throw new Error('Folder not found')
          const changed = mutate({ ...stored })
          if (!changed) return undefined
          const copy = toPlainData(changed)
          if (copy.id !== id) throw new Error('Folder.id must not change in an update')
          await storeChecked(copy, 'update')
          return copy
        },
        tables,
      )
    },

    async delete(id) {
      await runWriteTransaction(
        database,
        async () => {
          await database.folders.delete(id)
          await appendOplogEntry(database, { entityType: 'folder', entityId: id, opType: 'delete', payload: {}, ts: Date.now() })
        },
        tables,
      )
    },
  }
}
