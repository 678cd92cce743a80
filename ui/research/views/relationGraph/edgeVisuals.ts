/*
 * Reduces an edge's reading state, highlight, hover and dimming to one state, and derives its
 * opacities and stroke width from that state and the raw inputs.
 */
import type { ReadingState } from './relationGraphKinds'

type EdgeVisualState = 'dimmed' | 'hl' | 'current' | 'related' | 'past' | 'future' | 'default'

const STATE_OPACITY: Record<Exclude<EdgeVisualState, 'default'>, number> = {
  dimmed: 0.22, hl: 0.96, current: 1, related: 0.84, past: 0.58, future: 0.16,
}
const READING_STROKE_OPACITY: Partial<Record<ReadingState, number>> = { current: 1, related: 0.92, past: 0.7, future: 0.34 }

export interface EdgeLook {
  state: EdgeVisualState
  opacity: number
  strokeOpacity: number
  strokeWidth: number
}

/** How one drawn edge looks: its reading state first, then highlight and hover, then dimming. */
export function edgeLook(input: {
  reading: ReadingState
  highlighted: boolean
  hovered: boolean
  dimmed: boolean
  baseOpacity: number
  strokeWidth: number
}): EdgeLook {
  const state: EdgeVisualState = input.reading !== 'default'
    ? input.reading
    : input.highlighted || input.hovered ? 'hl' : input.dimmed ? 'dimmed' : 'default'
  // Only the default state uses the edge's own opacity, with a floor: 0.5 becomes 0.74, 0.77
  // stays.
  const opacity = state === 'default' ? Math.max(0.74, input.baseOpacity) : STATE_OPACITY[state]
  // Looked up by reading state, not by `state`: a hovered edge that is also dimmed has opacity
  // 0.96 yet stroke opacity 0.4.
  const strokeOpacity = READING_STROKE_OPACITY[input.reading] ?? (input.dimmed ? 0.4 : 1)
  return { state, opacity, strokeOpacity, strokeWidth: input.reading === 'current' ? 3 : input.strokeWidth }
}
