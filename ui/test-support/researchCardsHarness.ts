// The research cards composed as the materials tab composes them, for the pages that show them in
// Chromium (the end-to-end page and the views bench) until that tab exists. Intents go to `record`.
import { computed, defineComponent, h, ref, shallowRef, type PropType } from 'vue'
import type { DocumentItem } from '../data/index'
import { ITEM_STATUSES, ITEM_STATUS_LABELS, listEnabledToolGroups, type TimeSlice } from '../story/index'
import { useIsMobile } from '../shell/kit/index'
import {
  CARDS_SORT_OPTIONS, ResearchBulkActionsBar, ResearchCardActionSheet, ResearchCardsModeBody, ResearchCardsToolbar, createCardGroupInteraction,
  timeSliceFieldAccess, toCardGroupPresentation, useBulkSelection, useCardBundles, useCardDragReorder, useCardImageUrls, useCardPresentation,
  useCardSort, useKindSelection, useResearchGrouping, useResearchSearch, type CardsSortMode,
} from '../research/views/index'

/**
 * The intent's name comes first and its arguments follow, such as ["setStatus", id, status].
 */
export type CardsIntent = [string, ...unknown[]]

/** What a harness page may change from outside. */
export interface ResearchCardsHarnessControls {
  setBusy: (busy: boolean) => void
  setSort: (mode: CardsSortMode) => void
}

/**
 * Search, sort, grouping and selection are built in that order because each takes refs from the
 * ones before it. Card and bulk edits are only reported through `record`; the items stay as the
 * props give them, so a page that wants to see an edit must pass new items.
 */
