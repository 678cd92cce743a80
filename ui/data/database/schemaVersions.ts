import type Dexie from 'dexie'
import type { Transaction } from 'dexie'
import {
  importLegacyAchievements,
  upgradeAssetStorageFields,
  upgradeDocumentSchemaFields,
  upgradeItemStatus,
  upgradeItemTocFlag,
  upgradePartsToDocumentItems,
  upgradeRevisionItemReference,
  upgradeSyncStateRecord,
} from './upgradeSteps'

export const LATEST_SCHEMA_VERSION = 15

type TableDefinitions = Record<string, string | null>

interface SchemaVersion {
  version: number
  tables: TableDefinitions
  upgrade?: (transaction: Transaction, hooks: SchemaHooks) => Promise<unknown>
}

export interface SchemaHooks {
  /** Called from inside the upgrade transaction when the legacy achievements were copied. */
  onLegacyAchievementsImported?: () => void
}

// Each row names only what changes against the version before; a table set to null is dropped
// after that version's step, so the step still reads it.
const SCHEMA_VERSIONS: readonly SchemaVersion[] = [
  {
    version: 1,
    tables: {
      documents: 'id, folderId, updatedAt',
      parts: 'id, documentId, [documentId+index], updatedAt',
      folders: 'id, parentId, updatedAt',
      preferences: 'id, updatedAt',
      assets: 'id, type, createdAt',
      oplog: 'opId, [entityType+entityId], lamport, ts',
      syncState: 'id',
    },
  },
  { version: 2, tables: {}, upgrade: upgradeSyncStateRecord },
  {
    version: 3,
    tables: { assets: 'id, origin, type, storageKind, createdAt, updatedAt', assetData: 'assetId' },
    upgrade: upgradeAssetStorageFields,
  },
  { version: 4, tables: { revisions: 'id, partId, [partId+createdAt], documentId, createdAt, hash' } },
  { version: 5, tables: { appliedOps: 'opId, serverSeq, appliedAt' } },
  { version: 6, tables: { conflicts: 'id, [entityType+entityId], documentId, resolvedAt, createdAt' } },
  { version: 7, tables: { snapshots: 'snapshotId, [scopeType+scopeId], serverSeq, lamport, ts' } },
  {
    version: 8,
    tables: { documentItems: 'id, documentId, section, orderKey, [documentId+section+orderKey], updatedAt' },
    upgrade: upgradePartsToDocumentItems,
  },
  { version: 9, tables: {}, upgrade: upgradeDocumentSchemaFields },
  { version: 10, tables: {}, upgrade: upgradeItemStatus },
  { version: 11, tables: {}, upgrade: upgradeItemTocFlag },
  {
    version: 12,
    tables: { parts: null, revisions: 'id, itemId, [itemId+createdAt], documentId, createdAt, hash' },
    upgrade: upgradeRevisionItemReference,
  },
  { version: 13, tables: { analyticsQueue: '++id, timestamp' } },
  { version: 14, tables: { writingStats: 'date' } },
  {
    version: 15,
    tables: { achievements: 'id' },
    upgrade: async (transaction, hooks) => {
      if (await importLegacyAchievements(transaction)) hooks.onLegacyAchievementsImported?.()
    },
  },
]

/**
 * Declares the schema history on a database, up to and including `upTo`. The library's database
 * declares all of it; an older release's database is the same history cut short.
 */
export function declareSchemaVersions(database: Dexie, upTo: number = LATEST_SCHEMA_VERSION, hooks: SchemaHooks = {}): void {
  for (const step of SCHEMA_VERSIONS) {
    if (step.version > upTo) break
    const version = database.version(step.version).stores(step.tables)
    const upgrade = step.upgrade
    if (upgrade) version.upgrade((transaction) => upgrade(transaction, hooks))
  }
}
