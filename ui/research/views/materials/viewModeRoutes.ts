/*
 * Decides which component draws the current view mode and which props and listeners it gets. A
 * context of data and callbacks goes to the composable at the end, which takes the first route
 * whose condition holds and lets it build both from that same context. Small builder functions
 * give views with alike needs the same shape, and the table lists the routes themselves. The
 * routes keep no state, and a context that matches none gives null, which the caller has to
 * handle.
 */
import { computed, type Component, type ComputedRef } from 'vue'
import type { DocumentItem } from '../../../data/index'
import ResearchCardsModeBody from '../cards/ResearchCardsModeBody.vue'
import type { CardGroupInteraction, CardGroupPresentation, ResearchKindGroup } from '../cards/cardTypes'
import type { MaterialsViewMode } from './viewModes'
import LocationHierarchyView from '../locationTree/LocationHierarchyView.vue'
import PlotTimelineView from '../plotTimeline/PlotTimelineView.vue'
import CharacterTableView from '../characterTable/CharacterTableView.vue'
import SourceListView from '../lists/SourceListView.vue'
import GlossaryListView from '../lists/GlossaryListView.vue'
import ProcessListView from '../boards/ProcessListView.vue'
import ClueBoardView from '../boards/ClueBoardView.vue'
import FactionMapView from '../crossReference/FactionMapView.vue'
import KnowledgeMatrixView from '../crossReference/KnowledgeMatrixView.vue'
import ResearchManuscriptModeBody from '../manuscript/ResearchManuscriptModeBody.vue'
import PlotlineGraphPanel from '../plotlineGraph/PlotlineGraphPanel.vue'
import RelationGraphPanel from '../relationGraph/RelationGraphPanel.vue'

/** What the routes are matched and resolved against; the callbacks emit the body's events of the same names. */
export interface ViewModeContext {
  viewMode: MaterialsViewMode
  activeToolGroup: string | null
  /**
   * Only the cards route uses the groups; the other views get flat item lists and arrange them
   * themselves.
   */
  filteredGroups: readonly ResearchKindGroup[]
  /**
   * Feeds the plain lists, both boards, the hierarchy, the timeline and the table, so a search
   * narrows what these show.
   */
  searchAwareItems: readonly DocumentItem[]
  /**
   * The faction map, the knowledge matrix and both graph panels get this list alone, so a search
   * does not remove items from them. The hierarchy and the table get it beside the search-aware
   * items.
   */
  allItems: readonly DocumentItem[]
  manuscriptItems: readonly DocumentItem[]
  imageUrls: ReadonlyMap<string, string>
  /**
   * When null, the boards get no storage key for their collapsed state.
   */
  documentId: string | null
  busy: boolean
  /**
   * This and the error text below reach only the two boards.
   */
  kanbanMovingItemIds: readonly string[]
  kanbanMoveErrorText: string | null
  isMobile: boolean
  openMenuId: string | null
  /**
   * Goes to the cards and to both graph panels; the two cursor fields go to the graph panels only.
   */
  timeSliceActive: boolean
  cursorEventId: string | null
  cursorSortOrder: number | null
  /**
   * Passed to the cards and the relation graph.
   */
  affectedEntityIds: ReadonlySet<string>
  isCollapsed: (kind: string) => boolean
  cardGroupPresentation: CardGroupPresentation
  createCardGroupInteraction: (kind: string) => CardGroupInteraction
  onToggleCollapse: (kind: string) => void
  onOpen: (item: DocumentItem) => void
  onMenuOpen: (id: string | null) => void
  onSetStatus: (id: string, status: string) => void
  onSetLabelColor: (id: string, color: string | null) => void
  onEdit: (id: string) => void
  onDuplicate: (id: string) => void
  onDelete: (id: string) => void
  /**
   * The kind comes from the caller: cards do not use this callback through their listeners, and
   * the timeline supplies event itself because its view sends only ids.
   */
  onReorder: (kind: string, ids: string[]) => void
  onReparentLocation: (id: string, parentId: string | null) => void
  onMoveContentStatus: (id: string, columnId: string) => void
  onMobileActions: (item: DocumentItem) => void
}

export interface ResolvedViewModeRoute {
  component: Component
  props: Record<string, unknown>
  /**
   * Keyed by event name without an on prefix. The never[] parameters let callbacks with different
   * signatures share one record; unknown[] would reject one that takes a string.
   */
  listeners: Record<string, (...args: never[]) => void>
}

export interface ViewModeRoute {
  /**
   * Gets the whole context, not just the mode, because the table also requires the characters
   * group and one entry serves both progress and scenes.
   */
  matches: (context: ViewModeContext) => boolean
  /**
   * Meant to be called only after matches has returned true for the same context.
   */
  resolve: (context: ViewModeContext) => ResolvedViewModeRoute
}

type Listeners = ResolvedViewModeRoute['listeners']

/**
 * Props and listeners are given as functions, so a route defined once at module load can still use
 * the values of each later context.
 */
function route(
  matches: ViewModeRoute['matches'], component: Component,
  props: (context: ViewModeContext) => Record<string, unknown>, listeners: (context: ViewModeContext) => Listeners,
): ViewModeRoute {
  // Every call builds new props and listeners objects, while the component stays the same
  // reference.
  return { matches, resolve: (context) => ({ component, props: props(context), listeners: listeners(context) }) }
}

const whenMode = (mode: MaterialsViewMode) => (context: ViewModeContext) => context.viewMode === mode

/**
 * For views that can open an item but have no way to change one through their listeners.
 */
const openOnly = (context: ViewModeContext): Listeners => ({ open: context.onOpen })

