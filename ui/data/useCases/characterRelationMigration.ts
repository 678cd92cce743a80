import type { DocumentItem } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { buildDocumentItem } from '../schemas/buildDocumentItem'
import { getRepositories } from '../base/registries'
import { isCharacterItem, isRelationshipItem } from '../research/guards'
import { isRecord } from '../base/isRecord'
import { createRelationshipContent } from '../research/peopleContent'

/** A relation as character content of older libraries listed it. */
interface LegacyRelation {
  targetId: string
  /** Empty when missing or not a string. */
  label: string
}

export interface RelationMigrationResult {
  /** Relationship items made. */
  created: number
  /** Character items whose legacy relations were removed. */
  cleaned: number
  /** Relations not made into items because their pair already had a relationship. */
  skipped: number
}

const DEFAULT_RELATIONSHIP_TITLE = 'Связь'

function readLegacyRelations(item: DocumentItem): LegacyRelation[] {
  if (!isCharacterItem(item)) return []
  // `relations` is the older records' member, which the character's content type no longer names.
  const content: Record<string, unknown> = item.content
  const relations = content.relations
  if (!Array.isArray(relations)) return []
  return relations
    .filter((entry): entry is Record<string, unknown> & { targetId: string } => isRecord(entry) && typeof entry.targetId === 'string')
    .map((entry) => ({ targetId: entry.targetId, label: typeof entry.label === 'string' ? entry.label : '' }))
}

export function hasLegacyRelations(items: readonly DocumentItem[]): boolean {
  return items.some((item) => readLegacyRelations(item).length > 0)
}

/** Both directions of a pair give one key. */
function pairKey(first: string, second: string): string {
  return [first, second].sort().join(':')
}

function existingPairKeys(items: readonly DocumentItem[]): Set<string> {
  const keys = new Set<string>()
  for (const item of items) {
    if (!isRelationshipItem(item)) continue
    const characters: unknown = item.content.characters
    if (!Array.isArray(characters)) continue
    const [first, second] = characters
    if (typeof first === 'string' && typeof second === 'string' && first !== '' && second !== '') keys.add(pairKey(first, second))
  }
  return keys
}

function characterName(item: DocumentItem): string {
  const content: Record<string, unknown> = item.content
  const name = content.name
  if (typeof name === 'string' && name !== '') return name
  return item.title || ''
}

function relationshipTitle(name: string, targetName: string, label: string): string {
  if (name !== '' && targetName !== '') return `${name} — ${targetName}`
  return label || DEFAULT_RELATIONSHIP_TITLE
}

/**
 * Turns the legacy relations of the given items' characters into relationship items, then
 * removes the relations. Relationship items are written first, so a failure midway keeps the
 * relations and a later run makes only the pairs still missing. Not safe to run twice at once
 * for one document: callers serialise it.
 */
export async function runRelationMigration(items: readonly DocumentItem[]): Promise<RelationMigrationResult> {
  const withRelations = items
    .map((item) => ({ item, relations: readLegacyRelations(item) }))
    .filter(({ relations }) => relations.length > 0)
  if (withRelations.length === 0) return { created: 0, cleaned: 0, skipped: 0 }

  const { documentItemsRepository } = getRepositories()
  const knownPairs = existingPairKeys(items)
  const names = new Map(items.filter((item) => isCharacterItem(item)).map((item) => [item.id, characterName(item)]))
  let nextOrderKey = items.filter((item) => item.section === 'research').reduce((highest, item) => Math.max(highest, item.orderKey), -1) + 1
  const now = Date.now()

  const made: DocumentItem[] = []
  let skipped = 0
  for (const { item, relations } of withRelations) {
    for (const relation of relations) {
      if (relation.targetId === '') continue
      const key = pairKey(item.id, relation.targetId)
      if (knownPairs.has(key)) {
        skipped += 1
        continue
      }
      knownPairs.add(key)
      const title = relationshipTitle(names.get(item.id) ?? '', names.get(relation.targetId) ?? '', relation.label)
      const content = { ...createRelationshipContent(title), characters: [item.id, relation.targetId], label: relation.label, type: 'custom' }
      const relationship = buildDocumentItem({
        documentId: item.documentId, section: 'research', kind: 'relationship', orderKey: nextOrderKey++, editor: 'form', title, content, includeInToc: false, createdAt: now, labelColor: null,
      })
      // The title stays as the relation wrote it, blanks included, as its form content does.
      made.push({ ...relationship, title })
    }
  }

  for (const relationship of made) await documentItemsRepository.putAndTouchDocument(relationship)
  for (const { item } of withRelations) {
    const { relations: _relations, ...content }: Record<string, unknown> = item.content
    await documentItemsRepository.putAndTouchDocument(asDocumentItem({ ...item, content, updatedAt: now }))
  }
  return { created: made.length, cleaned: withRelations.length, skipped }
}