export const ResearchCardsHarness = defineComponent({
  name: 'ResearchCardsHarness',
  props: {
    items: { type: Array as PropType<DocumentItem[]>, required: true },
    slice: { type: Object as PropType<TimeSlice | null>, default: null },
    enabledToolGroups: { type: Array as PropType<string[]>, default: () => ['characters', 'plot', 'relationships', 'world', 'mystery', 'process'] },
    record: { type: Function as PropType<(...intent: CardsIntent) => void>, required: true },
    onReorder: { type: Function as PropType<(kind: string, ids: string[]) => void>, default: undefined },
  },
  setup(props, { expose }) {
    const busy = ref(false)
    const sortMode = ref<CardsSortMode>('manual')
    const bulkHost = ref(false)
    const openMenuId = ref<string | null>(null)
    const collapsed = ref(new Set<string>())
    // Shallow, so the sheet gets the very item the card handed over and not a deep reactive proxy
    // of it.
    const sheetItem = shallowRef<DocumentItem | null>(null)
    const sheetOpen = ref(false)
    const { isMobile } = useIsMobile()
    // The slice and the enabled tool groups are read once, during set-up. A page that needs others
    // has to mount the harness again.
    const time = timeSliceFieldAccess(props.slice)
    const enabledGroups = listEnabledToolGroups(props.enabledToolGroups)
    // Looks up `props.record` at call time, so a replaced prop is followed.
    const record = (...intent: CardsIntent) => props.record(...intent)

    const search = useResearchSearch(() => props.items)
    // Writes go through this setter, so a sort change is stored and reported in one step, whether
    // it came from the toolbar or from `setSort`.
    const sortModel = computed<CardsSortMode>({ get: () => sortMode.value, set: (mode) => { sortMode.value = mode; record('sort', mode) } })
    const sort = useCardSort(sortModel, CARDS_SORT_OPTIONS, search.hasQuery)
    const grouping = useResearchGrouping(search.filteredItems, [], enabledGroups, null, sort.sortCards)
    // Flattens the filtered groups in display order: groups holding [a, b] and [c] give [a, b, c].
    // Both the bulk selection and the toolbar's result count rest on this list.
    const visibleIds = computed(() => grouping.filteredGroups.value.flatMap((group) => group.items.map((entry) => entry.id)))
    // The bulk flag lives in the harness: the selection gets the ref to read and a callback to
    // change it.
    const selection = useBulkSelection(visibleIds, 'cards', bulkHost, (on) => { bulkHost.value = on })
    const kindSelection = useKindSelection(grouping.filteredGroups, selection)
    // A drop is recorded and passed to `onReorder`, but nothing here moves the items. The new
    // order shows only once the page supplies items that carry it.
    const drag = useCardDragReorder(() => props.items, grouping.groups, sort.canManualReorder, selection.bulkMode, busy, (kind, ids) => {
      record('reorder', kind, ids)
      props.onReorder?.(kind, ids)
    })
    // Takes all the items, not just those that match the search, so the set of images does not
    // depend on the query.
    const images = useCardImageUrls(() => props.items)
    const presentation = useCardPresentation(() => props.items, time.fieldAt)
    const { cardPresentation, cardInteraction } = useCardBundles({
      presentation, cardImageUrl: images.cardImageUrl, canManualReorder: sort.canManualReorder, selection, kindSelection, drag,
    })
    const groupPresentation = toCardGroupPresentation(cardPresentation)
    // Copies the Set into an array, so a recorded intent keeps the ids of that moment when the
    // selection changes later.
    const selectedIds = () => [...selection.selectedIds.value]
    // Does nothing on an empty selection. With a and b selected, setting the status "draft"
    // records "bulkSetStatus", ["a", "b"], "draft".
    const bulkIntent = (name: string, ...rest: unknown[]) => { if (selection.hasSelection.value) record(name, selectedIds(), ...rest) }

    // `setSort` uses the same handler as the toolbar, so a change made from outside takes the same
    // path as a user's.
    expose({ setBusy: (value: boolean) => { busy.value = value }, setSort: (mode: CardsSortMode) => sort.onCardsSortModeChange(mode) } satisfies ResearchCardsHarnessControls)

    return () => h('div', { class: 'qx-rcards-harness' }, [
      h(ResearchCardsToolbar, {
        viewMode: 'cards', cardsSortMode: sortMode.value, cardsSortOptions: CARDS_SORT_OPTIONS, searchQuery: search.query.value,
        hasSearchQuery: search.hasQuery.value, searchResultsCount: visibleIds.value.length, bulkMode: selection.bulkMode.value,
        selectedCount: selection.selectedCount.value,
        'onUpdate:cardsSortMode': sort.onCardsSortModeChange, 'onUpdate:searchQuery': (query: string) => { search.query.value = query },
        'onEnter:bulkMode': selection.enterBulkMode, 'onExit:bulkMode': selection.exitBulkMode,
      }),
      selection.bulkMode.value ? h(ResearchBulkActionsBar, {
        selectedCount: selection.selectedCount.value, hasSelection: selection.hasSelection.value, allVisibleSelected: selection.allVisibleSelected.value,
        statusOptions: ITEM_STATUSES.map((value) => ({ value, label: ITEM_STATUS_LABELS[value] })),
        onSelectAllVisible: selection.toggleSelectAllVisible,
        onBulkSetStatus: (status: string) => bulkIntent('bulkSetStatus', status),
        onBulkSetLabelColor: (color: string | null) => bulkIntent('bulkSetLabelColor', color),
        onBulkDelete: () => bulkIntent('bulkDelete'),
        onExit: selection.exitBulkMode,
      }) : null,
      h(ResearchCardsModeBody, {
        filteredGroups: grouping.filteredGroups.value, busy: busy.value, isMobile: isMobile.value, openMenuId: openMenuId.value,
        timeSliceActive: time.isTimeSliceActive.value, affectedEntityIds: time.affectedEntityIds.value,
        // Collapse state is kept by kind, not by group object, so it survives when the groups are
        // computed again.
        isCollapsed: (kind: string) => collapsed.value.has(kind), presentation: groupPresentation,
        createInteraction: (kind: string) => createCardGroupInteraction(cardInteraction.value, kind),
        onToggleCollapse: (kind: string) => {
          // Toggles on a copy and then swaps it in, so the Set used by the last render is never
          // altered.
          const next = new Set(collapsed.value)
          if (next.has(kind)) next.delete(kind)
          else next.add(kind)
          collapsed.value = next
        },
        onOpen: (entry: DocumentItem) => record('open', entry.id),
        // One id for all cards, so at most one card's menu is open; null closes it.
        onMenuOpen: (id: string | null) => { openMenuId.value = id },
        onSetStatus: (id: string, status: string) => record('setStatus', id, status),
        // Choosing a colour closes the menu here before the intent goes out; the status handler
        // above leaves `openMenuId` alone.
        onSetLabelColor: (id: string, color: string | null) => { openMenuId.value = null; record('setLabelColor', id, color) },
        onEdit: (id: string) => record('edit', id),
        onDuplicate: (id: string) => record('duplicate', id),
        onDelete: (id: string) => record('delete', id),
        // The item is set before the sheet opens, and closing the sheet clears it again, so an
        // open sheet has its item.
        onMobileActions: (entry: DocumentItem) => { sheetItem.value = entry; sheetOpen.value = true },
      }),
      h(ResearchCardActionSheet, {
        open: sheetOpen.value, item: sheetItem.value,
        'onUpdate:open': (open: boolean) => { sheetOpen.value = open; if (!open) sheetItem.value = null },
        // The sheet reports under the same intent names as the cards, so a page handles both alike
        // and cannot tell them apart by name.
        onEdit: (id: string) => record('edit', id), onOpenItem: (entry: DocumentItem) => record('open', entry.id),
        onSetStatus: (id: string, status: string) => record('setStatus', id, status),
        onSetLabelColor: (id: string, color: string | null) => record('setLabelColor', id, color),
        onDuplicate: (id: string) => record('duplicate', id), onDelete: (id: string) => record('delete', id),
      }),
    ])
  },
})
