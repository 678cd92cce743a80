import {
  SHEET_DEFAULT_TOP_FRACTION, SHEET_DISMISS_RATIO, SHEET_DISMISS_VELOCITY_PX_S, SHEET_PEEK_RATIO,
  SHEET_PEEK_RETURN_VELOCITY_PX_S, SHEET_RESIZE_MAX_MS, SHEET_RUBBER_BAND_RATIO, SHEET_SNAP_DISMISS_RATIO,
  SHEET_SNAP_NEIGHBOUR_VELOCITY_PX_S, SHEET_UNMEASURED_HEIGHT_PX,
} from './sheetConstants'

/**
 * How far the sheet is drawn down for an offset. Above the open position the finger meets resistance:
 * |d| is divided by 0.35 h, so the sheet first moves about 2.9 times as far as the finger and never more than h.
 */
export function sheetTranslateY(offset: number, height: number | null): number {
  if (offset >= 0) return offset
  const h = height && height > 0 ? height : SHEET_UNMEASURED_HEIGHT_PX
  return -h * (1 - 1 / (Math.abs(offset) / (SHEET_RUBBER_BAND_RATIO * h) + 1))
}

/** The scrim's opacity for an offset, or null while the height is unknown. */
export function sheetScrimOpacity(offset: number, height: number | null, snapOffsets: readonly number[]): number | null {
  if (!height || height <= 0) return null
  if (snapOffsets.length > 0) {
    const lowest = snapOffsets[0]
    if (offset <= lowest) return 1
    const span = height - lowest
    if (span <= 0) return 0
    return Math.min(1, Math.max(0, 1 - (offset - lowest) / span))
  }
  return Math.min(1, Math.max(0, 1 - offset / height))
}

export interface SnapLayout {
  height: number
  /** One offset per snap point, from the lowest point (largest offset) to the highest (0). */
  offsets: number[]
  peekOffset: number
}

export function snapLayout(snapPoints: readonly number[], windowHeight: number): SnapLayout {
  const sorted = [...snapPoints].sort((a, b) => a - b)
  const top = sorted[sorted.length - 1] ?? SHEET_DEFAULT_TOP_FRACTION
  const height = Math.round(top * windowHeight)
  return {
    height,
    offsets: sorted.map((fraction) => Math.round((top - fraction) * windowHeight)),
    peekOffset: Math.round(SHEET_PEEK_RATIO * height),
  }
}

/** The offset past which a release dismisses (plain mode) or peeks (snap mode). */
export function dismissalLine(height: number, snapOffsets: readonly number[]): number {
  if (snapOffsets.length > 0) return snapOffsets[0] + SHEET_SNAP_DISMISS_RATIO * height
  return SHEET_DISMISS_RATIO * height
}

export function dragProgress(offset: number, height: number, snapOffsets: readonly number[]): number {
  const base = snapOffsets.length > 0 ? snapOffsets[0] : 0
  const line = dismissalLine(height, snapOffsets)
  if (line <= base) return offset > base ? 1 : 0
  return Math.min(1, Math.max(0, (offset - base) / (line - base)))
}

export type ReleaseOutcome =
  | { kind: 'close' }
  | { kind: 'peek' }
  | { kind: 'snap'; index: number }
  | { kind: 'open' }

export interface ReleaseInput {
  offset: number
  /** Smoothed velocity in px/s, positive downward. */
  velocity: number
  height: number
  snapOffsets: readonly number[]
  activeIndex: number
  peeking: boolean
}

/** Where the sheet goes when the finger lets go. */
export function releaseOutcome(input: ReleaseInput): ReleaseOutcome {
  const { offset, velocity, height, snapOffsets, activeIndex, peeking } = input
  if (snapOffsets.length === 0) {
    if (velocity > SHEET_DISMISS_VELOCITY_PX_S || (offset > 0 && offset > SHEET_DISMISS_RATIO * height)) return { kind: 'close' }
    return { kind: 'open' }
  }
  if (velocity > SHEET_DISMISS_VELOCITY_PX_S || offset > dismissalLine(height, snapOffsets)) {
    return snapOffsets.length === 1 || peeking ? { kind: 'close' } : { kind: 'peek' }
  }
  if (peeking && velocity < -SHEET_PEEK_RETURN_VELOCITY_PX_S) return { kind: 'snap', index: 0 }
  const highest = snapOffsets.length - 1
  if (velocity > SHEET_SNAP_NEIGHBOUR_VELOCITY_PX_S) return { kind: 'snap', index: Math.max(0, activeIndex - 1) }
  if (velocity < -SHEET_SNAP_NEIGHBOUR_VELOCITY_PX_S) return { kind: 'snap', index: Math.min(highest, activeIndex + 1) }
  return { kind: 'snap', index: nearestSnapIndex(offset, snapOffsets) }
}

/** The snap nearest to an offset; on a tie the lower one (the larger offset, the smaller index). */
export function nearestSnapIndex(offset: number, snapOffsets: readonly number[]): number {
  let best = 0
  for (let index = 1; index < snapOffsets.length; index++) {
    if (Math.abs(snapOffsets[index] - offset) < Math.abs(snapOffsets[best] - offset)) best = index
  }
  return best
}

export function resizeDurationMs(change: number): number {
  return Math.min(SHEET_RESIZE_MAX_MS, 220 + 0.6 * Math.abs(change))
}
