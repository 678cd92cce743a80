/*
 * Chooses a sheet's easing curves and duration rule from two browser probes. readSheetMotion runs
 * both and returns a fixed snapshot, so a preference changed later does not affect that object.
 */
import {
  SHEET_FALLBACK_EASING, SHEET_RESIZE_EASING, SHEET_RESIZE_FALLBACK_EASING, SHEET_SPRING_EASING,
} from './sheetConstants'

export interface SheetMotion {
  reducedMotion: boolean
  spring: string
  resize: string
  /** The duration to use for an animation of the given length: 0 under reduced motion. */
  duration: (ms: number) => number
}

/**
 * A missing CSS API or a throwing call counts as no support, which leads to the cubic-bezier
 * curves.
 */
function supportsLinearEasing(): boolean {
  try {
    return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('transition-timing-function', 'linear(0, 1)')
  } catch {
    return false
  }
}

function prefersReducedMotion(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

/** Read once per sheet, when it is created. */
export function readSheetMotion(): SheetMotion {
  const linear = supportsLinearEasing()
  const reducedMotion = prefersReducedMotion()
  return {
    reducedMotion,
    spring: linear ? SHEET_SPRING_EASING : SHEET_FALLBACK_EASING,
    resize: linear ? SHEET_RESIZE_EASING : SHEET_RESIZE_FALLBACK_EASING,
    // Callers treat 0 as "no transition", so reduced motion places things immediately.
    duration: (ms) => (reducedMotion ? 0 : ms),
  }
}
