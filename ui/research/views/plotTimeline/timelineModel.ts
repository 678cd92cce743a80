import { PLOTLINE_STATUS_LABELS, isEventItem, isPlotlineItem, isRecord, type DocumentItem } from '../../../data/index'
import { resolveEventSortOrders } from '../../../story/index'
import { compareTitles, shortenText, textEntries, trimmedText, UNTITLED } from '../cards/cardText'

/** The value of a field at the cursor, else the fallback. */
export type FieldAt = (entityId: string, field: string, fallback: unknown) => unknown

export type PlotTimelineReadingState = 'default' | 'past' | 'current' | 'future'
export type TimelineDropPosition = 'before' | 'after'

export interface TimelinePlotline {
  item: DocumentItem
  name: string
  status: string
  statusLabel: string
  color: string
  eventIds: string[]
}

export interface TimelineEvent {
  item: DocumentItem
  name: string
  timeLabel: string
  summary: string
  characterCount: number
  locationCount: number
  /** The explicit order the author set, or null. */
  sortOrder: number | null
  resolvedSortOrder: number
  plotlines: TimelinePlotline[]
  meta: string
}

const SUMMARY_LIMIT = 120

function contentOf(item: DocumentItem): Record<string, unknown> {
  return isRecord(item.content) ? item.content : {}
}

function nameAt(item: DocumentItem, fieldAt: FieldAt, fallback: string): string {
  const name = fieldAt(item.id, 'name', contentOf(item).name)
  return trimmedText(name) || item.title.trim() || fallback
}

function ids(value: unknown): string[] {
  return textEntries(value).filter((id) => id !== '')
}

function explicitOrder(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The plotlines among the items, by name; a plotline's colour is its label, else its own, else the text's. */
export function buildTimelinePlotlines(items: readonly DocumentItem[], fieldAt: FieldAt): TimelinePlotline[] {
  return items.filter(isPlotlineItem).map((item) => {
    const content = contentOf(item)
    const status = fieldAt(item.id, 'status', content.status)
    const statusText = typeof status === 'string' ? status : ''
    const ownColor = typeof content.color === 'string' && content.color !== '' ? content.color : null
    return {
      item,
      name: nameAt(item, fieldAt, UNTITLED),
      status: statusText,
      statusLabel: Object.hasOwn(PLOTLINE_STATUS_LABELS, statusText) ? PLOTLINE_STATUS_LABELS[statusText as keyof typeof PLOTLINE_STATUS_LABELS] : '',
      color: item.labelColor || ownColor || 'currentColor',
      eventIds: ids(fieldAt(item.id, 'eventIds', content.eventIds ?? [])),
    }
  }).sort((a, b) => compareTitles(a.name, b.name))
}

/** " перс.", " · N лок." and " · #order", each only when there is something to count. */
export function timelineMetaText(characterCount: number, locationCount: number, sortOrder: number | null): string {
  return [
    characterCount > 0 ? `${characterCount} перс.` : '',
    locationCount > 0 ? ` · ${locationCount} лок.` : '',
    sortOrder !== null ? ` · #${sortOrder}` : '',
  ].join('')
}

/**
 * The events among the items in story order, as the time machine orders them; numbering is among
 * these items only. A plotline that lists an event twice tags it twice.
 */
export function buildTimelineEvents(items: readonly DocumentItem[], plotlines: readonly TimelinePlotline[], fieldAt: FieldAt): TimelineEvent[] {
  return resolveEventSortOrders(items.filter(isEventItem)).map(({ item, resolvedSortOrder }) => {
    const content = contentOf(item)
    const timeLabel = fieldAt(item.id, 'timeLabel', content.timeLabel)
    const characterCount = ids(fieldAt(item.id, 'characterIds', content.characterIds)).length
    const locationCount = ids(fieldAt(item.id, 'locationIds', content.locationIds)).length
    const sortOrder = explicitOrder(fieldAt(item.id, 'sortOrder', content.sortOrder))
    return {
      item,
      name: nameAt(item, fieldAt, 'Событие'),
      timeLabel: typeof timeLabel === 'string' ? timeLabel.trim() : '',
      summary: shortenText(trimmedText(fieldAt(item.id, 'summary', content.summary)), SUMMARY_LIMIT),
      characterCount,
      locationCount,
      sortOrder,
      resolvedSortOrder,
      plotlines: plotlines.flatMap((plotline) => plotline.eventIds.filter((id) => id === item.id).map(() => plotline)),
      meta: timelineMetaText(characterCount, locationCount, sortOrder),
    }
  })
}

export interface TimelineCursor {
  active: boolean
  cursorEventId: string | null
  cursorSortOrder: number | null
  /** Event id → its order as the time slice resolved it over the whole book. */
  sliceOrders: ReadonlyMap<string, number>
}

/** Where an event stands against the cursor, judged by the time slice's own orders. */
export function timelineReadingState(event: Pick<TimelineEvent, 'item' | 'resolvedSortOrder'>, cursor: TimelineCursor): PlotTimelineReadingState {
  if (!cursor.active || cursor.cursorSortOrder === null) return 'default'
  if (event.item.id === cursor.cursorEventId) return 'current'
  const order = cursor.sliceOrders.get(event.item.id) ?? event.resolvedSortOrder
  return order > cursor.cursorSortOrder ? 'future' : 'past'
}

/** Whether a reorder of the two could change the shown order: both unset, or both set to the same value. */
export function sameTimelineTier(a: Pick<TimelineEvent, 'sortOrder'>, b: Pick<TimelineEvent, 'sortOrder'>): boolean {
  return a.sortOrder === b.sortOrder
}

/** The listed ids with the dragged one moved beside the target, or null when either is missing. */
export function reorderTimelineIds(ids: readonly string[], draggedId: string, targetId: string, position: TimelineDropPosition): string[] | null {
  if (draggedId === targetId || !ids.includes(draggedId) || !ids.includes(targetId)) return null
  const rest = ids.filter((id) => id !== draggedId)
  const at = rest.indexOf(targetId) + (position === 'after' ? 1 : 0)
  return [...rest.slice(0, at), draggedId, ...rest.slice(at)]
}
