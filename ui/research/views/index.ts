export { runForceLayout } from './graph/forceLayout'
export type { ForceLayoutContext, ForceLayoutOptions, ForceSimulationContext, SimNode } from './graph/forceLayout'
export { fitLayoutToTarget } from './graph/fitLayoutToTarget'
export type { FitLayoutOptions, FittedNode } from './graph/fitLayoutToTarget'
export { hashJitter } from './graph/hashJitter'
export { buildDegreeMap } from './graph/buildDegreeMap'
export { useSvgGraph } from './graph/useSvgGraph'
export type { GraphInteractionState, SvgGraph, SvgGraphOptions } from './graph/useSvgGraph'
export type {
  GraphEdgeBase,
  GraphLayoutEngine,
  GraphLayoutInput,
  GraphNodeBase,
  GraphPoint,
  GraphViewBox,
  GraphVisualContext,
  GraphVisualState,
  LaidOutGraph,
  PositionedNode,
} from './graph/graphTypes'
export { useTimeSlice } from './timeMachine/useTimeSlice'
export { useTimeSliceField, timeSliceFieldAccess, type TimeSliceFieldAccess } from './timeMachine/useTimeSliceField'
export { useMaterialsViewState, type MaterialsViewState } from './materials/useMaterialsViewState'
export { default as TimeMachineButton } from './timeMachine/TimeMachineButton.vue'
export { default as TimeMachinePanel } from './timeMachine/TimeMachinePanel.vue'
export { useTimeSliceFieldRows, type TimeSliceFieldRows } from './timeMachine/useTimeSliceFieldRows'
export type { TimeSliceFieldRow, TimeSliceFieldSource } from './timeMachine/timeSliceFieldRows'
export { default as EntityFieldValueEditor } from './timeMachine/EntityFieldValueEditor.vue'
export { default as EntityTimeSliceEditor } from './timeMachine/EntityTimeSliceEditor.vue'
export {
  TIME_MACHINE_PLAYBACK_INTERVAL_MS, TIME_MACHINE_OVERLAY_MS, TIME_MACHINE_STACK_GAP_PX, type TimeMachineRailCluster,
} from './timeMachine/timeMachineRail'

// ── Research cards ──
export { default as ResearchCardsModeBody } from './cards/ResearchCardsModeBody.vue'
export { default as ResearchCardActionSheet } from './cards/ResearchCardActionSheet.vue'
export { default as ResearchBulkActionsBar } from './cards/ResearchBulkActionsBar.vue'
export { default as ResearchCardsToolbar } from './cards/ResearchCardsToolbar.vue'
export { default as ResearchCardActions } from './cards/ResearchCardActions.vue'
export { CARDS_SORT_OPTIONS, ITEM_STATUS_RANK } from './cards/cardTypes'
export type {
  CardGroupInteraction, CardGroupPresentation, CardInteraction, CardPresentation, CardsSortMode, CardsSortOption, DropPosition,
  FieldAt, ResearchKindGroup,
} from './cards/cardTypes'
export { useResearchSearch, researchHaystack } from './cards/useResearchSearch'
export { useResearchGrouping } from './cards/useResearchGrouping'
export { useCardSort, sortCardItems, isCardsSortMode } from './cards/useCardSort'
export { useBulkSelection, useKindSelection } from './cards/useBulkSelection'
export { useCardDragReorder } from './cards/useCardDragReorder'
export { useCardPresentation, CARD_TITLE_FIELDS, VISUAL_CARD_KINDS } from './cards/useCardPresentation'
export { formatCardMeta, type CardMetaLookups } from './cards/formatCardMeta'
export { useCardImageUrls } from './cards/useCardImageUrls'
export { useCardBundles, toCardGroupPresentation, createCardGroupInteraction, type CardBundleParts } from './cards/useCardBundles'
export { cardTimeFlags, type CardTimeContext, type CardTimeFlags } from './cards/cardTimeFlags'

