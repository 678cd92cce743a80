/*
 * Builds a reverse lookup from an item id to the items that refer to it, reading the references
 * out of stored content. A table of rules drives it: each rule pairs a reference type with a test
 * on the referring item and a function that pulls the target ids from its content. The builder
 * runs the table over each item, drops repeats and appends to the target's list, so a list follows
 * item order first and table order second. Content is handled as untyped data, and a field of the
 * wrong type yields no ids instead of an error.
 */
import {
  collectResearchMentions, isClueItem, isCulturalDetailItem, isEventItem, isFactionItem, isGlossaryEntryItem, isLocationItem,
  isMagicSystemItem, isOpenQuestionItem, isPlotlineItem, isRelationshipItem, isSourceItem, isSpeciesItem, isWorldItemItem,
  isCharacterItem, looseContent, type DocumentItem, type ItemWithContent,
} from '../../../data/index'
import { toIdList, type Backlink } from '../../../story/index'
import { readStateChanges } from '../stateChanges/stateChangeRows'

/** Target item id → the references to it, in the order they were found. */
export type BacklinksIndex = Map<string, Backlink[]>

/**
 * The part of an item that the builder and the kind guards read. It has to stay assignable to
 * ItemWithContent, which the guards take.
 */
type IndexedItem = Pick<DocumentItem, 'id' | 'title' | 'kind' | 'editor' | 'content'>

/**
 * One kind of reference. The builder calls targets only after applies has accepted the item, and
 * passes it an object, never null. Repeated ids may be returned, since the builder drops them, but
 * empty ones must not be, because it would index them under ''.
 */
interface RefRule {
  refType: string
  applies: (item: IndexedItem) => boolean
  targets: (content: Record<string, unknown>) => string[]
}

/**
 * Reads a field that holds one id as a list of zero or one: 'c1' gives ['c1'], while null, 7 and
 * '' give [].
 */
function single(value: unknown): string[] {
  return typeof value === 'string' && value.length > 0 ? [value] : []
}

/**
 * These two make a rule's targets function from a field name, for fields holding a list of ids and
 * for fields holding one.
 */
const list = (field: string) => (content: Record<string, unknown>) => toIdList(content[field])
const one = (field: string) => (content: Record<string, unknown>) => single(content[field])
/**
 * Adapts a kind guard to a rule's test, which sees only the reduced item shape.
 */
const guard = (isKind: (item: ItemWithContent) => boolean) => (item: IndexedItem) => isKind(item)

