import type { DocumentItem, ItemSection } from '../database/records'
import { getRepositories } from '../base/registries'
import { hasLegacyRelations, runRelationMigration, type RelationMigrationResult } from './characterRelationMigration'
import { createKeyedQueue } from './keyedQueue'

// Two loads that both read the items before either writes would each make the relationship
// items, so migrations of one document run one at a time, each on a list read inside its turn.
const migrations = createKeyedQueue()

function listItems(documentId: string): Promise<DocumentItem[]> {
  return getRepositories().documentItemsRepository.listByDocumentId(documentId)
}

/**
 * Turns the legacy character relations of a document into relationship items. The given items
 * are used unless another migration of the document is under way; they are stale by then.
 */
export function migrateCharacterRelations(documentId: string, items?: readonly DocumentItem[]): Promise<RelationMigrationResult> {
  const given = migrations.isBusy(documentId) ? undefined : items
  return migrations.run(documentId, async () => runRelationMigration(given ?? (await listItems(documentId))))
}

/** The document's items in display order, after turning legacy character relations into relationship items. */
export async function loadDocumentItems(documentId: string): Promise<DocumentItem[]> {
  const items = await listItems(documentId)
  if (!hasLegacyRelations(items) && !migrations.isBusy(documentId)) return items
  return migrations.run(documentId, async () => {
    const current = await listItems(documentId)
    const { created, cleaned } = await runRelationMigration(current)
    return created > 0 || cleaned > 0 ? listItems(documentId) : current
  })
}

export interface FirstScreenItems {
  /** The section's first items in display order; when `complete`, every item of the document. */
  items: DocumentItem[]
  /** The items of each section, counted in the same read. */
  counts: Readonly<Record<ItemSection, number>>
  /** The items are the document's whole list, as `loadDocumentItems` would answer it. */
  complete: boolean
}

/**
 * The first `limit` items of a section, read without the rest of a long book's texts; a book of
 * at most `limit` items is read whole. Null when
 * they cannot stand for the beginning of the list: an item of no known section, or whose order key
 * is no number, lies outside the ordered index, and only the whole read knows its place.
 */
export async function loadFirstScreenItems(documentId: string, section: ItemSection, limit: number): Promise<FirstScreenItems | null> {
  const { items, counts, total } = await getRepositories().documentItemsRepository.listSectionHead(documentId, section, limit)
  if (Object.values(counts).reduce((sum, count) => sum + count, 0) !== total) return null
  const complete = items.length === total && !hasLegacyRelations(items) && !migrations.isBusy(documentId)
  // A book no longer than a first screen is read whole at once: a second read would only cost.
  if (!complete && total <= limit) return { items: await loadDocumentItems(documentId), counts, complete: true }
  return { items, counts, complete }
}
