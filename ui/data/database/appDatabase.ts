import Dexie from 'dexie'
import type { PromiseExtended, Table } from 'dexie'
import type {
  AchievementUnlock,
  AnalyticsQueueEntry,
  AppliedOp,
  Asset,
  AssetData,
  Document,
  DocumentItem,
  Folder,
  OplogEntry,
  StoredPreferences,
  Revision,
  SyncConflict,
  SyncSnapshot,
  SyncState,
  WritingStatsDay,
} from './records'
import { DATABASE_BASE_NAME } from './databaseName'
import { LATEST_SCHEMA_VERSION, declareSchemaVersions } from './schemaVersions'
import { assertNotNewerThan } from './storedVersion'
import { noteWritesOf } from './writeNotes'
import { persistentKeyValue } from '../base/keyValue'
import { LEGACY_ACHIEVEMENTS_KEY } from './upgradeSteps'

/**
 * The library's database at schema version 15. It never opens by itself: `open()` first refuses
 * a database that a newer release has upgraded (Dexie alone would open it at the newer version).
 */
export class AppDatabase extends Dexie {
  declare readonly documents: Table<Document, string>
  declare readonly documentItems: Table<DocumentItem, string>
  declare readonly folders: Table<Folder, string>
  declare readonly preferences: Table<StoredPreferences, string>
  declare readonly assets: Table<Asset, string>
  declare readonly assetData: Table<AssetData, string>
  declare readonly revisions: Table<Revision, string>
  declare readonly appliedOps: Table<AppliedOp, string>
  declare readonly conflicts: Table<SyncConflict, string>
  declare readonly snapshots: Table<SyncSnapshot, string>
  declare readonly oplog: Table<OplogEntry, string>
  declare readonly syncState: Table<SyncState, string>
  declare readonly analyticsQueue: Table<AnalyticsQueueEntry, number>
  declare readonly writingStats: Table<WritingStatsDay, string>
  declare readonly achievements: Table<AchievementUnlock, string>

  private legacyAchievementsToForget = false

  constructor(name: string = DATABASE_BASE_NAME) {
    // Without auto-open a closed or refused database rejects its callers instead of reopening
    // behind the version check (for instance after another window upgraded it).
    super(name, { autoOpen: false })
    declareSchemaVersions(this, LATEST_SCHEMA_VERSION, {
      onLegacyAchievementsImported: () => {
        this.legacyAchievementsToForget = true
      },
    })
    // The library search keeps its texts in memory and learns of changes from these notes.
    noteWritesOf(this, ['documents', 'documentItems'])
  }

  override open(): PromiseExtended<Dexie> {
    return Dexie.Promise.resolve(assertNotNewerThan(Dexie.dependencies.indexedDB, this.name, LATEST_SCHEMA_VERSION))
      .then(() => super.open())
      .then(
        (database) => {
          this.forgetImportedLegacyAchievements()
          return database
        },
        (error: unknown) => {
          this.legacyAchievementsToForget = false
          throw error
        },
      )
  }

  // Runs only once the upgrade transaction has committed, so a failed upgrade keeps the entry.
  private forgetImportedLegacyAchievements(): void {
    if (!this.legacyAchievementsToForget) return
    this.legacyAchievementsToForget = false
    persistentKeyValue.remove(LEGACY_ACHIEVEMENTS_KEY)
  }
}
