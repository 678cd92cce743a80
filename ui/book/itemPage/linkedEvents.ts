/*
 * Picks the events tied to one chapter and puts them in story order; the sort order is checked and
 * carried beside each event only until the rows are sorted.
 */
import { isEventItem, type DocumentItem } from '../../data/index'

export interface LinkedEvent {
  id: string
  name: string
  timeLabel: string | null
}

/** The events whose chapter reference names this chapter, by their story order, unordered ones last. */
export function listLinkedEvents(chapterId: string, items: readonly DocumentItem[]): LinkedEvent[] {
  const rows = items.flatMap((item) => {
    if (!isEventItem(item) || item.content.chapterRef !== chapterId) return []
    const content = item.content
    // A blank or non-text name falls back to the item's title, then to a fixed label.
    const name = (typeof content.name === 'string' && content.name.trim()) || item.title || 'Без названия'
    const timeLabel = typeof content.timeLabel === 'string' && content.timeLabel !== '' ? content.timeLabel : null
    const sortOrder = typeof content.sortOrder === 'number' && Number.isFinite(content.sortOrder) ? content.sortOrder : null
    return [{ event: { id: item.id, name, timeLabel }, sortOrder }]
  })
  rows.sort((left, right) => {
    // One missing order gives 1 or -1, which puts that row last; two give 0, and the stable sort
    // keeps their list order.
    if (left.sortOrder === null || right.sortOrder === null) return (left.sortOrder === null ? 1 : 0) - (right.sortOrder === null ? 1 : 0)
    return left.sortOrder - right.sortOrder
  })
  return rows.map((row) => row.event)
}
