export const FONT_ROW_HEIGHT_PX = 56
const FONT_ROW_OVERSCAN = 12

/** The rows that exist for a scroll offset: those in view and twelve more on each side. */
export function visibleRowRange(scrollTop: number, viewportHeight: number, count: number): { start: number; end: number } {
  if (count <= 0) return { start: 0, end: 0 }
  const first = Math.floor(Math.max(0, scrollTop) / FONT_ROW_HEIGHT_PX)
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / FONT_ROW_HEIGHT_PX)
  return { start: Math.max(0, first - FONT_ROW_OVERSCAN), end: Math.min(count, last + FONT_ROW_OVERSCAN) }
}
