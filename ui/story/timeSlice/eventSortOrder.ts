import { isEventItem } from '../../data'

/** What the story order reads of an item. */
export interface EventOrderItem {
  id: string
  kind: string
  orderKey: number
  createdAt: number
  content: unknown
}

export interface ResolvedEvent<T extends EventOrderItem> {
  item: T
  resolvedSortOrder: number
}

// NaN passes a typeof check but breaks every comparison, so only a finite number counts as set.
function explicitSortOrder(item: EventOrderItem): number | null {
  const value = (item.content as { sortOrder?: unknown }).sortOrder
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function compareNumbers(a: number, b: number): number {
  return a - b || 0
}

interface Entry<T extends EventOrderItem> {
  item: T
  sortOrder: number | null
}

function compareEntries<T extends EventOrderItem>(a: Entry<T>, b: Entry<T>): number {
  if (a.sortOrder !== null && b.sortOrder !== null && a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder
  if (a.sortOrder !== null && b.sortOrder === null) return -1
  if (a.sortOrder === null && b.sortOrder !== null) return 1
  return compareNumbers(a.item.orderKey, b.item.orderKey)
    || compareNumbers(a.item.createdAt, b.item.createdAt)
    || a.item.id.localeCompare(b.item.id)
}

/**
 * The events among the items in story order: set orders ascending, then the unset ones, ties by
 * `orderKey`, `createdAt` and id. An unset event gets the next free order, max(0, largest set) + 1, + 2…
 */
export function resolveEventSortOrders<T extends EventOrderItem>(items: readonly T[]): ResolvedEvent<T>[] {
  const entries: Entry<T>[] = items.filter((item) => isEventItem(item)).map((item) => ({ item, sortOrder: explicitSortOrder(item) }))
  entries.sort(compareEntries)
  let next = entries.reduce((largest, entry) => Math.max(largest, entry.sortOrder ?? 0), 0) + 1
  return entries.map(({ item, sortOrder }) => {
    if (sortOrder !== null) return { item, resolvedSortOrder: sortOrder }
    const resolved = next
    next += 1
    return { item, resolvedSortOrder: resolved }
  })
}

/** Event item id → its resolved story order; items that are not events are absent. */
export function mapEventSortOrders(items: readonly EventOrderItem[]): Map<string, number> {
  return new Map(resolveEventSortOrders(items).map(({ item, resolvedSortOrder }) => [item.id, resolvedSortOrder]))
}

/** The time machine's name for `mapEventSortOrders`. */
export const buildEventSortOrderMap = mapEventSortOrders
