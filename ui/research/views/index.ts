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
export type { TimeSlice, TimeSliceEvent, TimeSliceWorldState } from '../../book/index'
export { DocumentMaterialsPanel } from './materials/documentMaterialsPanel'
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
