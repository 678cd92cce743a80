import type { AppDatabase } from '../database/appDatabase'
import type { Asset, AssetData, DocumentItem, Folder, StoredPreferences, Revision, SyncState } from '../database/records'
import { withLibraryCreateDefault } from '../libraryCreateDefault'
import { newId } from '../base/newId'
import { toPlainData } from '../base/plainData'
import { isRecord } from '../base/isRecord'
import { normalizeDocument, type StoredDocument } from '../schemas/normalizeDocument'
import { SYNC_STATE_ID } from '../syncStateRepository'
import { runWriteTransaction } from '../base/transactions'
import { assertSnapshotRecordShapes } from './snapshotRecordShapes'

/** A whole library as read from a project archive; every field is required, lists may be empty. */
export interface ProjectArchiveSnapshot {
  folders: Folder[]
  preferences: StoredPreferences
  assets: Asset[]
  assetData: AssetData[]
  documents: StoredDocument[]
  documentItems: DocumentItem[]
  revisions: Revision[]
}

export interface ProjectArchiveRepository {
  /**
   * Replaces the whole library with the snapshot in one transaction, without log entries, and
   * resets the sync state to never-synchronised while keeping its client id. Rejects when anything
   * fails, leaving the library as it was.
   */
  restore(snapshot: ProjectArchiveSnapshot): Promise<void>
}

const SNAPSHOT_LISTS = ['folders', 'assets', 'assetData', 'documents', 'documentItems', 'revisions'] as const

// Checked before the transaction so that a malformed snapshot never starts clearing tables.
function assertCompleteSnapshot(snapshot: ProjectArchiveSnapshot): void {
  if (!isRecord(snapshot.preferences)) throw new Error('Project archive has no preferences record')
  for (const field of SNAPSHOT_LISTS) {
    if (!Array.isArray(snapshot[field])) throw new Error(`Project archive field is not a list: ${field}`)
  }
  for (const field of SNAPSHOT_LISTS) assertSnapshotRecordShapes(field, snapshot[field])
}

export function createProjectArchiveRepository(database: AppDatabase): ProjectArchiveRepository {
  // Writing statistics, achievements and the usage-event queue are not part of a project.
  const tables = [
    database.documents,
    database.documentItems,
    database.folders,
    database.preferences,
    database.assets,
    database.assetData,
    database.revisions,
    database.conflicts,
    database.appliedOps,
    database.oplog,
    database.snapshots,
    database.syncState,
  ]

  return {
    async restore(input) {
      assertCompleteSnapshot(input)
      const snapshot = toPlainData(input)
      const preferences = withLibraryCreateDefault({ ...snapshot.preferences, id: 'default' })
      const documents = snapshot.documents.map(normalizeDocument)

      await runWriteTransaction(
        database,
        async () => {
          const previous = await database.syncState.get(SYNC_STATE_ID)
          const clientId = typeof previous?.clientId === 'string' && previous.clientId !== '' ? previous.clientId : newId()
          for (const table of tables) await table.clear()

          if (snapshot.folders.length > 0) await database.folders.bulkPut(snapshot.folders)
          await database.preferences.put(preferences)
          if (snapshot.assets.length > 0) await database.assets.bulkPut(snapshot.assets)
          if (snapshot.assetData.length > 0) await database.assetData.bulkPut(snapshot.assetData)
          if (documents.length > 0) await database.documents.bulkPut(documents)
          if (snapshot.documentItems.length > 0) await database.documentItems.bulkPut(snapshot.documentItems)
          if (snapshot.revisions.length > 0) await database.revisions.bulkPut(snapshot.revisions)

          // The log restarts at 1 and the next sync pulls from the beginning; `requiresFullSync`
          // and `ownerId` of the old record are dropped. `restorePending` makes that sync log the
          // restored records first, so they reach the cloud instead of being overlaid by it.
          const syncState: SyncState = {
            id: SYNC_STATE_ID,
            clientId,
            lastPulledSeq: 0,
            lastPushedSeq: 0,
            lastPushedLamport: 0,
            lamport: 0,
            updatedAt: Date.now(),
            restorePending: true,
          }
          await database.syncState.put(syncState)
        },
        tables,
      )
    },
  }
}
