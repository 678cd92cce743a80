/*
 * Builds the one-line meta text of a card from an item's content. formatCardMeta picks the builder
 * for the item's kind from META_PARTS, and the builder returns its parts in display order with ""
 * wherever a value is missing or unusable. The blanks are dropped only at the end, so a builder
 * never has to think about separators. Names, relationship counts and field values at the cursor
 * come in through the lookups, and nothing is kept between calls.
 */
import {
  CHARACTER_ROLE_LABELS, CLUE_READER_STATUS_LABELS, CULTURAL_ASPECT_LABELS, LOCATION_TYPE_LABELS, MAGIC_SYSTEM_TYPE_LABELS,
  OPEN_QUESTION_PRIORITY_LABELS, OPEN_QUESTION_STATUS_LABELS, PLOTLINE_STATUS_LABELS, RELATIONSHIP_TYPE_LABELS, SOURCE_STATUS_LABELS,
  SOURCE_TYPE_LABELS, WORLD_ITEM_CATEGORY_LABELS, isRecord, type DocumentItem,
} from '../../../data/index'
import { textEntries, trimmedText } from './cardText'
import type { FieldAt } from './cardTypes'

/** What a meta line looks up beyond the item itself. */
export interface CardMetaLookups {
  /**
   * Gets the stored value along with the id and field name, and its answer is used in place of
   * that value.
   */
  fieldAt: FieldAt
  characterNames: ReadonlyMap<string, string>
  locationNames: ReadonlyMap<string, string>
  /**
   * Read by the character's id; an id without an entry counts as 0 and shows no part.
   */
  relationshipCounts: ReadonlyMap<string, number>
}

type Content = Record<string, unknown>
type MetaItem = Pick<DocumentItem, 'id' | 'kind' | 'content'>

/** The label a table gives a value; a value without one adds nothing. */
export function labelOf(table: Readonly<Record<string, string>>, value: unknown): string {
  // The own-property check keeps a stored text such as 'constructor' from picking up a member
  // inherited from Object.prototype.
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : ''
}

/**
 * The hidden value is the one not worth showing, such as 'custom' or 'medium'; it gives "" whether
 * or not the table has a label for it.
 */
function labelUnless(table: Readonly<Record<string, string>>, value: unknown, hidden: string): string {
  return value === hidden ? '' : labelOf(table, value)
}

function counted(count: number, suffix: string): string {
  return count > 0 ? `${count} ${suffix}` : ''
}

/**
 * An id that is unknown, blank or not a text gives "", so a dangling reference vanishes from the
 * line.
 */
function nameOf(names: ReadonlyMap<string, string>, id: unknown): string {
  return typeof id === 'string' && id !== '' ? names.get(id) ?? '' : ''
}

function firstJoined(value: unknown, count: number): string {
  return textEntries(value).slice(0, count).join(', ')
}

type MetaParts = (item: MetaItem, content: Content, lookups: CardMetaLookups) => string[]

/**
 * Only fields read through this helper follow the cursor. Lists such as traits, tags and members
 * are read from the content directly and stay as stored.
 */
const effective = (lookups: CardMetaLookups, item: MetaItem, content: Content, field: string) => lookups.fieldAt(item.id, field, content[field])

