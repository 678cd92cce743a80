// What a reorder of the chronology writes, and the bounded undo stack the page keeps of it.
interface OrderSnapshotEntry { id: string; sortOrder: number | null }
export type OrderSnapshot = OrderSnapshotEntry[]

export const TIMELINE_UNDO_LIMIT = 20

/** The writes that put the ids in order as (position + 1) × 10, only where the stored value differs. */
export function planTimelineReorder(ids: readonly string[], stored: ReadonlyMap<string, number | null>): { id: string; sortOrder: number }[] {
  return ids.flatMap((id, index) => {
    const sortOrder = (index + 1) * 10
    return stored.has(id) && stored.get(id) !== sortOrder ? [{ id, sortOrder }] : []
  })
}

/** The stack with the snapshot on top, the oldest dropped past the limit. */
export function pushUndoSnapshot(stack: readonly OrderSnapshot[], snapshot: OrderSnapshot): OrderSnapshot[] {
  return [...stack, snapshot].slice(-TIMELINE_UNDO_LIMIT)
}
