// The chronology's entries, its periods and its lanes, worked out from the document's items alone.
import { isCharacterItem, isEventItem, isLocationItem, isRecord, type DocumentItem } from '../../../data/index'
import { resolveEventSortOrders } from '../../../story/index'
import { isHexColor } from '../../../shell/kit/index'
import { textEntries, trimmedText, UNTITLED } from '../cards/cardText'

export interface TimelineRef { id: string; name: string }

export interface TimelineItem {
  id: string
  name: string
  summary: string
  timeLabel: string
  /**
   * The event's own stored number, or null when that is missing, not a number or not finite;
   * `resolvedSortOrder` always comes from resolveEventSortOrders.
   */
  sortOrder: number | null
  resolvedSortOrder: number
  color: string
  imageAssetId: string | null
  characters: TimelineRef[]
  locations: TimelineRef[]
  tags: string[]
  chapterRef: string | null
  /**
   * Null when there is no `chapterRef`, and also when it names no chapter among the document's
   * items.
   */
  chapterName: string | null
}

export interface TimelinePeriodGroup { label: string; entries: TimelineItem[] }
export interface TimelineLane { id: string; label: string; entries: TimelineItem[] }

export const NO_CHARACTER_LANE = '__none__'

const contentOf = (item: DocumentItem): Record<string, unknown> => (isRecord(item.content) ? item.content : {})
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The content's name wins, then the item's title, then the fallback. Both are trimmed first, so a
 * name of spaces alone falls through to the title.
 */
function nameMap(items: readonly DocumentItem[], fallback: string): Map<string, string> {
  return new Map(items.map((item) => [item.id, trimmedText(contentOf(item).name) || item.title.trim() || fallback]))
}

export interface TimelineModel {
  timelineItems: TimelineItem[]
  characterMap: Map<string, string>
  locationMap: Map<string, string>
}

/**
 * The name maps are built before the events, because each event turns its stored ids into names
 * through them. An id with no match keeps its place in the list under a "deleted" label instead of
 * being dropped.
 */
export function buildTimelineItems(items: readonly DocumentItem[]): TimelineModel {
  const characterMap = nameMap(items.filter(isCharacterItem), 'Без имени')
  const locationMap = nameMap(items.filter(isLocationItem), UNTITLED)
  const chapterMap = new Map(items.filter((item) => item.kind === 'chapter').map((item) => [item.id, item.title.trim() || UNTITLED]))
  // The entries keep the order in which resolveEventSortOrders returns them; the period groups and
  // lanes built later rely on it and do not sort again.
  const timelineItems = resolveEventSortOrders(items.filter(isEventItem)).map(({ item, resolvedSortOrder }) => {
    const content = contentOf(item)
    const sortOrder = content.sortOrder
    // An empty string counts as no reference, so later checks need only test for null.
    const chapterRef = text(content.chapterRef) || null
    const imageAssetId = text(content.imageAssetId) || null
    return {
      id: item.id,
      name: trimmedText(content.name) || item.title.trim() || UNTITLED,
      summary: text(content.summary),
      timeLabel: text(content.timeLabel),
      sortOrder: typeof sortOrder === 'number' && Number.isFinite(sortOrder) ? sortOrder : null,
      resolvedSortOrder,
      // Only a plain colour reaches a style: a synced or imported value could name a remote image.
      color: isHexColor(content.color) ? content.color : '',
      imageAssetId,
      characters: textEntries(content.characterIds).map((id) => ({ id, name: characterMap.get(id) ?? '(удалён)' })),
      locations: textEntries(content.locationIds).map((id) => ({ id, name: locationMap.get(id) ?? '(удалена)' })),
      tags: textEntries(content.tags),
      chapterRef,
      chapterName: chapterRef ? chapterMap.get(chapterRef) ?? null : null,
    }
  })
  return { timelineItems, characterMap, locationMap }
}

/** A new period whenever the label changes, so one label can head several groups. */
export function buildPeriodGroups(items: readonly TimelineItem[]): TimelinePeriodGroup[] {
  const groups: TimelinePeriodGroup[] = []
  for (const item of items) {
    const label = item.timeLabel
    // Only the latest group is compared. Labels 'Весна', '', 'Лето', 'Весна' give four groups, as
    // the second 'Весна' finds 'Лето' last.
    const last = groups[groups.length - 1]
    if (last && last.label === label) last.entries.push(item)
    else groups.push({ label, entries: [item] })
  }
  return groups
}

/** A lane per character, in the given order, then those only the events name; "Без персонажа" last; empty lanes dropped. */
export function buildLanes(items: readonly TimelineItem[], characters: readonly TimelineRef[]): TimelineLane[] {
  // A Map iterates in insertion order, so creating these lanes before reading the events fixes
  // their place ahead of the lanes added below.
  const lanes = new Map<string, TimelineLane>(characters.map((character) => [character.id, { id: character.id, label: character.name, entries: [] }]))
  // Kept outside the map so that it can be appended last, however many lanes the events add.
  const none: TimelineLane = { id: NO_CHARACTER_LANE, label: 'Без персонажа', entries: [] }
  for (const item of items) {
    if (!item.characters.length) none.entries.push(item)
    for (const character of item.characters) {
      let lane = lanes.get(character.id)
      // An event can name a character missing from `characters`, for example a deleted one. The
      // new lane takes its label from the event's own reference, so later events with that id join
      // the same lane.
      if (!lane) {
        lane = { id: character.id, label: character.name, entries: [] }
        lanes.set(character.id, lane)
      }
      // An event that lists the same character twice still enters that lane once.
      if (!lane.entries.includes(item)) lane.entries.push(item)
    }
  }
  return [...lanes.values(), none].filter((lane) => lane.entries.length > 0)
}
