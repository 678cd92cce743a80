/*
 * Loads the library's tables together and joins them in memory to find references that lead
 * nowhere and records that contradict each other. All reads finish first; the rows are then
 * indexed by id, one pass over the items gathers what the per-document checks need, and each list
 * in the report is filtered from those indexes. Rows are treated as untyped throughout, so values
 * pass through small guards before they are compared.
 */
import { getRepositories } from '../base/registries'
import { isRecord } from '../base/isRecord'
import type { OplogStats } from '../oplog/oplogRepository'
import type { SyncState } from '../database/records'
import { PULLED_RETRY_SHOWN_AFTER } from '../remote/pulledRetries'

export interface DbScanReport {
  stats: { documents: number; items: number; folders: number; assets: number; assetData: number; revisions: number }
  oplog: OplogStats
  snapshots: { count: number; maxLamport: number; maxServerSeq: number | null; newestTs: number | null }
  syncState: SyncState | null
  /** Pulled changes that failed to apply at least three times and wait in the retry list. */
  unappliedChanges: number
  /**
   * Lists hold record ids, and an empty list means that nothing was found. The lists are not
   * exclusive: a revision can lack its document here and also count as mismatched under the
   * anomalies.
   */
  orphans: {
    documentsWithMissingFolder: string[]
    documentsWithMissingCoverAsset: string[]
    documentsWithNonImageCoverAsset: string[]
    itemsWithMissingDocument: string[]
    foldersWithMissingParent: string[]
    foldersWithSelfParent: string[]
    revisionsWithMissingItem: string[]
    revisionsWithMissingDocument: string[]
    assetDataWithMissingAsset: string[]
  }
  anomalies: {
    documentsWithUpdatedAtBehindItems: string[]
    documentsWithDuplicateItemOrderKeys: string[]
    revisionsWithMismatchedDocumentId: string[]
  }
}

// Rows are read as stored: older releases and restores may have left any shape behind.
type Row = Record<string, unknown>

/**
 * A reference without usable text counts as no reference, so a document outside any folder is not
 * reported as having lost one.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)
/**
 * Infinity is refused because it would win every maximum it took part in.
 */
const numeric = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

async function readRows(name: string): Promise<Row[]> {
  // Values that are not records are dropped before counting, so the table counts cover only rows
  // the checks can read.
  return (await getRepositories().rawTablesRepository.readTable(name)).filter(isRecord)
}

/**
 * Each maximum is taken on its own and may come from a different snapshot. Rows with unusable
 * numbers still add to the count.
 */
function snapshotSummary(snapshots: readonly Row[]): DbScanReport['snapshots'] {
  let maxLamport = 0
  let maxServerSeq: number | null = null
  let newestTs: number | null = null
  for (const snapshot of snapshots) {
    const lamport = numeric(snapshot.lamport)
    if (lamport !== null && lamport > maxLamport) maxLamport = lamport
    const seq = numeric(snapshot.serverSeq)
    // Negative sequences are passed over: -1 and 12 give 12, while -1 alone leaves null.
    if (seq !== null && seq >= 0 && (maxServerSeq === null || seq > maxServerSeq)) maxServerSeq = seq
    const ts = numeric(snapshot.ts)
    if (ts !== null && ts > 0 && (newestTs === null || ts > newestTs)) newestTs = ts
  }
  return { count: snapshots.length, maxLamport, maxServerSeq, newestTs }
}

