/*
 * Turns research items into rows for the character table and orders them. Building first makes one
 * pass over all items for event mentions and one for factions, then looks each character up in
 * those maps, so the cost does not grow as characters times events. Role, species and occupation
 * go through the caller's effective-text function, while the other fields are read as stored.
 * Sorting works on finished rows and the sort state is replaced, not changed, so the functions
 * keep no state between calls.
 */
import {
  CHARACTER_ROLE_LABELS, CHARACTER_STATUS_LABELS, isCharacterItem, isEventItem, isFactionItem, isRecord, type DocumentItem,
} from '../../../data/index'
import { itemStatusLabel } from '../../../story/index'
import { compareTitles, textEntries, trimmedText, UNTITLED } from '../cards/cardText'

export type CharacterSortKey = 'name' | 'role' | 'status' | 'events' | 'faction'
type SortDirection = 'asc' | 'desc'

export interface CharacterSortState {
  key: CharacterSortKey
  direction: SortDirection
}

/**
 * Frozen because the one object is shared by its importers; nextCharacterSort returns a new state
 * instead of changing the current one.
 */
export const DEFAULT_CHARACTER_SORT: CharacterSortState = Object.freeze({ key: 'name', direction: 'asc' })

export interface CharacterTableRow {
  item: DocumentItem
  name: string
  role: string
  roleLabel: string
  /**
   * Null when the stored status is none of the three known values.
   */
  characterStatus: 'alive' | 'dead' | 'unknown' | null
  characterStatusLabel: string
  workflowStatusLabel: string
  eventCount: number
  /**
   * Sorted by title order, since both the label and the faction sort rely on the first names.
   */
  factionNames: string[]
  factionLabel: string
  subtitle: string
  traits: string[]
  labelColor: string | null
  imageUrl: string | null
}

/** What a row reads at the cursor: the effective text of a field, else the stored one. */
export type EffectiveString = (entityId: string, field: string, fallback: unknown) => string

/**
 * Places the workflow statuses in working order for sorting. A status missing here ranks 0, level
 * with outline.
 */
const WORKFLOW_RANK: Readonly<Record<string, number>> = { outline: 0, draft: 1, revised: 2, final: 3 }

/**
 * Content that is not a record reads as an empty one, so field lookups give undefined instead of
 * throwing.
 */
function contentOf(item: DocumentItem): Record<string, unknown> {
  return isRecord(item.content) ? item.content : {}
}

/** The title first, then the content's name, then "Без названия". */
function itemDisplayName(item: DocumentItem): string {
  const title = item.title.trim()
  if (title !== '') return title
  const name = trimmedText(contentOf(item).name)
  return name !== '' ? name : UNTITLED
}

