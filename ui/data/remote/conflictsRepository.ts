import type { AppDatabase } from '../database/appDatabase'
import type { SyncConflict } from '../database/records'
import { toPlainData } from '../base/plainData'

type ConflictResolution = 'accept_remote' | 'restore_local'

export interface ConflictsRepository {
  /** The record's first open conflict in id order (`resolvedAt` null), or undefined. */
  getUnresolvedByEntity(entityType: SyncConflict['entityType'], entityId: string): Promise<SyncConflict | undefined>
  put(conflict: SyncConflict): Promise<void>
  /** Stamps `resolvedAt` now and the resolution; an unknown id changes nothing. */
  resolve(id: string, resolution: ConflictResolution): Promise<void>
}

// Open conflicts have `resolvedAt` null, which IndexedDB leaves out of indexes: they are found
// through the record's compound index and filtered, never by an index on null.
function isOpenConflict(conflict: SyncConflict): boolean {
  return conflict.resolvedAt === null || conflict.resolvedAt === undefined
}

// No transaction of its own: the remote apply reads and writes conflicts inside its batch.
export function createConflictsRepository(database: AppDatabase): ConflictsRepository {
  return {
    getUnresolvedByEntity(entityType, entityId) {
      return database.conflicts.where('[entityType+entityId]').equals([entityType, entityId]).filter(isOpenConflict).first()
    },

    async put(conflict) {
      await database.conflicts.put(toPlainData(conflict))
    },

    async resolve(id, resolution) {
      await database.conflicts.update(id, { resolvedAt: Date.now(), resolution })
    },
  }
}