/** Every reference the index follows, in the order it looks for them. */
const REF_RULES: readonly RefRule[] = [
  {
    refType: 'mention',
    // Chosen by editor and not by kind, so any item written in the rich text editor counts, while
    // a mention node inside a form item's content is ignored.
    applies: (item) => item.editor === 'tiptap',
    targets: (content) => collectResearchMentions(content).map((mention) => mention.id).filter((id) => id.length > 0),
  },
  { refType: 'event-character', applies: guard(isEventItem), targets: list('characterIds') },
  { refType: 'event-location', applies: guard(isEventItem), targets: list('locationIds') },
  { refType: 'event-chapter', applies: guard(isEventItem), targets: one('chapterRef') },
  {
    refType: 'event-state-change',
    applies: guard(isEventItem),
    // A state change row may have no entity chosen yet; its empty id is dropped here, and the
    // other rows still count.
    targets: (content) => readStateChanges(content).flatMap((row) => single(row.entityId)),
  },
  { refType: 'plotline-character', applies: guard(isPlotlineItem), targets: list('characterIds') },
  { refType: 'plotline-event', applies: guard(isPlotlineItem), targets: list('eventIds') },
  { refType: 'relationship-character', applies: guard(isRelationshipItem), targets: list('characters') },
  { refType: 'faction-member', applies: guard(isFactionItem), targets: list('memberCharacterIds') },
  { refType: 'faction-leader', applies: guard(isFactionItem), targets: one('leaderCharacterId') },
  { refType: 'faction-event', applies: guard(isFactionItem), targets: list('eventIds') },
  { refType: 'worlditem-owner', applies: guard(isWorldItemItem), targets: one('ownerCharacterId') },
  { refType: 'worlditem-location', applies: guard(isWorldItemItem), targets: one('locationId') },
  { refType: 'location-parent', applies: guard(isLocationItem), targets: one('parentLocationId') },
  { refType: 'character-first-appearance', applies: guard(isCharacterItem), targets: one('firstAppearanceRef') },
  { refType: 'species-home', applies: guard(isSpeciesItem), targets: one('homeLocationId') },
  { refType: 'magic-faction', applies: guard(isMagicSystemItem), targets: list('relatedFactionIds') },
  { refType: 'culture-location', applies: guard(isCulturalDetailItem), targets: list('relatedLocationIds') },
  { refType: 'culture-faction', applies: guard(isCulturalDetailItem), targets: list('relatedFactionIds') },
  { refType: 'clue-known-by', applies: guard(isClueItem), targets: list('knownBy') },
  { refType: 'clue-discovered-by', applies: guard(isClueItem), targets: list('discoveredBy') },
  { refType: 'clue-discovered-at', applies: guard(isClueItem), targets: one('discoveredAt') },
  { refType: 'clue-planted-chapter', applies: guard(isClueItem), targets: one('plantedInChapter') },
  { refType: 'clue-revealed-chapter', applies: guard(isClueItem), targets: one('revealedInChapter') },
  { refType: 'clue-linked', applies: guard(isClueItem), targets: list('linkedClueIds') },
  { refType: 'source-related', applies: guard(isSourceItem), targets: list('relatedItemIds') },
  { refType: 'glossary-related-term', applies: guard(isGlossaryEntryItem), targets: list('relatedTermIds') },
  { refType: 'glossary-related-entity', applies: guard(isGlossaryEntryItem), targets: one('relatedEntityId') },
  { refType: 'question-related-entity', applies: guard(isOpenQuestionItem), targets: one('relatedEntityId') },
]

/** The reference types the index knows, in the order it looks for them. */
export const BACKLINK_REF_TYPES: readonly string[] = REF_RULES.map((rule) => rule.refType)

/**
 * Who refers to whom among one document's items: for each referred id, the items that name it and
 * in what role. One entry per source, target and reference type; the first one found stands.
 */
export function buildBacklinksIndex(items: unknown): BacklinksIndex {
  const index: BacklinksIndex = new Map()
  // The argument is untyped, so anything but an array gives an empty map that callers can query as
  // usual.
  if (!Array.isArray(items)) return index
  const seen = new Set<string>()
  for (const item of items as IndexedItem[]) {
    // The cast in the loop checks nothing at run time, so each entry is tested here; one bad entry
    // is skipped without losing the rest.
    if (typeof item !== 'object' || item === null || typeof item.id !== 'string') continue
    const body = looseContent(item)
    // With an empty object in place of missing content, the rules' field reads give undefined and
    // so no ids.
    const content = typeof body === 'object' && body !== null ? body : {}
    for (const rule of REF_RULES) {
      if (!rule.applies(item)) continue
      for (const targetId of rule.targets(content)) {
        // The type is part of the key, so only true repeats collapse. An event e1 with
        // characterIds ['c1', 'c1'] makes 'e1:c1:event-character' twice and gives one backlink,
        // while a faction naming c1 as both member and leader makes two keys and gives two.
        const key = `${item.id}:${targetId}:${rule.refType}`
        if (seen.has(key)) continue
        seen.add(key)
        const backlink: Backlink = { sourceId: item.id, sourceTitle: typeof item.title === 'string' ? item.title : '', sourceKind: String(item.kind), refType: rule.refType }
        // A list is created with its first backlink, so an id present in the map has at least one
        // reference. Targets are not matched against the items: an id whose item is gone can still
        // have an entry.
        const entries = index.get(targetId)
        if (entries) entries.push(backlink)
        else index.set(targetId, [backlink])
      }
    }
  }
  return index
}
