// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { timeSlice as timeSliceKey, type TimeSlice } from '../../../story/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import { useTimeSlice } from './useTimeSlice'
import { timeSliceFieldAccess, useTimeSliceField, type TimeSliceFieldAccess } from './useTimeSliceField'

/**
 * Every row belongs to the one item `c1`, so the cases differ only in the field and the recorded
 * value.
 */
const row = (field: string, after: unknown) => ({ entityId: 'c1', entityType: 'character', field, after })

/**
 * The accessor injects the slice, so it has to be called inside a component's `setup`. Mounting
 * runs that synchronously, which is why `access` is set by the time it is returned. With null,
 * nothing is put under the key.
 */
function readInside(provided: TimeSlice | null): TimeSliceFieldAccess {
  let access!: TimeSliceFieldAccess
  mount(defineComponent({ setup() { access = useTimeSliceField(); return () => h('i') } }), {
    global: { provide: provided ? { [timeSliceKey as symbol]: provided } : {} },
  })
  return access
}

/**
 * A new slice starts at now with a null cursor; `goTo(0)` moves it onto `e1`, so these rows count.
 * The scope owns the watcher that `useTimeSlice` creates outside a component.
 */
function sliceAtEvent(): TimeSlice {
  const items = shallowRef([
    researchItem('e1', 'event', { sortOrder: 1, stateChanges: [row('status', null), row('arc', '   '), row('age', 41), row('name', ' Анна ')] }),
    researchItem('c1', 'character'),
  ])
  let slice!: TimeSlice
  effectScope().run(() => { slice = useTimeSlice(() => items.value) })
  slice.goTo(0)
  return slice
}

describe('the field accessor', () => {
  it('answers as at now without a provider', () => {
    const access = readInside(null)
    expect(access.timeSlice).toBeNull()
    expect(access.isTimeSliceActive.value).toBe(false)
    expect(access.cursorEventId.value).toBeNull()
    expect(access.cursorSortOrder.value).toBeNull()
    expect(access.affectedEntityIds.value.size).toBe(0)
    expect(access.currentEventEntityIds.value.size).toBe(0)
    expect(access.fieldAt('c1', 'status', 'alive')).toBe('alive')
    expect(access.effectiveString('c1', 'status', 'alive')).toBe('alive')
    // A fallback that is not a string turns into "" before the lookup, so 7 is not shown as text.
    expect(access.effectiveString('c1', 'status', 7)).toBe('')
  })

  // The columns are field, fallback, `fieldAt` result and `effectiveString` result. For `arc` the
  // recorded blanks are a value to `fieldAt`, but trim to nothing, so the text falls back to
  // "Дуга". `gender` has no row, so both return the fallback.
  it.each<[string, unknown, unknown, string]>([
    ['status', 'alive', null, 'alive'],
    ['arc', 'Дуга', '   ', 'Дуга'],
    ['age', '30', 41, '30'],
    ['name', 5, ' Анна ', ' Анна '],
    ['gender', 'ж', 'ж', 'ж'],
  ])('%s at the cursor: fieldAt and effectiveString', (field, fallback, atCursor, asText) => {
    const access = readInside(sliceAtEvent())
    expect(access.isTimeSliceActive.value).toBe(true)
    expect(access.cursorEventId.value).toBe('e1')
    expect(access.fieldAt('c1', field, fallback)).toBe(atCursor)
    expect(access.effectiveString('c1', field, fallback)).toBe(asText)
  })

  it('follows the slice back to now', () => {
    const slice = sliceAtEvent()
    const access = timeSliceFieldAccess(slice)
    expect(access.affectedEntityIds.value.has('c1')).toBe(true)
    // Back at now no event counts as passed, so even the null recorded for `status` stops hiding
    // the live value.
    slice.goToNow()
    expect(access.fieldAt('c1', 'status', 'alive')).toBe('alive')
    expect(access.affectedEntityIds.value.size).toBe(0)
    expect(access.cursorSortOrder.value).toBeNull()
  })
})
