import type { GraphPoint } from './graphTypes'

/** The six numbers of a 2D affine matrix, as a DOMMatrix holds them. */
export interface AffineTransform {
  a: number
  b: number
  c: number
  d: number
  e: number
  f: number
}

interface ScreenTransformSource {
  getScreenCTM?: () => { inverse(): AffineTransform } | null
}

/**
 * The inverse of the drawing's screen transform, or null when the element has none (not laid out, or a
 * DOM without SVG geometry such as happy-dom). The one place that asks the DOM for it.
 */
export function inverseScreenTransform(element: Element): AffineTransform | null {
  const source = element as ScreenTransformSource
  if (typeof source.getScreenCTM !== 'function') return null
  try {
    return source.getScreenCTM()?.inverse() ?? null
  } catch {
    return null
  }
}

/** The point in layout units under a screen point; null when it cannot be had or is not finite. */
export function graphPointFromScreen(element: Element | null | undefined, clientX: number, clientY: number): GraphPoint | null {
  if (!element) return null
  const transform = inverseScreenTransform(element)
  if (!transform) return null
  const x = transform.a * clientX + transform.c * clientY + transform.e
  const y = transform.b * clientX + transform.d * clientY + transform.f
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
}
