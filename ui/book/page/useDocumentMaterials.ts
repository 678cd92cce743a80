/*
 * Connects the materials tab to the page's state and operations. The group and kind refs come from
 * the caller; together with the research items and the search text they determine the filtered
 * list, from which the header, the empty state and the panel's record are computed. Calls from the
 * panel go the other way, through the handlers to the page operations, or straight to the refs
 * kept here. Setup picks a default selection at once if the tab is already showing, so the
 * dependencies must be usable when this is called.
 */
import { computed, ref, watch, type Ref } from 'vue'
import type { DocumentItem, ItemStatus } from '../../data/index'
import { hapticTap, pluralRu } from '../../shell/kit/index'
import {
  CARDS_SORT_OPTIONS, useMaterialsHandlers, type CardsSortMode, type MaterialsPanelActions, type MaterialsPanelState, type MaterialsViewState,
} from '../../research/views/index'
import { listEnabledToolGroups, type CreatableKind } from '../../story/index'
import type { DocumentPageOperations } from '../operations/documentPageOperations'
import type { DocumentPageState } from './documentPageState'
import { emptyGroupCreate, filteredResearchItems, showsEmptyGroup, materialsAvailableKinds, materialsHeaderTitle, pickDefaultMaterialsSelection } from './materialsSelection'

/**
 * The lists and the special view are passed as functions so that each computed or watcher reads
 * them afresh and tracks what they depend on. The two refs are written here as well as read.
 */
export interface DocumentMaterialsDeps {
  state: DocumentPageState
  operations: DocumentPageOperations
  materialsView: MaterialsViewState
  activeToolGroup: Ref<string | null>
  activeKind: Ref<string | null>
  enabledToolGroups: () => readonly string[]
  offeredResearchKinds: () => readonly CreatableKind[]
  openItem: (item: DocumentItem) => void
  /** The special view the materials tab shows instead of its list, or null. */
  specialView: () => string | null
  /**
   * Runs on each default pick, whether or not a special view is set, so it must accept being
   * called with none.
   */
  clearSpecialView: () => void
}

