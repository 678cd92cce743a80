/*
 * Assembles the state and behaviour of the materials block from smaller composables and returns
 * them as one object. The search result decides which items and kinds the later steps see, the
 * view state settles mode and sort, and grouping turns both into the visible cards that selection
 * works on. Props come in as getters or computed values so that each step follows later changes.
 * Changes to host-owned values go out through the report callbacks instead of being written to the
 * props.
 */
import { computed, watch } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { listEnabledToolGroups, type CreatableKind } from '../../../story/index'
import { useIsMobile } from '../../../shell/kit/index'
import { useTimeSliceField } from '../timeMachine/useTimeSliceField'
import { useResearchSearch } from '../cards/useResearchSearch'
import { useCardSort } from '../cards/useCardSort'
import { useResearchGrouping } from '../cards/useResearchGrouping'
import { useBulkSelection, useKindSelection } from '../cards/useBulkSelection'
import { useCardDragReorder } from '../cards/useCardDragReorder'
import { useCardImageUrls } from '../cards/useCardImageUrls'
import { useCardPresentation } from '../cards/useCardPresentation'
import { useCardBundles } from '../cards/useCardBundles'
import type { CardsSortMode } from '../cards/cardTypes'
import { useResearchViewState } from './useResearchViewState'
import { useActionSheetState } from './useActionSheetState'
import type { MaterialsViewMode, ViewModeOption } from './viewModes'

/**
 * Used only when the prop is absent; an empty array from the host is kept and not replaced by
 * these.
 */
const DEFAULT_ENABLED_TOOL_GROUPS: readonly string[] = ['core', 'characters', 'plot', 'relationships', 'world']

export interface ResearchSectionBlockProps {
  items: readonly DocumentItem[]
  /**
   * When left out, items stands in for it, so pictures and presentation then cover just those
   * items.
   */
  allItems?: readonly DocumentItem[]
  busy: boolean
  availableKinds: readonly CreatableKind[]
  documentId: string | null
  enabledToolGroups?: readonly string[]
  activeToolGroup: string | null
  viewMode: MaterialsViewMode
  cardsSortMode: CardsSortMode
  bulkMode: boolean
  searchQuery: string
}

/**
 * The host is expected to answer by changing the matching prop; until it does, the block has only
 * asked.
 */
export interface ResearchSectionBlockReports {
  viewMode: (mode: MaterialsViewMode) => void
  viewModeOptions: (options: ViewModeOption[]) => void
  cardsSortMode: (mode: CardsSortMode) => void
  bulkMode: (on: boolean) => void
  reorder: (kind: string, ids: string[]) => void
}

/** The block's pieces, each feeding the next: groups, time, search, view state, sort, grouping, selection, drag, pictures. */
export function useResearchSectionBlock(props: ResearchSectionBlockProps, report: ResearchSectionBlockReports) {
  const allItems = computed(() => props.allItems ?? props.items)
  const enabledGroups = computed(() => listEnabledToolGroups([...(props.enabledToolGroups ?? DEFAULT_ENABLED_TOOL_GROUPS)]))
  const time = useTimeSliceField()
  const { isMobile } = useIsMobile()

  const search = useResearchSearch(() => props.items)
  // Runs at once so that a query present at setup already filters the first result. The prop is
  // only followed, not reported back, so a query set through the returned search stands until the
  // prop next changes.
  watch(() => props.searchQuery, (query) => { if (query !== search.query.value) search.query.value = query }, { immediate: true })
  const searchAwareItems = computed(() => (search.hasQuery.value ? search.filteredItems.value : props.items))
  // Taken from the search result, so a search can remove a kind and with it a view mode that needs
  // that kind.
  const presentKinds = computed(() => new Set(searchAwareItems.value.map((item) => item.kind)))

  const view = useResearchViewState(
    () => props.documentId, () => enabledGroups.value, () => presentKinds.value, () => props.activeToolGroup, () => props.viewMode,
    () => props.cardsSortMode, report.viewMode, report.cardsSortMode, report.viewModeOptions,
  )

  const sort = useCardSort(view.cardsSortMode, view.cardsSortOptions, search.hasQuery)
  const grouping = useResearchGrouping(searchAwareItems, () => props.availableKinds, enabledGroups, view.activeToolGroup, sort.sortCards)
  // Ids follow the order of the groups and of the entries within them.
  const visibleIds = computed(() => grouping.filteredGroups.value.flatMap((group) => group.items.map((entry) => entry.id)))
  const selection = useBulkSelection(visibleIds, view.viewMode, () => props.bulkMode, report.bulkMode)
  const kindSelection = useKindSelection(grouping.filteredGroups, selection)
  // Drag is given the full item list and grouping.groups, whereas selection is given the filtered
  // groups.
  const drag = useCardDragReorder(() => props.items, grouping.groups, sort.canManualReorder, selection.bulkMode, () => props.busy, report.reorder)
  const images = useCardImageUrls(allItems)
  const presentation = useCardPresentation(allItems, time.fieldAt)
  const { cardPresentation, cardInteraction } = useCardBundles({
    presentation, cardImageUrl: images.cardImageUrl, canManualReorder: sort.canManualReorder, selection, kindSelection, drag,
  })
  const sheet = useActionSheetState()

  // True also when there are no groups at all, because every holds for an empty array. Modes other
  // than cards do not get this state.
  const showsEmptyState = computed(() => view.viewMode.value === 'cards' && grouping.filteredGroups.value.every((group) => group.items.length === 0))
  /** The selection in the order it was made; null when nothing is selected, so no empty intent leaves. */
  const selectedIdsForIntent = (): string[] | null => (selection.hasSelection.value ? [...selection.selectedIds.value] : null)

  return {
    allItems, time, isMobile, search, searchAwareItems, view, sort, grouping, visibleIds, selection, images, cardPresentation, cardInteraction,
    sheet, showsEmptyState, selectedIdsForIntent,
  }
}
