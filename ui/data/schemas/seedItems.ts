import type { ItemSection } from '../database/records'
import { getAllowedKinds } from './allowedKinds'
import { getDocumentSchema, type SchemaId } from './documentSchemas'

export interface SeedItemRequest {
  documentId: string
  section: ItemSection
  kind: string
  orderKey: number
  title: string
}

export interface BuildSeedItemsInput<T> {
  documentId: string
  schemaId: SchemaId
  makeItem: (request: SeedItemRequest) => T
}

/**
 * The starting items of a new document, made by the caller's `makeItem` in seed order; each
 * section's seeds are numbered from 0. Fails at the first seed its section does not admit.
 */
export function buildSeedItems<T>({ documentId, schemaId, makeItem }: BuildSeedItemsInput<T>): T[] {
  const schema = getDocumentSchema(schemaId)
  if (!schema) throw new Error('Unknown document schema: ' + schemaId)
  const nextOrderKey: Record<ItemSection, number> = { front: 0, manuscript: 0, back: 0, research: 0 }
  const requests = schema.seed.map(({ section, kind, title }): SeedItemRequest => {
    const allowed = getAllowedKinds(schemaId, section)
    // A section whose schema lists no kinds admits any kind.
    if (allowed.length > 0 && !allowed.includes(kind)) {
      throw new Error('Schema ' + schemaId + " seeds disallowed kind '" + kind + "' in section '" + section + "'")
    }
    return { documentId, section, kind, orderKey: nextOrderKey[section]++, title }
  })
  return requests.map(makeItem)
}