/** The page's side of the materials tab: what it shows, its header, and the two records the panel reads and calls. */
export function useDocumentMaterials(deps: DocumentMaterialsDeps) {
  const { state, operations, materialsView } = deps
  // Live as long as the page, across books and tab switches; the tab restores each book's stored sort.
  const cardsSortMode = ref<CardsSortMode>('manual')
  const bulkMode = ref(false)
  // Group and kind travel as one value, so the filter, the header and the empty state work from
  // the same pair.
  const selection = computed(() => ({ group: deps.activeToolGroup.value, kind: deps.activeKind.value }))
  const researchList = computed(() => state.itemsBySection.value.research)
  const isMaterialsTab = computed(() => state.activeTab.value === 'materials')

  // A special view lasts only until the tab works out its selection again.
  function pickDefaultSelection(): void {
    // A first screen holds no research items; the whole list picks when it comes.
    if (state.firstScreen.value) return
    // Comes after the first-screen check, so a special view survives until the whole list is in.
    // It is cleared even when the pick below returns the current selection unchanged.
    deps.clearSpecialView()
    const picked = pickDefaultMaterialsSelection(selection.value, deps.enabledToolGroups(), researchList.value, deps.offeredResearchKinds())
    deps.activeToolGroup.value = picked.group
    deps.activeKind.value = picked.kind
  }
  // Without `immediate`, a page that opens on the materials tab would get no default, since the
  // watcher would wait for a change of tab. The first run happens on this line, so what it reads
  // must be declared above.
  watch(isMaterialsTab, (shown) => { if (shown) pickDefaultSelection() }, { immediate: true })
  // `itemsBySection` is a new object whenever `items` is replaced, so this also runs after a write
  // that replaces the list, not just after a load. An existing selection stays as it is then, but
  // a special view closes.
  watch([deps.enabledToolGroups, state.itemsBySection], () => { if (isMaterialsTab.value) pickDefaultSelection() })

  const researchItems = computed(() => filteredResearchItems(researchList.value, selection.value, state.searchQuery.value))
  const availableKinds = computed(() => materialsAvailableKinds(deps.offeredResearchKinds(), selection.value))
  const enabledGroupRecords = computed(() => listEnabledToolGroups([...deps.enabledToolGroups()]))

  // The count follows the search and the selection: with twelve notes and two matches the subtitle
  // counts two. It still counts the list while a special view hides it. The three word forms are
  // those Russian uses after 1, 2 and 5.
  const header = computed(() => {
    const count = researchItems.value.length
    return {
      eyebrow: state.document.value?.title ?? '',
      title: materialsHeaderTitle(selection.value, deps.enabledToolGroups()),
      subtitle: `${count} ${pluralRu(count, 'объект', 'объекта', 'объектов')}`,
    }
  })
  const emptyCreate = computed(() => emptyGroupCreate(selection.value.group))
  // Takes the unfiltered research list, because it has to tell an empty group from a search
  // without matches.
  const showEmptyGroup = computed(() => showsEmptyGroup(researchList.value, selection.value, state.searchQuery.value))

  function createResearchItem(kind: string): Promise<void> {
    return operations.createItemAtEnd('research', kind)
  }
  /** The header's add button: the selected kind, else a note. */
  function addItem(): Promise<void> {
    // A group without a kind also gives a note here, whereas the empty group's button follows its
    // own table: for `characters` that one creates a character.
    return createResearchItem(selection.value.kind ?? 'note')
  }
  /** The narrow switcher: a group with its kinds and the notes, no kind. */
  function chooseGroup(groupId: string): void {
    // The kind must be reset along with the group, since the filter looks at the kind first and a
    // leftover one would keep the old list on screen.
    hapticTap()
    deps.activeToolGroup.value = groupId
    deps.activeKind.value = null
  }

  const handlers = useMaterialsHandlers({
    onOpenItem: deps.openItem,
    setOpenItemMenuId: (id) => { state.openMenuId.value = id },
    // The cast does nothing at run time, so the panel has to pass one of the known statuses.
    onSetItemStatus: (id, status) => operations.onSetItemStatus(id, status as ItemStatus),
    onSetItemLabelColor: operations.onSetItemLabelColor,
    onBulkSetItemStatus: (ids, status) => operations.onBulkSetItemStatus(ids, status as ItemStatus),
    onBulkSetItemLabelColor: operations.onBulkSetItemLabelColor,
    openEditItem: operations.openEditItem,
    onDuplicateItem: operations.onDuplicateItem,
    openDeleteItem: operations.openDeleteItem,
    openBulkDeleteItems: operations.openBulkDeleteItems,
    createResearchItem,
    onResearchReorder: operations.onResearchReorder,
    reparentLocation: operations.reparentLocation,
    moveContentStatus: operations.moveContentStatus,
  })

  // A special view empties `researchItems` but leaves `allResearchItems` complete, so the panel
  // can still reach items that the search, the selection or the view hides. The moving ids are
  // copied from a set into an array for the panel.
  const panelState = computed<MaterialsPanelState>(() => ({
    researchItems: deps.specialView() === null ? researchItems.value : [],
    allResearchItems: researchList.value,
    manuscriptItems: state.itemsBySection.value.manuscript,
    busy: state.busy.value,
    kanbanMovingItemIds: [...state.movingIds.value],
    kanbanMoveErrorText: state.boardError.value,
    openMenuId: state.openMenuId.value,
    availableKinds: availableKinds.value,
    documentId: state.documentId.value,
    enabledToolGroups: deps.enabledToolGroups(),
    activeToolGroup: deps.activeToolGroup.value,
    viewMode: materialsView.materialsViewMode.value,
    viewModeOptions: materialsView.materialsViewModeOptions.value,
    cardsSortMode: cardsSortMode.value,
    cardsSortOptions: CARDS_SORT_OPTIONS,
    bulkMode: bulkMode.value,
    searchQuery: state.searchQuery.value,
    hideToolbarSearch: true,
    hideToolbarCardControls: true,
    showViewWidgets: false,
    showTimeMachineButton: materialsView.shouldShowTimeMachineButton.value,
    timeMachinePanelVisible: materialsView.isTimeMachinePanelVisible.value,
  }))

  // Built once, not computed, because the callbacks look up current values when they are called.
  // `void` drops the handlers' results, so the panel does not wait for a write; it follows one
  // through `busy`, the moving ids and the board error in its state record.
  const panelActions: MaterialsPanelActions = {
    setViewMode: materialsView.setMaterialsViewMode,
    setViewModeOptions: materialsView.setMaterialsViewModeOptions,
    // Sort and bulk mode are held in this function, so setting them involves no page operation;
    // the new value comes back to the panel through `panelState`.
    setCardsSortMode: (mode: CardsSortMode) => { cardsSortMode.value = mode },
    setBulkMode: (on) => { bulkMode.value = on },
    open: handlers.onMaterialsOpen,
    menuOpen: handlers.onMaterialsMenuOpen,
    setStatus: (id, status) => { void handlers.onMaterialsSetStatus(id, status) },
    setLabelColor: (id, color) => { void handlers.onMaterialsSetLabelColor(id, color) },
    bulkSetStatus: (ids, status) => { void handlers.onMaterialsBulkSetStatus(ids, status) },
    bulkSetLabelColor: (ids, color) => { void handlers.onMaterialsBulkSetLabelColor(ids, color) },
    edit: handlers.onMaterialsEdit,
    duplicate: (id) => { void handlers.onMaterialsDuplicate(id) },
    delete: handlers.onMaterialsDelete,
    bulkDelete: handlers.onMaterialsBulkDelete,
    // Ends in `createResearchItem` above, the same path as the header's add button, so new items
    // land at the end of the research section.
    create: (kind) => { void handlers.onMaterialsCreate(kind) },
    reorder: (kind, ids) => { void handlers.onMaterialsReorder(kind, ids) },
    reparentLocation: (id, parentId) => { void handlers.onMaterialsReparentLocation(id, parentId) },
    moveContentStatus: (id, columnId) => { void handlers.onMaterialsMoveContentStatus(id, columnId) },
    openTimeMachinePanel: materialsView.openTimeMachinePanel,
    onTimeMachinePanelOpenChange: materialsView.onTimeMachinePanelOpenChange,
  }

  /** The relationship graph wants the whole width of the page. */
  const wideColumn = computed(() => isMaterialsTab.value && deps.activeToolGroup.value === 'relationships' && materialsView.materialsViewMode.value === 'graph')

  // `cardsSortMode` and `bulkMode` go out as the writable refs themselves, so a control outside
  // the panel changes the same values that the panel shows.
  return {
    selection, researchItems, availableKinds, enabledGroupRecords, header, emptyCreate, showEmptyGroup, cardsSortMode, bulkMode, panelState, panelActions,
    wideColumn, addItem, chooseGroup, createResearchItem,
  }
}
