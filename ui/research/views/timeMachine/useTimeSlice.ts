import { computed } from 'vue'
import type { DocumentItem } from '../../../data/index'
import type { TimeSlice, TimeSliceEvent } from '../../../book/index'

/**
 * The book's story time machine over its research items. Until the time machine's views exist
 * its cursor stays at now: nothing is ever active and the moves have no event to go to.
 */
export function useTimeSlice(researchItems: () => readonly DocumentItem[]): TimeSlice {
  void researchItems
  return {
    isActive: computed(() => false),
    cursorEvent: computed<TimeSliceEvent | null>(() => null),
    goToNow: () => {},
    snapToSortOrder: () => {},
    goToEventId: () => {},
  }
}