/** Counts of the library's tables with its integrity problems and anomalies. */
export async function scanDatabase(): Promise<DbScanReport> {
  const { oplogRepository, syncStateRepository, syncRunRepository } = getRepositories()
  // The names on the left are matched by position, so a read added or moved below must be added or
  // moved here too. One failing read rejects the whole scan.
  const [documents, items, folders, assets, assetData, revisions, snapshots, oplog, syncState, retries] = await Promise.all([
    readRows('documents'),
    readRows('documentItems'),
    readRows('folders'),
    readRows('assets'),
    readRows('assetData'),
    readRows('revisions'),
    readRows('snapshots'),
    oplogRepository.getStats(),
    syncStateRepository.getDefault(),
    syncRunRepository.listPulledRetries(),
  ])

  // Ids are compared as stored, without conversion: a number 1 and a text "1" are different ids.
  const folderIds = new Set(folders.map((folder) => folder.id))
  const documentIds = new Set(documents.map((document) => document.id))
  // A map and not a set, because the revision check needs the item's own document id; the cover
  // check likewise needs the asset's type.
  const itemsById = new Map(items.map((item) => [item.id, item]))
  const assetsById = new Map(assets.map((asset) => [asset.id, asset]))

  const newestItemByDocument = new Map<unknown, number>()
  // Order keys are numbered per section, so duplicates are sought per document and section.
  const orderKeysBySection = new Map<string, Set<unknown>>()
  const duplicateOrderKeys = new Set<unknown>()
  for (const item of items) {
    const updatedAt = numeric(item.updatedAt)
    // The -Infinity lets the first usable time in. Times 3, 9 and 4 leave 9; a document whose
    // items have no usable time gets no entry.
    if (updatedAt !== null && updatedAt > (newestItemByDocument.get(item.documentId) ?? -Infinity)) {
      newestItemByDocument.set(item.documentId, updatedAt)
    }
    // Encoding the pair as JSON keeps the boundary between its parts, which plain joining could
    // blur: "a-b" with "c" and "a" with "b-c" would both read "a-b-c".
    const group = JSON.stringify([item.documentId ?? null, item.section ?? null])
    const keys = orderKeysBySection.get(group) ?? new Set<unknown>()
    // The test must come before the add, or every key would find itself. Keys 3, 3, 3 name the
    // document once, since the result is a set. Two items that both lack an order key also count
    // as duplicates.
    if (keys.has(item.orderKey)) duplicateOrderKeys.add(item.documentId)
    keys.add(item.orderKey)
    orderKeysBySection.set(group, keys)
  }

  const ids = (rows: readonly Row[], keep: (row: Row) => boolean): string[] => rows.filter(keep).map((row) => String(row.id))
  const documentAnomalies = (keep: (row: Row) => boolean) => ids(documents, keep)

  return {
    stats: {
      documents: documents.length,
      items: items.length,
      folders: folders.length,
      assets: assets.length,
      assetData: assetData.length,
      revisions: revisions.length,
    },
    oplog,
    snapshots: snapshotSummary(snapshots),
    syncState: syncState ?? null,
    unappliedChanges: retries.filter((retry) => retry.tries >= PULLED_RETRY_SHOWN_AFTER).length,
    orphans: {
      documentsWithMissingFolder: ids(documents, (doc) => text(doc.folderId) !== null && !folderIds.has(doc.folderId)),
      documentsWithMissingCoverAsset: ids(documents, (doc) => text(doc.coverAssetId) !== null && !assetsById.has(doc.coverAssetId)),
      documentsWithNonImageCoverAsset: ids(documents, (doc) => {
        // A cover that resolves to no asset gives undefined and is left to the missing-cover list,
        // so a document lands in at most one of the two.
        const cover = text(doc.coverAssetId) === null ? undefined : assetsById.get(doc.coverAssetId)
        return cover !== undefined && cover.type !== 'image'
      }),
      itemsWithMissingDocument: ids(items, (item) => !documentIds.has(item.documentId)),
      foldersWithMissingParent: ids(folders, (folder) => text(folder.parentId) !== null && folder.parentId !== folder.id && !folderIds.has(folder.parentId)),
      foldersWithSelfParent: ids(folders, (folder) => text(folder.parentId) !== null && folder.parentId === folder.id),
      revisionsWithMissingItem: ids(revisions, (revision) => !itemsById.has(revision.itemId)),
      revisionsWithMissingDocument: ids(revisions, (revision) => !documentIds.has(revision.documentId)),
      assetDataWithMissingAsset: assetData.filter((row) => !assetsById.has(row.assetId)).map((row) => String(row.assetId)),
    },
    anomalies: {
      documentsWithUpdatedAtBehindItems: documentAnomalies((doc) => {
        const newest = newestItemByDocument.get(doc.id)
        const updatedAt = numeric(doc.updatedAt)
        // Equal times are in order; only a strictly older document is listed, such as 5 against an
        // item at 9. Without a usable time on both sides there is nothing to compare.
        return newest !== undefined && updatedAt !== null && updatedAt < newest
      }),
      documentsWithDuplicateItemOrderKeys: [...duplicateOrderKeys].map(String),
      revisionsWithMismatchedDocumentId: ids(revisions, (revision) => {
        const item = itemsById.get(revision.itemId)
        // A revision whose item does not exist has nothing to disagree with and is reported as an
        // orphan only.
        return item !== undefined && item.documentId !== revision.documentId
      }),
    },
  }
}
