import { looseContent, isPlotlineItem, type DocumentItem } from '../../../data/index'
import { UNTITLED_ITEM_NAME } from '../shared/formTexts'

const collator = new Intl.Collator('ru')

function contentName(item: DocumentItem): string {
  const name = looseContent(item)?.name
  return typeof name === 'string' ? name.trim() : ''
}

function sortTitle(item: DocumentItem): string {
  const title = typeof item.title === 'string' ? item.title.trim() : ''
  return title !== '' ? title : contentName(item)
}

function ascending(a: unknown, b: unknown): number {
  const left = typeof a === 'number' && Number.isFinite(a) ? a : 0
  const right = typeof b === 'number' && Number.isFinite(b) ? b : 0
  return left - right
}

/** Plotlines by title in Russian collation; ties by their place, then their age, then id. */
export function comparePlotlinesByTitle(a: DocumentItem, b: DocumentItem): number {
  return collator.compare(sortTitle(a), sortTitle(b))
    || ascending(a.orderKey, b.orderKey)
    || ascending(a.createdAt, b.createdAt)
    || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
}

/** What an event's plotline list calls a plotline: its name, else its title. */
export function plotlineName(item: DocumentItem): string {
  return contentName(item) || (typeof item.title === 'string' ? item.title.trim() : '') || UNTITLED_ITEM_NAME
}

function eventIdsOf(item: DocumentItem): unknown[] {
  const ids = looseContent(item)?.eventIds
  return Array.isArray(ids) ? ids : []
}

/** Event id → the plotlines that list it, in the items' order. Membership is held by the plotlines alone. */
export function plotlinesByEventId(items: readonly DocumentItem[]): Map<string, DocumentItem[]> {
  const byEvent = new Map<string, DocumentItem[]>()
  for (const item of items) {
    if (!isPlotlineItem(item)) continue
    for (const eventId of eventIdsOf(item)) {
      if (typeof eventId !== 'string') continue
      const list = byEvent.get(eventId)
      // A plotline listing the event twice is still one membership.
      if (!list) byEvent.set(eventId, [item])
      else if (!list.includes(item)) list.push(item)
    }
  }
  return byEvent
}

export function plotlineIdsByEventId(items: readonly DocumentItem[]): Map<string, string[]> {
  const ids = new Map<string, string[]>()
  for (const [eventId, plotlines] of plotlinesByEventId(items)) ids.set(eventId, plotlines.map((item) => item.id))
  return ids
}