const META_PARTS: Readonly<Record<string, MetaParts>> = {
  character: (item, content, lookups) => [
    labelOf(CHARACTER_ROLE_LABELS, effective(lookups, item, content, 'role')),
    trimmedText(effective(lookups, item, content, 'species')),
    firstJoined(content.traits, 3),
    counted(lookups.relationshipCounts.get(item.id) ?? 0, 'св.'),
  ],
  location: (item, content, lookups) => {
    const parent = nameOf(lookups.locationNames, effective(lookups, item, content, 'parentLocationId'))
    return [
      labelUnless(LOCATION_TYPE_LABELS, effective(lookups, item, content, 'type'), 'custom'),
      parent ? `→ ${parent}` : '',
      firstJoined(content.tags, 2),
    ]
  },
  // The first three ids are taken before unknown names are dropped, so fewer than three names can
  // show even when later ids would resolve.
  event: (_item, content, lookups) => [
    trimmedText(content.timeLabel),
    textEntries(content.characterIds).slice(0, 3).map((id) => nameOf(lookups.characterNames, id)).filter(Boolean).join(', '),
    firstJoined(content.tags, 2),
  ],
  // Counts the ids without looking them up, so ids of unknown characters count too: ['a', 'b']
  // gives "2 перс.".
  plotline: (item, content, lookups) => [
    labelOf(PLOTLINE_STATUS_LABELS, effective(lookups, item, content, 'status')),
    counted(textEntries(content.characterIds).length, 'перс.'),
  ],
  faction: (item, content, lookups) => {
    const leader = nameOf(lookups.characterNames, effective(lookups, item, content, 'leaderCharacterId'))
    // The prefix is added only to a resolved name; otherwise "Лидер: " would stand alone.
    return [counted(textEntries(content.memberCharacterIds).length, 'участн.'), leader ? `Лидер: ${leader}` : '']
  },
  worldItem: (item, content, lookups) => [
    labelUnless(WORLD_ITEM_CATEGORY_LABELS, effective(lookups, item, content, 'category'), 'custom'),
    nameOf(lookups.characterNames, effective(lookups, item, content, 'ownerCharacterId')),
  ],
  relationship: (item, content, lookups) => {
    // A list that is missing or too short leaves an end undefined, which nameOf turns into "".
    // With one name known it stands without the arrow: ['gone', 'boris'] gives "Борис".
    const pair = Array.isArray(content.characters) ? content.characters : []
    const first = nameOf(lookups.characterNames, pair[0])
    const second = nameOf(lookups.characterNames, pair[1])
    return [
      labelUnless(RELATIONSHIP_TYPE_LABELS, effective(lookups, item, content, 'type'), 'custom'),
      first && second ? `${first} ↔ ${second}` : first || second,
    ]
  },
  species: (_item, content) => [trimmedText(content.lifespan), counted(textEntries(content.abilities).length, 'спос.')],
  magicSystem: (_item, content) => [labelUnless(MAGIC_SYSTEM_TYPE_LABELS, content.systemType, 'custom')],
  culturalDetail: (_item, content) => [labelUnless(CULTURAL_ASPECT_LABELS, content.aspect, 'custom')],
  // Only the boolean true counts; a text such as 'true' adds no mark.
  clue: (_item, content) => [labelOf(CLUE_READER_STATUS_LABELS, content.readerStatus), content.isRedHerring === true ? '⚠ Ложный след' : ''],
  source: (_item, content) => [
    trimmedText(content.author),
    labelUnless(SOURCE_TYPE_LABELS, content.sourceType, 'other'),
    labelOf(SOURCE_STATUS_LABELS, content.status),
  ],
  glossaryEntry: (_item, content) => [trimmedText(content.origin), counted(textEntries(content.relatedTermIds).length, 'связ.')],
  openQuestion: (_item, content) => [
    labelOf(OPEN_QUESTION_STATUS_LABELS, content.status),
    labelUnless(OPEN_QUESTION_PRIORITY_LABELS, content.priority, 'medium'),
  ],
}

/**
 * The card's one-line meta text: the kind's parts, blanks skipped, joined with " · ". Content that
 * does not match its kind, a note and a journal entry give "".
 */
export function formatCardMeta(item: MetaItem, lookups: CardMetaLookups): string {
  const parts = Object.hasOwn(META_PARTS, item.kind) ? META_PARTS[item.kind] : null
  const content: unknown = item.content
  // Builders trust the content to have their kind's shape, so content marked with another kind is
  // refused before one runs.
  if (!parts || !isRecord(content) || content.kind !== item.kind) return ''
  return parts(item, content, lookups).filter((part) => part !== '').join(' · ')
}
