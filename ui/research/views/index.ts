// ── Time machine ──
export { useTimeSlice } from './timeMachine/useTimeSlice'
export { timeSliceFieldAccess } from './timeMachine/useTimeSliceField'
export { default as EntityTimeSliceEditor } from './timeMachine/EntityTimeSliceEditor.vue'

// ── Research cards ──
export { default as ResearchCardsModeBody } from './cards/ResearchCardsModeBody.vue'
export { default as ResearchCardActionSheet } from './cards/ResearchCardActionSheet.vue'
export { default as ResearchBulkActionsBar } from './cards/ResearchBulkActionsBar.vue'
export { default as ResearchCardsToolbar } from './cards/ResearchCardsToolbar.vue'
export { CARDS_SORT_OPTIONS } from './cards/cardTypes'
export type { CardsSortMode, CardsSortOption } from './cards/cardTypes'
export { useResearchSearch, researchSearchText } from './cards/useResearchSearch'
export { useResearchGrouping } from './cards/useResearchGrouping'
export { useCardSort } from './cards/useCardSort'
export { useBulkSelection, useKindSelection } from './cards/useBulkSelection'
export { useCardDragReorder } from './cards/useCardDragReorder'
export { useCardPresentation } from './cards/useCardPresentation'
export { useCardImageUrls } from './cards/useCardImageUrls'
export { useCardBundles, toCardGroupPresentation, createCardGroupInteraction } from './cards/useCardBundles'

// ── Materials tab ──
export { default as DocumentMaterialsPanel } from './materials/DocumentMaterialsPanel.vue'
export { useMaterialsViewState, type MaterialsViewState } from './materials/useMaterialsViewState'
export { default as ViewModeIcon } from './materials/ViewModeIcon.vue'
export type { MaterialsPanelActions, MaterialsPanelState } from './materials/materialsTypes'
export type { MaterialsViewMode, ViewModeOption } from './materials/viewModes'
export { useMaterialsHandlers } from './materials/useMaterialsHandlers'

// ── Character table, location tree, plot timeline ──
export { default as CharacterTableView } from './characterTable/CharacterTableView.vue'
export { default as LocationHierarchyView } from './locationTree/LocationHierarchyView.vue'
export { default as TimelinePanel } from './timelinePanel/TimelinePanel.vue'
export { useTimelineItems } from './timelinePanel/useTimelineItems'
export { default as PlotTimelineView } from './plotTimeline/PlotTimelineView.vue'
