import { computed } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { buildTimelineItems } from './timelineItems'

/** The chronology of the document's events, and the names its characters and places go by. */
export function useTimelineItems(getItems: () => readonly DocumentItem[]) {
  const model = computed(() => buildTimelineItems(getItems()))
  return {
    timelineItems: computed(() => model.value.timelineItems),
    characterMap: computed(() => model.value.characterMap),
    locationMap: computed(() => model.value.locationMap),
  }
}
