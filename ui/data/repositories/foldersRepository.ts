import type { AppDatabase } from '../database/appDatabase'
import { db } from '../database/db'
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
  /** Deletes the folder alone: what it holds keeps naming it. */
  delete(id: string): Promise<void>
}

export function createFoldersRepository(database: AppDatabase): FoldersRepository {
  const tables = [database.folders, database.oplog, database.syncState]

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
          if (copy.parentId !== null) {
            if (copy.parentId === copy.id) throw new Error('Folder cannot be its own parent')
            const parent = await database.folders.get(copy.parentId)
            if (!parent) throw new Error(`Parent folder not found: ${copy.parentId}`)
          }
          await database.folders.put(copy)
          await appendOplogEntry(database, {
            entityType: 'folder',
            entityId: copy.id,
            opType: stored ? 'update' : 'create',
            payload: { folder: copy },
            ts: copy.updatedAt,
          })
          return copy.id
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

export const foldersRepository: FoldersRepository = createFoldersRepository(db)