/** "—" without factions; one or two names in full; more as the first two and "+N". */
export function factionLabel(names: readonly string[]): string {
  if (names.length === 0) return '—'
  if (names.length <= 2) return names.join(', ')
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`
}

/**
 * The own-property check keeps a key such as "toString" from finding an inherited member; a null
 * or non-text key gives undefined.
 */
function labelOf(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * Counts mentions, not events: an event that lists the same id twice adds 2 for that character.
 */
function countEvents(allItems: readonly DocumentItem[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of allItems) {
    if (!isEventItem(item)) continue
    for (const id of textEntries(item.content.characterIds)) counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  return counts
}

/**
 * The names are kept in a set, so a faction that has a character as both member and leader counts
 * once. Two factions with the same display name also merge into one entry.
 */
function factionsByCharacter(allItems: readonly DocumentItem[]): Map<string, Set<string>> {
  const byCharacter = new Map<string, Set<string>>()
  const add = (characterId: string, name: string) => {
    const names = byCharacter.get(characterId) ?? new Set<string>()
    names.add(name)
    byCharacter.set(characterId, names)
  }
  for (const item of allItems) {
    if (!isFactionItem(item)) continue
    const name = itemDisplayName(item)
    for (const id of textEntries(item.content.memberCharacterIds)) add(id, name)
    const leader = item.content.leaderCharacterId
    // A leader belongs to the faction even when the member list leaves them out.
    if (typeof leader === 'string' && leader !== '') add(leader, name)
  }
  return byCharacter
}

/** One row per character among `items`; counts and factions come from `allItems`. */
export function buildCharacterRows(
  items: readonly DocumentItem[],
  allItems: readonly DocumentItem[],
  imageUrls: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  effectiveString: EffectiveString,
): CharacterTableRow[] {
  const events = countEvents(allItems)
  const factions = factionsByCharacter(allItems)
  const imageOf = (id: string): string | null => (imageUrls instanceof Map ? imageUrls.get(id) : (imageUrls as Record<string, string>)[id]) ?? null
  return items.filter(isCharacterItem).map((item) => {
    const content = contentOf(item)
    const role = effectiveString(item.id, 'role', content.role)
    // Compared value by value so that the type narrows to the three known statuses; unlike the
    // role, it does not go through effectiveString.
    const status = content.status === 'alive' || content.status === 'dead' || content.status === 'unknown' ? content.status : null
    const factionNames = [...(factions.get(item.id) ?? [])].sort(compareTitles)
    // Blank parts are dropped before joining, so a character with only an occupation gets no stray
    // separator.
    const subtitle = [effectiveString(item.id, 'species', content.species), effectiveString(item.id, 'occupation', content.occupation)]
      .map((part) => part.trim()).filter((part) => part !== '').join(' · ')
    return {
      item,
      name: itemDisplayName(item),
      role,
      roleLabel: labelOf(CHARACTER_ROLE_LABELS, role) ?? '—',
      characterStatus: status,
      characterStatusLabel: labelOf(CHARACTER_STATUS_LABELS, status) ?? '',
      workflowStatusLabel: itemStatusLabel(item.status),
      eventCount: events.get(item.id) ?? 0,
      factionNames,
      factionLabel: factionLabel(factionNames),
      subtitle,
      traits: textEntries(content.traits).slice(0, 3),
      labelColor: item.labelColor ?? null,
      imageUrl: imageOf(item.id),
    }
  })
}

/**
 * Gives the ascending order for one key. Zero means a tie, which compareCharacterRows goes on to
 * settle.
 */
function comparePrimary(a: CharacterTableRow, b: CharacterTableRow, key: CharacterSortKey): number {
  switch (key) {
    case 'name': return compareTitles(a.name, b.name)
    case 'role': return compareTitles(a.roleLabel, b.roleLabel)
    case 'status': return (WORKFLOW_RANK[a.item.status] ?? 0) - (WORKFLOW_RANK[b.item.status] ?? 0)
    case 'events': return a.eventCount - b.eventCount
    // The names are already sorted, so the first is the earliest. A character without factions
    // compares as an empty string and comes before the named ones when ascending.
    case 'faction': return compareTitles(a.factionNames[0] ?? '', b.factionNames[0] ?? '')
  }
}

/** The key's order, reversed for "desc"; ties, in either direction, by more events, then the name. */
export function compareCharacterRows(a: CharacterTableRow, b: CharacterTableRow, key: CharacterSortKey, direction: SortDirection): number {
  const primary = comparePrimary(a, b, key)
  // Only the key's own result is reversed; the tie-break below stays outside, so equal rows keep
  // their order when the column turns round.
  if (primary !== 0) return direction === 'desc' ? -primary : primary
  return (b.eventCount - a.eventCount) || compareTitles(a.name, b.name)
}

export function sortCharacterRows(rows: readonly CharacterTableRow[], sort: CharacterSortState): CharacterTableRow[] {
  // Sorts a copy, because Array.sort works in place and the caller's rows are read-only.
  return [...rows].sort((a, b) => compareCharacterRows(a, b, sort.key, sort.direction))
}

/** A click on a header: the sorted column turns round; another starts with the most events, or from A. */
export function nextCharacterSort(current: CharacterSortState, key: CharacterSortKey): CharacterSortState {
  if (current.key === key) return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' }
  return { key, direction: key === 'events' ? 'desc' : 'asc' }
}

/** The width of a row's event bar, in per cent of the busiest row. */
export function eventBarPercent(count: number, largest: number): number {
  // The divisor is at least 1, which avoids 0 / 0 when no row has events. A count of 3 against a
  // largest of 6 gives 50.
  return (count / Math.max(1, largest)) * 100
}

export const CHARACTER_STATUS_COLORS: Readonly<Record<string, string>> = { alive: '#10b981', dead: '#ef4444' }
export const CHARACTER_STATUS_FALLBACK_COLOR = '#94a3b8'
