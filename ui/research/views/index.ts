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
