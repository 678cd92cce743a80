import Dexie from 'dexie'
import type { AppDatabase } from '../database/appDatabase'
import type { Revision } from '../database/records'
import { toPlainData } from '../base/plainData'

export interface RevisionsRepository {
  getById(id: string): Promise<Revision | undefined>
  /** Every revision, in id order. */
  listAll(): Promise<Revision[]>
  /** The item's revision with the latest `createdAt` (equal times: the greatest id). */
  getLatestByItemId(itemId: string): Promise<Revision | undefined>
  /** The item's revisions, latest `createdAt` first, equal times in descending id order. */
  listByItemId(itemId: string): Promise<Revision[]>
  put(revision: Revision): Promise<string>
  delete(id: string): Promise<void>
  /** Deletes the item's oldest revisions so that the newest `keep` remain; `keep` must be finite and above 0. */
  deleteOldestByItemId(itemId: string, keep: number): Promise<void>
}

// No transaction of its own: the item autosave may run these inside its own write.
export function createRevisionsRepository(database: AppDatabase): RevisionsRepository {
  // Equal `createdAt` values come back in ascending id order, which gives the tie-breaks above.
  const itemRevisions = (itemId: string) =>
    database.revisions.where('[itemId+createdAt]').between([itemId, Dexie.minKey], [itemId, Dexie.maxKey])

  return {
    getById(id) {
      return database.revisions.get(id)
    },

    listAll() {
      return database.revisions.toArray()
    },

    getLatestByItemId(itemId) {
      return itemRevisions(itemId).last()
    },

    listByItemId(itemId) {
      return itemRevisions(itemId).reverse().toArray()
    },

    async put(revision) {
      return database.revisions.put(toPlainData(revision))
    },

    async delete(id) {
      await database.revisions.delete(id)
    },

    async deleteOldestByItemId(itemId, keep) {
      if (!Number.isFinite(keep) || keep <= 0) throw new Error('Invalid keep value')
      const oldestFirst = await itemRevisions(itemId).primaryKeys()
      if (oldestFirst.length <= keep) return
      await database.revisions.bulkDelete(oldestFirst.slice(0, oldestFirst.length - keep))
    },
  }
}
