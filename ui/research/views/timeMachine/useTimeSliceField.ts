import { computed, type ComputedRef } from 'vue'
import { injectTimeSlice, type TimeSlice } from '../../../story/index'
import { hasEffectiveValue } from './useTimeSlice'

/** What the materials views read of the time machine; without a document page above, it answers as at now. */
export interface TimeSliceFieldAccess {
  timeSlice: TimeSlice | null
  isTimeSliceActive: ComputedRef<boolean>
  cursorEventId: ComputedRef<string | null>
  cursorSortOrder: ComputedRef<number | null>
  affectedEntityIds: ComputedRef<ReadonlySet<string>>
  currentEventEntityIds: ComputedRef<ReadonlySet<string>>
  /** The field's value at the cursor: the last recorded one (null and "" included), else the fallback. */
  fieldAt: (entityId: string, field: string, fallback: unknown) => unknown
  /** The value at the cursor when it is a string with something besides blanks, else the fallback when it is a string, else "". */
  effectiveString: (entityId: string, field: string, fallback: unknown) => string
}

const NO_IDS: ReadonlySet<string> = new Set()

/** The field accessor over a given slice, for code that holds one already. */
export function timeSliceFieldAccess(slice: TimeSlice | null): TimeSliceFieldAccess {
  const isTimeSliceActive = computed(() => slice?.isActive.value === true)

  function fieldAt(entityId: string, field: string, fallback: unknown): unknown {
    if (!slice || !isTimeSliceActive.value || !hasEffectiveValue(slice, entityId, field)) return fallback
    return slice.getEffective(entityId, field)
  }

  function effectiveString(entityId: string, field: string, fallback: unknown): string {
    const base = typeof fallback === 'string' ? fallback : ''
    const value = fieldAt(entityId, field, base)
    return typeof value === 'string' && value.trim() !== '' ? value : base
  }

  return {
    timeSlice: slice,
    isTimeSliceActive,
    cursorEventId: computed(() => slice?.cursorEvent.value?.id ?? null),
    cursorSortOrder: computed(() => slice?.cursorSortOrder.value ?? null),
    affectedEntityIds: computed(() => slice?.affectedEntityIds.value ?? NO_IDS),
    currentEventEntityIds: computed(() => slice?.currentEventEntityIds.value ?? NO_IDS),
    fieldAt,
    effectiveString,
  }
}

/** The time machine of the document page above the caller, read in set-up. */
export function useTimeSliceField(): TimeSliceFieldAccess {
  return timeSliceFieldAccess(injectTimeSlice())
}
