/*
 * Rewrites stored rows inside Dexie upgrade transactions, for the schema steps that need more than
 * a table declaration. The steps build on one another: parts become document items under the same
 * ids, later steps fill in fields on those items, and revisions then swap their part reference for
 * an item reference. Row steps test for a usable value before writing, so data already in the
 * newer form is kept. The achievements step differs in its source, the key-value store, and in
 * turning its errors into a result instead of rejecting.
 */
import type { Transaction } from 'dexie'
import { newId } from '../base/newId'
import { persistentKeyValue } from '../base/keyValue'
import type { AchievementUnlock, DocumentItem, SyncState } from './records'
import { asDocumentItem } from './looseItem'
import type { LegacyPart } from './legacyRecords'

/**
 * The import reads this entry but leaves it in place, so an upgrade that rolls back still finds it
 * on the next attempt.
 */
export const LEGACY_ACHIEVEMENTS_KEY = 'qx_achievements_unlocked'

type Row = Record<string, unknown>

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out by hand.
 */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

export async function upgradeSyncStateRecord(transaction: Transaction): Promise<void> {
  const table = transaction.table<Partial<SyncState>, string>('syncState')
  const existing = await table.get('default')
  if (!existing) {
    const fresh: SyncState = {
      id: 'default',
      clientId: newId(),
      lastPulledSeq: 0,
      lastPushedSeq: 0,
      lastPushedLamport: 0,
      lamport: 0,
      updatedAt: Date.now(),
    }
    await table.put(fresh)
  } else if (!isNonEmptyText(existing.clientId)) {
    // The spread comes first so that the new id and time win, while the counters survive: a record
    // with `lastPulledSeq` 40 and no usable client id keeps the 40.
    await table.put({ ...existing, clientId: newId(), updatedAt: Date.now() })
  }
}

/**
 * Any other source, a missing one included, counts as stored in the database.
 */
function storageKindFromSource(source: unknown): 'embedded' | 'remote' | 'idb' {
  if (source === 'embedded') return 'embedded'
  if (source === 'remote') return 'remote'
  return 'idb'
}

export async function upgradeAssetStorageFields(transaction: Transaction): Promise<void> {
  await transaction.table<Row, string>('assets').toCollection().modify((asset) => {
    // A row that already has a kind is skipped whole; otherwise its origin, uri and meta would be
    // reset below.
    if (isNonEmptyText(asset.storageKind)) return
    asset.storageKind = storageKindFromSource(asset.source)
    asset.origin = 'user'
    asset.uri = null
    asset.meta = null
    // Reusing the creation time keeps an old asset from looking freshly changed: one created at
    // 500 gets 500, and only a row without a numeric time gets the present.
    asset.updatedAt = typeof asset.createdAt === 'number' ? asset.createdAt : Date.now()
  })
}

/**
 * The id must carry over unchanged, because `upgradeRevisionItemReference` later copies part ids
 * into `itemId` as they are. The index becomes the order key without renumbering, so sections can
 * have gaps: chapter 0, note 1, chapter 2 gives manuscript keys 0 and 2 and research key 1.
 */
function partToDocumentItem(part: LegacyPart): DocumentItem {
  return asDocumentItem({
    id: part.id,
    documentId: part.documentId,
    section: part.type === 'note' ? 'research' : 'manuscript',
    kind: part.type,
    orderKey: part.index,
    editor: 'tiptap',
    status: 'draft',
    includeInToc: part.type === 'chapter',
    title: part.title,
    content: part.content,
    cursorAnchor: part.cursorAnchor,
    cursorHead: part.cursorHead,
    createdAt: part.createdAt,
    updatedAt: part.updatedAt,
  })
}

export async function upgradePartsToDocumentItems(transaction: Transaction): Promise<void> {
  const parts = await transaction.table<LegacyPart, string>('parts').toArray()
  if (parts.length === 0) return
  await transaction.table<DocumentItem, string>('documentItems').bulkPut(parts.map(partToDocumentItem))
}

export async function upgradeDocumentSchemaFields(transaction: Transaction): Promise<void> {
  await transaction.table<Row, string>('documents').toCollection().modify((document) => {
    if (!isNonEmptyText(document.schemaId)) {
      document.schemaId = document.type === 'book' ? 'book.novel.v1' : 'note.v1'
    }
    if (typeof document.schemaVersion !== 'number') document.schemaVersion = 1
    // Only undefined is replaced, so a template or config already stored, even as null, stays as
    // it is.
    if (document.templateId === undefined) document.templateId = null
    if (document.schemaConfig === undefined) document.schemaConfig = null
  })
}

export async function upgradeItemStatus(transaction: Transaction): Promise<void> {
  await transaction.table<Row, string>('documentItems').toCollection().modify((item) => {
    if (!isRow(item)) return
    if (!isNonEmptyText(item.status)) item.status = 'draft'
  })
}

// Wider than the default for new items: older releases listed "group" entries in the contents.
const LEGACY_TOC_KINDS = new Set([
  'chapter', 'part', 'group', 'scene', 'introduction', 'preface', 'conclusion', 'appendix', 'references', 'afterword',
])

export async function upgradeItemTocFlag(transaction: Transaction): Promise<void> {
  await transaction.table<Row, string>('documentItems').toCollection().modify((item) => {
    if (!isRow(item)) return
    // An explicit false is a stored choice and must survive, hence the type test instead of a
    // truth test.
    if (typeof item.includeInToc === 'boolean') return
    item.includeInToc = LEGACY_TOC_KINDS.has(typeof item.kind === 'string' ? item.kind : '')
  })
}

export async function upgradeRevisionItemReference(transaction: Transaction): Promise<void> {
  await transaction.table<Row, string>('revisions').toCollection().modify((revision) => {
    if (!isRow(revision)) return
    if (typeof revision.itemId === 'string') return
    // A revision of part "p7" becomes a revision of item "p7", which resolves because the part
    // kept its id when it became an item.
    revision.itemId = typeof revision.partId === 'string' ? revision.partId : ''
  })
}

/** The unlocks kept in the key-value store by older releases, or null when there is nothing to import. */
function readLegacyAchievements(): AchievementUnlock[] | null {
  const text = persistentKeyValue.get(LEGACY_ACHIEVEMENTS_KEY)
  if (!text) return null
  // Malformed JSON throws here, as the shape check below does; `importLegacyAchievements` catches
  // both.
  const parsed: unknown = JSON.parse(text)
  if (!isRow(parsed)) throw new TypeError('Legacy achievements are not an object')
  const unlocks: AchievementUnlock[] = Object.entries(parsed).map(([id, unlockedAt]) => ({
    id,
    unlockedAt: unlockedAt as string,
    schemaVersion: 1,
  }))
  // This extra record makes even an empty object yield one row, so the import then writes
  // something and resolves true. Two stored unlocks give three rows.
  unlocks.push({ id: '__meta__', unlockedAt: '', schemaVersion: 1 })
  return unlocks
}

/**
 * Copies the legacy unlocks into `achievements`. Never fails the upgrade; resolves true when
 * records were written, so the caller removes the key-value entry once the upgrade has committed.
 */
export async function importLegacyAchievements(transaction: Transaction): Promise<boolean> {
  // Unreadable text, a wrong shape and a failed write all end as false, the same answer as having
  // nothing to import, so the caller's hook stays silent.
  try {
    const unlocks = readLegacyAchievements()
    if (!unlocks) return false
    await transaction.table<AchievementUnlock, string>('achievements').bulkPut(unlocks)
    return true
  } catch {
    return false
  }
}
