/*
 * Derives a faction's people, places and subtitle from loosely typed content. The set from
 * factionPeople is what factionPlaces matches against event participants to collect locations, and
 * factionSubtitle turns plain counts into text.
 */
import { isEventItem, isLocationItem, type DocumentItem } from '../../../data/index'
import { countText, linkedEntry, type LinkedEntry } from '../shared/formTexts'

/** The faction's people: its members and its leader, who need not be a member. */
export function factionPeople(memberIds: readonly unknown[] | null | undefined, leaderId: unknown): Set<string> {
  const people = new Set<string>()
  // A set keeps insertion order, so members come first and the leader last, unless the leader is
  // already a member and keeps that position.
  for (const id of Array.isArray(memberIds) ? memberIds : []) if (typeof id === 'string' && id !== '') people.add(id)
  if (typeof leaderId === 'string' && leaderId !== '') people.add(leaderId)
  return people
}

/** The places the faction's people are seen at through their events: once each, first met first, existing places only. */
export function factionPlaces(items: readonly DocumentItem[], people: ReadonlySet<string>): LinkedEntry[] {
  if (people.size === 0) return []
  const placeIds = new Set<string>()
  for (const event of items) {
    if (!isEventItem(event)) continue
    const characters: unknown = event.content.characterIds
    // One matching participant is enough for all of the event's places to count.
    if (!Array.isArray(characters) || !characters.some((id) => typeof id === 'string' && people.has(id))) continue
    const places: unknown = event.content.locationIds
    for (const id of Array.isArray(places) ? places : []) if (typeof id === 'string') placeIds.add(id)
  }
  // Ids are resolved only after collecting, which keeps the order of first meeting and drops an id
  // that has no location item.
  const locations = new Map(items.filter(isLocationItem).map((item) => [item.id, item]))
  return [...placeIds].flatMap((id) => {
    const location = locations.get(id)
    return location ? [linkedEntry(location)] : []
  })
}

export function factionSubtitle(memberCount: number, placeCount: number): string {
  // Zero members are spelled out, while zero places are left out: 0 and 1 give 'Нет участников · 1
  // локация', 0 and 0 give just 'Нет участников'.
  const parts = [memberCount > 0 ? countText(memberCount, 'участник', 'участника', 'участников') : 'Нет участников']
  if (placeCount > 0) parts.push(countText(placeCount, 'локация', 'локации', 'локаций'))
  return parts.join(' · ')
}
