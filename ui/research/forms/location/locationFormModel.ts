/*
 * Turns stored location content into the texts a form shows and gathers the items linked to a
 * location. Everything is computed from the arguments on each call, with no state kept. Events are
 * found first, because factions are reached only through the characters who take part in them.
 * Content fields are checked for their type before use where a wrong shape would break the text or
 * list handling.
 */
import {
  LOCATION_TYPE_LABELS, isEventItem, isFactionItem, isLocationItem, isWorldItemItem, type DocumentItem,
} from '../../../data/index'
import { countText, eventTimeLabel, linkedEntry, type LinkedEntry } from '../shared/formTexts'

/** The atmosphere text as chips: split at commas, trimmed, empty pieces dropped. */
export function atmosphereChips(atmosphere: unknown): string[] {
  if (typeof atmosphere !== 'string') return []
  return atmosphere.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '')
}

/**
 * Cleans the chips the same way the reader does, so blank ones leave no stray commas in the stored
 * text.
 */
export function joinAtmosphere(chips: readonly string[]): string {
  return chips.map((chip) => chip.trim()).filter((chip) => chip !== '').join(', ')
}

/**
 * A value that is no array counts as an empty list, and entries that are not strings are dropped,
 * so callers can search the result directly.
 */
function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/** The events held at the location. */
function eventsAtLocation(items: readonly DocumentItem[], locationId: string): DocumentItem[] {
  return items.filter(isEventItem).filter((event) => idsOf(event.content.locationIds).includes(locationId))
}

/** The factions whose leader or a member takes part in one of the given events. */
function factionsAtEvents(items: readonly DocumentItem[], events: readonly DocumentItem[]): DocumentItem[] {
  // A set, since one character may take part in several events and is looked up for each faction.
  const characters = new Set(events.flatMap((event) => {
    const content: Record<string, unknown> = event.content
    return idsOf(content.characterIds)
  }))
  // With nobody present no faction can match, so the scan is skipped.
  if (characters.size === 0) return []
  return items.filter(isFactionItem).filter((faction) => {
    const leader = faction.content.leaderCharacterId
    // The leader is tested apart from the members, because a faction may name a leader who is not
    // in its member list.
    return (typeof leader === 'string' && characters.has(leader)) || idsOf(faction.content.memberCharacterIds).some((id) => characters.has(id))
  })
}

export interface LocationSurroundings {
  events: LinkedEntry[]
  factions: LinkedEntry[]
  worldItems: LinkedEntry[]
  nested: LinkedEntry[]
}

/** What refers to the location: events held there, factions present, world items kept there, nested places. */
export function locationSurroundings(items: readonly DocumentItem[], locationId: string): LocationSurroundings {
  // The same event list feeds both the events shown and the faction search, so the two agree.
  const events = eventsAtLocation(items, locationId)
  // A location that names itself as its parent is kept out of its own nested places.
  return {
    events: events.map((event) => linkedEntry(event, eventTimeLabel(event))),
    factions: factionsAtEvents(items, events).map((faction) => linkedEntry(faction)),
    worldItems: items.filter(isWorldItemItem).filter((item) => item.content.locationId === locationId).map((item) => linkedEntry(item)),
    nested: items.filter(isLocationItem)
      .filter((item) => item.id !== locationId && item.content.parentLocationId === locationId)
      .map((item) => linkedEntry(item)),
  }
}

export function locationBadge(type: unknown): string {
  // The own-key test keeps a stored type such as "toString" from picking up an inherited property
  // as its label.
  const label = typeof type === 'string' && Object.hasOwn(LOCATION_TYPE_LABELS, type)
    ? LOCATION_TYPE_LABELS[type as keyof typeof LOCATION_TYPE_LABELS] : ''
  return label ? `Локация · ${label}` : 'Локация'
}

export const PARENT_PATH_SEPARATOR = ' → '

/**
 * The path is joined in the order given, so the caller decides which end comes first. An empty
 * path with 2 events and 1 faction gives "Нет родителя · 2 события · 1 фракция".
 */
export function locationSubtitle(path: readonly string[], eventCount: number, factionCount: number): string {
  const parts = [path.length > 0 ? path.join(PARENT_PATH_SEPARATOR) : 'Нет родителя']
  if (eventCount > 0) parts.push(countText(eventCount, 'событие', 'события', 'событий'))
  if (factionCount > 0) parts.push(countText(factionCount, 'фракция', 'фракции', 'фракций'))
  return parts.join(' · ')
}
