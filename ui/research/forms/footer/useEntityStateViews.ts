import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { injectTimeSlice } from '../../../story/index'
import { buildEffectiveValues, buildEntityChangeTimeline, type EffectiveValue, type EntityChangeEntry } from './entityStateChanges'

type Items = MaybeRefOrGetter<readonly DocumentItem[]>
type EntityId = MaybeRefOrGetter<string | null | undefined>

export function useEntityChangeTimeline(items: Items, entityId: EntityId): ComputedRef<EntityChangeEntry[]> {
  return computed(() => buildEntityChangeTimeline(toValue(items), toValue(entityId)))
}

export function useEffectiveValues(items: Items, entityId: EntityId, cursorSortOrder: MaybeRefOrGetter<number | null>): ComputedRef<EffectiveValue[]> {
  return computed(() => buildEffectiveValues(toValue(items), toValue(entityId), toValue(cursorSortOrder)))
}

/**
 * The values in force at the time machine's cursor of the enclosing page; where no page provides a
 * time machine, or it shows the present, every event counts. Call it during set-up.
 */
export function useEffectiveValuesAtCursor(items: Items, entityId: EntityId): {
  isTimeSliceActive: ComputedRef<boolean>
  cursorSortOrder: ComputedRef<number | null>
  effectiveValues: ComputedRef<EffectiveValue[]>
} {
  const slice = injectTimeSlice()
  const isTimeSliceActive = computed(() => slice?.isActive.value === true)
  // The slice resolved the story order once per change of the items; a cursor move only reads it.
  const cursorSortOrder = computed(() => slice?.cursorSortOrder.value ?? null)
  return { isTimeSliceActive, cursorSortOrder, effectiveValues: useEffectiveValues(items, entityId, cursorSortOrder) }
}
