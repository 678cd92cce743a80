/*
 * Checks the pure planning and stack functions behind the timeline's reorder, without a page or a
 * database.
 */
import { describe, expect, it } from 'vitest'
import { planTimelineReorder, pushUndoSnapshot, TIMELINE_UNDO_LIMIT } from './timelineReorder'

describe('reorder writes and undo', () => {
  it('writes 10, 20 and 30, and nothing once they stand', () => {
    // c already holds 10, its place in the new order, so it is left out; a at index 1 gets (1 + 1)
    // × 10 = 20.
    expect(planTimelineReorder(['c', 'a', 'b'], new Map([['a', null], ['b', 5], ['c', 10]]))).toEqual([{ id: 'a', sortOrder: 20 }, { id: 'b', sortOrder: 30 }])
    expect(planTimelineReorder(['a', 'b', 'c'], new Map([['a', 10], ['b', 20], ['c', 30]]))).toEqual([])
  })

  it('keeps the last 20 snapshots of 21', () => {
    let stack: ReturnType<typeof pushUndoSnapshot> = []
    for (let index = 0; index < 21; index += 1) stack = pushUndoSnapshot(stack, [{ id: 'a', sortOrder: index }])
    expect(stack).toHaveLength(TIMELINE_UNDO_LIMIT)
    // The snapshot with order 0 was dropped.
    expect(stack[0]).toEqual([{ id: 'a', sortOrder: 1 }])
  })
})
