/*
 * Moves a time machine cursor through a small story and checks that one character's values follow
 * it. `viewsUnder` provides the slice to the composable, which reads the cursor from it. The
 * expected side calls `buildEffectiveValues` directly with the order that `mapEventSortOrders`
 * gives the same event, so a cursor order that drifted from the story's would show. Without a
 * slice the result has to equal the one for no cursor.
 */
import { describe, expect, it } from 'vitest'
import { createApp, effectScope } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { mapEventSortOrders, timeSlice } from '../../../story/index'
import { useTimeSlice } from '../../views/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { buildEffectiveValues } from './entityStateChanges'
import { useEffectiveValuesAtCursor } from './useEntityStateViews'

const status = (after: string) => ({ entityId: 'c1', entityType: 'character', field: 'status', after })
const event = (id: string, sortOrder: number | null, stateChanges: unknown[] = []) =>
  researchItem(id, 'event', { sortOrder, stateChanges, timeLabel: '', chapterRef: null })

// Explicit orders out of list order, and events without one, whose order the story resolves.
const story: DocumentItem[] = [
  researchItem('c1', 'character', {}, 'Анна'),
  event('e3', 30, [status('dead')]),
  event('e1', 10, [status('alive')]),
  event('loose', null, [status('unknown')]),
  event('e2', 20),
  event('late', null, [status('alive')]),
]

/** The views as a form below a page with the slice (or none) would set them up. */
function viewsUnder(slice: ReturnType<typeof useTimeSlice> | null, scope = effectScope()) {
  // Nothing is mounted: `runWithContext` lets the injection inside the composable find what the
  // app provides, and the scope owns the computed values, so one `stop` ends them all.
  const app = createApp({})
  if (slice) app.provide(timeSlice, slice)
  return app.runWithContext(() => scope.run(() => useEffectiveValuesAtCursor(() => story, 'c1'))!)
}

describe('the values in force at the time machine cursor', () => {
  it('match the story order resolved afresh at every cursor position and at now', () => {
    const scope = effectScope()
    const slice = scope.run(() => useTimeSlice(() => story))!
    const views = viewsUnder(slice, scope)
    const orders = mapEventSortOrders(story)

    // Walks the slice's own event list, so the events stored with a null `sortOrder` are visited
    // at their resolved place too.
    for (let index = 0; index < slice.events.value.length; index += 1) {
      slice.goTo(index)
      const cursorEvent = slice.cursorEvent.value!
      const resolved = orders.get(cursorEvent.id)!
      expect(views.cursorSortOrder.value).toBe(resolved)
      expect(views.effectiveValues.value).toEqual(buildEffectiveValues(story, 'c1', resolved))
    }
    slice.goToNow()
    expect(views.cursorSortOrder.value).toBeNull()
    expect(views.isTimeSliceActive.value).toBe(false)
    expect(views.effectiveValues.value).toEqual(buildEffectiveValues(story, 'c1', null))
    scope.stop()
  })

  it('count every event where no page provides a time machine', () => {
    const views = viewsUnder(null)
    // A missing slice reads as null through `?.` and `??`, the same cursor value as "now".
    expect(views.cursorSortOrder.value).toBeNull()
    expect(views.effectiveValues.value).toEqual(buildEffectiveValues(story, 'c1', null))
  })
})
