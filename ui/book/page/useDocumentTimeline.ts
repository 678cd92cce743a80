/*
 * Gathers the page's items into the props of a timeline view and passes the view's actions back.
 * Items flow from the sections through useTimelineItems into timelineProps, while reordering, undo
 * and label edits go to one shared order object whose canUndo returns in the same props. Opening
 * and creating go to the page's callbacks.
 */
import { computed, ref, watch } from 'vue'
import type { DocumentItem } from '../../data/index'
import { useTimelineItems } from '../../research/views/index'
import { createTimelineOrder, type TimelineOrderDeps } from '../operations/timelineOrder'
import type { DocumentPageState } from './documentPageState'

export type SpecialView = 'timeline'

export interface DocumentTimelineDeps extends TimelineOrderDeps {
  openItem: (item: DocumentItem) => void
  createEvent: () => Promise<void>
}

/** The materials tab's special view "timeline": what the page hands the chronology and how it answers it. */
export function useDocumentTimeline(state: DocumentPageState, deps: DocumentTimelineDeps) {
  const activeSpecialView = ref<SpecialView | null>(null)
  const showsTimeline = computed(() => state.activeTab.value === 'materials' && activeSpecialView.value === 'timeline')

  // The manuscript is joined in with the research because an event can refer to a chapter whose
  // name the timeline shows.
  const allItems = computed(() => {
    const sections = state.itemsBySection.value
    return [...sections.front, ...sections.manuscript, ...sections.back, ...sections.research]
  })
  const { timelineItems, characterMap, locationMap } = useTimelineItems(() => allItems.value)
  const order = createTimelineOrder(state, deps)
  // Undo steps were recorded on the previous document's items, so they must not outlive a change
  // of document.
  watch(state.documentId, () => order.clearUndo())

  const timelineProps = computed(() => ({
    items: timelineItems.value,
    characters: [...characterMap.value].map(([id, name]) => ({ id, name })),
    locations: [...locationMap.value].map(([id, name]) => ({ id, name })),
    documentId: state.documentId.value,
    canUndo: order.canUndo.value,
  }))

  /** The sidebar's choice; nothing else sets a special view. */
  function selectSpecialView(view: string | null): void {
    // Any other name, like null, clears the view.
    activeSpecialView.value = view === 'timeline' ? 'timeline' : null
  }
  function clearSpecialView(): void {
    activeSpecialView.value = null
  }

  function open(id: string): void {
    // An id no longer in the list is ignored, so a stale row cannot open anything.
    const item = state.items.value.find((entry) => entry.id === id)
    if (item) deps.openItem(item)
  }

  return {
    activeSpecialView, showsTimeline, timelineProps, selectSpecialView, clearSpecialView, open,
    create: () => deps.createEvent(),
    reorder: (ids: string[]) => order.reorder(ids),
    undo: () => order.undo(),
    updateTimeLabel: (id: string, text: string) => order.updateTimeLabel(id, text),
  }
}
