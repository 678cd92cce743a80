/*
 * Derives what a character form shows from the book's full item list: event options, suggestions,
 * relationship and faction rows, badge and subtitle. The list functions first filter by item kind,
 * then check the type of the content they read, so malformed content mostly ends as an empty value
 * instead of an exception. Both suggestion functions finish in sortedUnique, which drops those
 * empty values, and relationship rows take their text from relationshipRowLabel. No function keeps
 * state or changes the items it is given.
 */
import {
  CHARACTER_ROLE_LABELS, RELATIONSHIP_TYPE_LABELS, isCharacterItem, isEventItem, isFactionItem, isRelationshipItem,
  type DocumentItem,
} from '../../../data/index'
import type { SelectOption } from '../../../story/index'
import { countText, eventOptionLabel, linkedEntry, NAMELESS_ITEM_NAME, titleOr, type LinkedEntry } from '../shared/formTexts'

/** Events as options in story order: their own sort order ascending, unset last, ties in list order. */
export function characterEventOptions(items: readonly DocumentItem[]): SelectOption[] {
  // The index is the position among the events and breaks ties later. Whatever is not a finite
  // number becomes null here, so NaN never reaches the subtraction in the comparator.
  const events = items.filter(isEventItem).map((item, index) => {
    const order = item.content.sortOrder
    return { item, index, order: typeof order === 'number' && Number.isFinite(order) ? order : null }
  })
  // Sorting in place is fine because filter and map have already made a new array; the caller's
  // list keeps its order.
  events.sort((a, b) => {
    // Two unset orders fall back to the index. If just one is unset it goes behind: null against 3
    // gives 1, and 3 against null gives -1.
    if (a.order === null || b.order === null) return a.order === b.order ? a.index - b.index : a.order === null ? 1 : -1
    return a.order - b.order || a.index - b.index
  })
  return events.map(({ item }) => ({ value: item.id, label: eventOptionLabel(item, ' · ') }))
}

/**
 * Trimming comes before the set, so ' Рост ' and 'Рост' count as one. Blank strings are dropped,
 * which lets callers pass '' for a value they cannot use.
 */
function sortedUnique(values: Iterable<string>): string[] {
  const seen = new Set<string>()
  for (const value of values) {
    const trimmed = value.trim()
    if (trimmed !== '') seen.add(trimmed)
  }
  // Compares by UTF-16 code units, not by locale, so the order is the same on every machine.
  // Capitals come before small letters, and 'Ё' comes before 'А'.
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
}

/** The species other characters of the book have, for the species field's suggestions. */
export function speciesSuggestions(items: readonly DocumentItem[], characterId: string): string[] {
  return sortedUnique(items.filter(isCharacterItem).filter((item) => item.id !== characterId).map((item) => (typeof item.content.species === 'string' ? item.content.species : '')))
}

/** The keys of every character's free fields, this one's included. */
export function customFieldKeySuggestions(items: readonly DocumentItem[]): string[] {
  // The optional access tolerates a null entry inside the array.
  return sortedUnique(items.filter(isCharacterItem).flatMap((item) =>
    (Array.isArray(item.content.customFields) ? item.content.customFields : []).map((field) => (typeof field?.key === 'string' ? field.key : ''))))
}

/** What a relationship row reads after the other character's name: its own label, else its type's. */
export function relationshipRowLabel(relationship: DocumentItem): string {
  if (!isRelationshipItem(relationship)) return ''
  const own = typeof relationship.content.label === 'string' ? relationship.content.label.trim() : ''
  if (own !== '') return own
  const type = relationship.content.type
  // A custom type without a label of its own shows nothing, and a type the table does not know
  // gives an empty text as well.
  return type === 'custom' ? '' : (RELATIONSHIP_TYPE_LABELS[type] ?? '')
}

/** The character's relationships, each shown by the other character's name. */
export function characterRelationships(items: readonly DocumentItem[], characterId: string): LinkedEntry[] {
  // Holds items of every kind; if an id occurs twice, the later item wins.
  const byId = new Map(items.map((item) => [item.id, item]))
  return items.filter(isRelationshipItem).flatMap((relationship) => {
    const pair: readonly unknown[] = Array.isArray(relationship.content.characters) ? relationship.content.characters : []
    if (!pair.includes(characterId)) return []
    // For anna, ['gone', 'anna'] gives 'gone' and ['anna', 'boris'] gives 'boris'. An id without
    // an item leaves other undefined, and the row still appears under the fallback name.
    const otherId = pair[0] === characterId ? pair[1] : pair[0]
    const other = typeof otherId === 'string' ? byId.get(otherId) : undefined
    // The title has to follow the spread, or the relationship's own title would replace the other
    // character's name.
    return [{ ...linkedEntry(relationship, relationshipRowLabel(relationship)), title: titleOr(other, NAMELESS_ITEM_NAME) }]
  })
}

/** The factions that have the character as a member or as their leader. */
export function characterFactions(items: readonly DocumentItem[], characterId: string): LinkedEntry[] {
  // Both conditions sit in one filter, so a leader who is also listed as a member gets the faction
  // only once.
  return items.filter(isFactionItem)
    .filter((faction) => faction.content.leaderCharacterId === characterId
      || (Array.isArray(faction.content.memberCharacterIds) && faction.content.memberCharacterIds.includes(characterId)))
    .map((faction) => linkedEntry(faction))
}

export function characterBadge(role: unknown): string {
  // The own-property check keeps inherited names such as 'toString' from being taken for a role.
  const label = typeof role === 'string' && Object.hasOwn(CHARACTER_ROLE_LABELS, role)
    ? CHARACTER_ROLE_LABELS[role as keyof typeof CHARACTER_ROLE_LABELS] : ''
  return label ? `Персонаж · ${label}` : 'Персонаж'
}

export function characterSubtitle(relationshipCount: number, eventCount: number): string {
  // Only positive counts add a part, so 0 and 5 give '5 событий' without a separator.
  const parts: string[] = []
  if (relationshipCount > 0) parts.push(countText(relationshipCount, 'связь', 'связи', 'связей'))
  if (eventCount > 0) parts.push(countText(eventCount, 'событие', 'события', 'событий'))
  return parts.length > 0 ? parts.join(' · ') : 'Нет связей'
}
