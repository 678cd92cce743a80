/*
 * Builds one card per faction, sorted by name, from a flat list of research items. Characters and
 * locations are first indexed by id and each event is reduced to its two id lists, so that a
 * faction can be matched against them. A faction's people lead to the events they take part in,
 * and those events lead to its places. Faction, event and name fields are read through fieldAt, so
 * the cards follow the cursor.
 */
import { isCharacterItem, isEventItem, isFactionItem, isLocationItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { trimmedText } from '../cards/cardText'
import { compareNames, contentFieldAt, idsAt, itemName, UNNAMED_CHARACTER } from './crossReferenceNames'

/**
 * An item with its display name; locations use the same shape as people.
 */
interface FactionPerson {
  item: DocumentItem
  name: string
}

export interface FactionCard {
  item: DocumentItem
  name: string
  goal: string
  /** The leader's id as set, whether or not it names a character. */
  leaderId: string | null
  leader: FactionPerson | null
  members: FactionPerson[]
  count: number
  locations: FactionPerson[]
  eventCount: number
}

export function buildFactionMap(items: readonly DocumentItem[], fieldAt: FieldAt): FactionCard[] {
  const characters = new Map(items.filter(isCharacterItem).map((item) => [item.id, item]))
  const locations = new Map(items.filter(isLocationItem).map((item) => [item.id, item]))
  const events = items.filter(isEventItem).map((item) => ({
    characterIds: idsAt(fieldAt, item, 'characterIds'),
    locationIds: idsAt(fieldAt, item, 'locationIds'),
  }))
  // Null for an id that matches no character among the items.
  const person = (id: string): FactionPerson | null => {
    const item = characters.get(id)
    return item ? { item, name: itemName(fieldAt, item, UNNAMED_CHARACTER) } : null
  }

  return items.filter(isFactionItem).map((item): FactionCard => {
    const leaderValue = trimmedText(contentFieldAt(fieldAt, item, 'leaderCharacterId'))
    const leaderId = leaderValue === '' ? null : leaderValue
    const memberIds = idsAt(fieldAt, item, 'memberCharacterIds')
    const ownEvents = contentFieldAt(fieldAt, item, 'eventIds')
    const ownEventCount = Array.isArray(ownEvents) ? ownEvents.length : 0
    // The leader is left out here because the card holds them separately and adds them to the
    // count.
    const members = memberIds.filter((id) => id !== leaderId).map(person).filter((entry): entry is FactionPerson => entry !== null)
    const people = new Set(leaderId ? [...memberIds, leaderId] : memberIds)

    // Ids without a character item still match events here, though they give no member entry.
    const involved = people.size === 0 ? [] : events.filter((event) => event.characterIds.some((id) => people.has(id)))
    const placeIds = [...new Set(involved.flatMap((event) => event.locationIds))]
    const places = placeIds.flatMap((id) => {
      const place = locations.get(id)
      return place ? [{ item: place, name: itemName(fieldAt, place) }] : []
    })
    return {
      item,
      name: itemName(fieldAt, item),
      goal: trimmedText(contentFieldAt(fieldAt, item, 'goal')),
      leaderId,
      leader: leaderId ? person(leaderId) : null,
      members,
      count: members.length + (leaderId ? 1 : 0),
      locations: places,
      eventCount: people.size === 0 ? ownEventCount : Math.max(ownEventCount, involved.length),
    }
  }).sort(compareNames)
}