/**
 * The four actions shared by cards, boards, timeline and table. Duplicate and menuOpen are left
 * out because not every one of these views gets them: the timeline has no duplicate and the boards
 * have no menuOpen.
 */
const itemActions = (context: ViewModeContext): Listeners => ({
  setStatus: context.onSetStatus, setLabelColor: context.onSetLabelColor, edit: context.onEdit, delete: context.onDelete,
})

/** A plain list: the search-aware items in, only opening out. */
function plainListRoute(mode: MaterialsViewMode, component: Component): ViewModeRoute {
  return route(whenMode(mode), component, (context) => ({ items: context.searchAwareItems }), openOnly)
}

/**
 * The prefix differs per board, so the two keep separate collapsed states for one document. With
 * the prefix qx-kanban:board: and the document id doc, the key is qx-kanban:board:doc; without a
 * document it is undefined, so the bare prefix is not used as a key.
 */
function kanbanRoute(mode: MaterialsViewMode, component: Component, keyPrefix: string): ViewModeRoute {
  return route(whenMode(mode), component, (context) => ({
    items: context.searchAwareItems, busy: context.busy, movingItemIds: context.kanbanMovingItemIds, moveErrorText: context.kanbanMoveErrorText,
    collapseStorageKey: context.documentId ? keyPrefix + context.documentId : undefined,
  }), (context) => ({ open: context.onOpen, moveStatus: context.onMoveContentStatus, duplicate: context.onDuplicate, ...itemActions(context) }))
}

/**
 * Spread into both graph panels so that they get the time cursor under the same prop names.
 */
const timeProps = (context: ViewModeContext) => ({
  timeSliceActive: context.timeSliceActive, cursorEventId: context.cursorEventId, cursorSortOrder: context.cursorSortOrder,
})

/** The first entry whose condition holds wins. */
export const VIEW_MODE_ROUTES: readonly ViewModeRoute[] = Object.freeze([
  route(whenMode('cards'), ResearchCardsModeBody, (context) => ({
    filteredGroups: context.filteredGroups, busy: context.busy, isMobile: context.isMobile, openMenuId: context.openMenuId,
    timeSliceActive: context.timeSliceActive, affectedEntityIds: context.affectedEntityIds, isCollapsed: context.isCollapsed,
    presentation: context.cardGroupPresentation, createInteraction: context.createCardGroupInteraction,
  }), (context) => ({
    toggleCollapse: context.onToggleCollapse, open: context.onOpen, menuOpen: context.onMenuOpen, duplicate: context.onDuplicate,
    mobileActions: context.onMobileActions, ...itemActions(context),
  })),
  plainListRoute('sourceList', SourceListView),
  plainListRoute('glossaryList', GlossaryListView),
  kanbanRoute('processBoard', ProcessListView, 'qx-kanban:processBoard:'),
  kanbanRoute('board', ClueBoardView, 'qx-kanban:board:'),
  route(whenMode('factionMap'), FactionMapView, (context) => ({ items: context.allItems }), openOnly),
  route(whenMode('knowledgeMatrix'), KnowledgeMatrixView, (context) => ({ items: context.allItems }), openOnly),
  route(whenMode('hierarchy'), LocationHierarchyView, (context) => ({ items: context.searchAwareItems, allItems: context.allItems }),
    (context) => ({ open: context.onOpen, reparent: context.onReparentLocation })),
  route(whenMode('plotgraph'), PlotlineGraphPanel, (context) => ({ items: context.allItems, ...timeProps(context) }), openOnly),
  route((context) => context.viewMode === 'progress' || context.viewMode === 'scenes', ResearchManuscriptModeBody,
    (context) => ({ manuscriptItems: context.manuscriptItems, viewMode: context.viewMode }), openOnly),
  route(whenMode('timeline'), PlotTimelineView, (context) => ({ items: context.searchAwareItems, busy: context.busy, openMenuId: context.openMenuId }),
    (context) => ({
      open: context.onOpen, reorder: (ids: string[]) => context.onReorder('event', ids), menuOpen: context.onMenuOpen, ...itemActions(context),
    })),
  route(whenMode('graph'), RelationGraphPanel, (context) => ({
    items: context.allItems, imageUrls: context.imageUrls, documentId: context.documentId, ...timeProps(context), affectedEntityIds: context.affectedEntityIds,
  }), openOnly),
  route((context) => context.viewMode === 'table' && context.activeToolGroup === 'characters', CharacterTableView, (context) => ({
    items: context.searchAwareItems, allItems: context.allItems, imageUrls: context.imageUrls, busy: context.busy,
    openMenuId: context.openMenuId, isMobile: context.isMobile,
  }), (context) => ({ open: context.onOpen, menuOpen: context.onMenuOpen, duplicate: context.onDuplicate, ...itemActions(context) })),
])

/** The first matching entry, resolved; recomputed as the context's values change. */
export function useViewModeRoute(context: () => ViewModeContext): { viewModeRoute: ComputedRef<ResolvedViewModeRoute | null> } {
  return {
    viewModeRoute: computed(() => {
      // The getter is called inside the computed, so the reactive values it reads are tracked and
      // a change to one resolves the route again.
      const current = context()
      // Order matters only when conditions overlap; at present each mode is matched by at most one
      // entry, so a broader condition added early would hide the later ones.
      const entry = VIEW_MODE_ROUTES.find((candidate) => candidate.matches(current))
      // Null is a normal outcome, for example the table mode while a group other than characters
      // is active.
      return entry ? entry.resolve(current) : null
    }),
  }
}
