/*
 * Sets out the contract between the document page and the materials tab: state goes in one
 * direction and requests for change in the other. These are types only, so nothing here runs. The
 * state's lists are readonly, which steers the tab towards calling an action instead of editing
 * them. No action returns a value, so within this contract the tab sees a result only through the
 * state it is given.
 */
import type { DocumentItem } from '../../../data/index'
import type { CreatableKind } from '../../../story/index'
import type { CardsSortMode, CardsSortOption } from '../cards/cardTypes'
import type { MaterialsViewMode, ViewModeOption } from './viewModes'

/** What the document page hands to the materials tab, recomputed as any part changes. */
export interface MaterialsPanelState {
  researchItems: readonly DocumentItem[]
  allResearchItems: readonly DocumentItem[]
  manuscriptItems: readonly DocumentItem[]
  busy: boolean
  kanbanMovingItemIds: readonly string[]
  kanbanMoveErrorText: string | null
  /**
   * One id, not a list, so at most one menu is open at a time, and null means none is.
   */
  openMenuId: string | null
  availableKinds: readonly CreatableKind[]
  documentId: string | null
  enabledToolGroups: readonly string[]
  activeToolGroup: string | null
  viewMode: MaterialsViewMode
  viewModeOptions: readonly ViewModeOption[]
  cardsSortMode: CardsSortMode
  cardsSortOptions: readonly CardsSortOption[]
  bulkMode: boolean
  searchQuery: string
  hideToolbarSearch: boolean
  hideToolbarCardControls: boolean
  showViewWidgets: boolean
  showTimeMachineButton: boolean
  timeMachinePanelVisible: boolean
}

/** How the tab asks the page for changes; the page carries every one out. */
export interface MaterialsPanelActions {
  setViewMode: (mode: MaterialsViewMode) => void
  /**
   * Takes a mutable array, while the state's `viewModeOptions` is readonly, so passing that list
   * back needs a copy.
   */
  setViewModeOptions: (options: ViewModeOption[]) => void
  setCardsSortMode: (mode: CardsSortMode) => void
  setBulkMode: (on: boolean) => void
  open: (item: DocumentItem) => void
  menuOpen: (id: string | null) => void
  /**
   * The status is a plain string here and in the bulk form, so the compiler does not catch a
   * misspelled one.
   */
  setStatus: (id: string, status: string) => void
  setLabelColor: (id: string, color: string | null) => void
  bulkSetStatus: (ids: string[], status: string) => void
  bulkSetLabelColor: (ids: string[], color: string | null) => void
  edit: (id: string) => void
  duplicate: (id: string) => void
  delete: (id: string) => void
  bulkDelete: (ids: string[]) => void
  create: (kind: string) => void
  reorder: (kind: string, ids: string[]) => void
  /**
   * A null `parentId` moves the location to the top level, the same meaning it has in the drag
   * options' `reparent`.
   */
  reparentLocation: (id: string, parentId: string | null) => void
  moveContentStatus: (id: string, columnId: string) => void
  openTimeMachinePanel: () => void
  onTimeMachinePanelOpenChange: (open: boolean) => void
}
