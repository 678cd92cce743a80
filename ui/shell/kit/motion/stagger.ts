import './stagger.css'

/** The class that staggers an element's entrance, and the transition-group name that does the same. */
export const STAGGER_CLASS = 'qx-stagger'
export const STAGGER_TRANSITION = 'qx-stagger'
export const STAGGER_STEP_MS = 40
/** From the tenth element on, all enter together: a long list must not take seconds to appear. */
export const STAGGER_INDEX_CAP = 9

/** The style that gives an element its place in the staggered entrance. */
export function staggerStyle(index: number): Record<'--qx-si', string> {
  const place = Number.isFinite(index) && index > 0 ? Math.min(Math.floor(index), STAGGER_INDEX_CAP) : 0
  return { '--qx-si': String(place) }
}