// ── Materials tab ──
export { default as DocumentMaterialsPanel } from './materials/DocumentMaterialsPanel.vue'
export { default as ResearchSectionBlock } from './materials/ResearchSectionBlock.vue'
export { default as ResearchViewModeBody } from './materials/ResearchViewModeBody.vue'
export { default as EmptyGroupState } from './materials/EmptyGroupState.vue'
export { default as MaterialsViewWidgets } from './materials/MaterialsViewWidgets.vue'
export { default as SegmentedControl } from './materials/SegmentedControl.vue'
export { default as ViewModeIcon } from './materials/ViewModeIcon.vue'
export type { MaterialsPanelActions, MaterialsPanelState } from './materials/materialsTypes'
export {
  MATERIALS_VIEW_MODES, VIEW_MODE_LABELS, GROUP_VIEW_MODE_LABELS, isMaterialsViewMode, mapLegacyListViewMode, offeredViewModeOptions,
  viewModeReplacement, viewModeLabel, type MaterialsViewMode, type ViewModeOption,
} from './materials/viewModes'
export { VIEW_MODE_ROUTES, useViewModeRoute, type ViewModeContext, type ViewModeRoute, type ResolvedViewModeRoute } from './materials/viewModeRoutes'
export { VIEW_MODE_GLYPHS, viewModeIconPath } from './materials/viewModeIcons'
export { useResearchViewState } from './materials/useResearchViewState'
export { useActionSheetState } from './materials/useActionSheetState'
export { useMaterialsHandlers, type MaterialsHandlers, type MaterialsPageHandlers } from './materials/useMaterialsHandlers'
/** The one search rule of the materials: the page's filter and the tab's search read the same text. */
export { researchHaystack as researchSearchText } from './cards/useResearchSearch'

// ── Character table, location tree, plot timeline ──
export { default as CharacterTableView } from './characterTable/CharacterTableView.vue'
export { compareCharacterRows, type CharacterTableRow, type CharacterSortKey } from './characterTable/characterRows'
export { default as LocationHierarchyView } from './locationTree/LocationHierarchyView.vue'
export type { LocationTreeNode } from './locationTree/locationTree'
export { default as TimelinePanel } from './timelinePanel/TimelinePanel.vue'
export { useTimelineItems } from './timelinePanel/useTimelineItems'
export type { TimelineItem, TimelineLane, TimelinePeriodGroup, TimelineRef } from './timelinePanel/timelineItems'
export { default as PlotTimelineView } from './plotTimeline/PlotTimelineView.vue'
export type { PlotTimelineReadingState } from './plotTimeline/timelineModel'

// ── Boards, reference lists and cross-references ──
export { default as KanbanBoard } from './boards/KanbanBoard.vue'
export type { KanbanCard, KanbanColumn } from './boards/kanbanTypes'
export { default as ClueBoardView } from './boards/ClueBoardView.vue'
export { default as OpenQuestionKanbanView } from './boards/OpenQuestionKanbanView.vue'
export { default as ProcessListView } from './boards/ProcessListView.vue'
export { default as JournalListView } from './lists/JournalListView.vue'
export { default as SourceListView } from './lists/SourceListView.vue'
export { default as GlossaryListView } from './lists/GlossaryListView.vue'
export { default as KnowledgeMatrixView } from './crossReference/KnowledgeMatrixView.vue'
export { default as FactionMapView } from './crossReference/FactionMapView.vue'

// ── Relation graph ──
export { default as RelationGraphPanel } from './relationGraph/RelationGraphPanel.vue'
export { buildRelationGraphEdges } from './relationGraph/relationGraphEdges'
export { layoutRelationGraphGrid } from './relationGraph/relationGraphLayout'
export { relationGraphReadingState, collectNeighborhood } from './relationGraph/readingState'
export type { ReadingState, RelationGraphEdge, RelationGraphNode, RelationEdgeKind } from './relationGraph/relationGraphKinds'
