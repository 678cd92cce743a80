import type { DocumentItem } from '../database/records'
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
