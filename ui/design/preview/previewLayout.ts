// Page geometry of the paginated preview: A4 at 96 px per inch.
export const PREVIEW_PAGE_WIDTH = 794
export const PREVIEW_PAGE_HEIGHT = 1123
const PREVIEW_PAGE_MARGIN_Y = 48
export const PREVIEW_CONTENT_HEIGHT = PREVIEW_PAGE_HEIGHT - 2 * PREVIEW_PAGE_MARGIN_Y
const PREVIEW_PAGE_GAP = 48
export const PREVIEW_ZOOM_MIN = 0.2
export const PREVIEW_ZOOM_MAX = 1
const PREVIEW_ZOOM_STEP = 0.1
export const PREVIEW_ZOOM_INITIAL = 0.5

export type PreviewMode = 'scroll' | 'book'

interface PreviewPageBox {
  x: number
  y: number
}

export interface PreviewLayout {
  perRow: number
  rows: number
  baseWidth: number
  baseHeight: number
  pages: PreviewPageBox[]
}

function previewBaseWidth(mode: PreviewMode): number {
  return mode === 'book' ? 2 * PREVIEW_PAGE_WIDTH + PREVIEW_PAGE_GAP : PREVIEW_PAGE_WIDTH
}

/** Where each page sits in the unscaled pages container, and that container's size. */
export function layoutPreviewPages(pageCount: number, mode: PreviewMode): PreviewLayout {
  const perRow = mode === 'book' ? 2 : 1
  const count = Math.max(1, pageCount)
  const rows = Math.max(1, Math.ceil(count / perRow))
  const pages: PreviewPageBox[] = []
  for (let i = 0; i < count; i++) {
    pages.push({ x: (i % perRow) * (PREVIEW_PAGE_WIDTH + PREVIEW_PAGE_GAP), y: Math.floor(i / perRow) * (PREVIEW_PAGE_HEIGHT + PREVIEW_PAGE_GAP) })
  }
  return { perRow, rows, baseWidth: previewBaseWidth(mode), baseHeight: rows * PREVIEW_PAGE_HEIGHT + (rows - 1) * PREVIEW_PAGE_GAP, pages }
}

/** The zoom that fits the mode's width into a viewport `width` px wide, or null when the width is unusable. */
export function fitPreviewZoom(width: number, mode: PreviewMode): number | null {
  if (!Number.isFinite(width) || width <= 0) return null
  return Math.min(PREVIEW_ZOOM_MAX, Math.max(PREVIEW_ZOOM_MIN, width / previewBaseWidth(mode)))
}

// Steps are rounded to a tenth so repeated clicks never drift past the bounds by a float error.
const tenth = (value: number) => Math.round(value * 10) / 10

export function zoomOut(zoom: number): number {
  return Math.max(PREVIEW_ZOOM_MIN, tenth(zoom - PREVIEW_ZOOM_STEP))
}

export function zoomIn(zoom: number): number {
  return Math.min(PREVIEW_ZOOM_MAX, tenth(zoom + PREVIEW_ZOOM_STEP))
}

/** The cover and the title page carry no page number. */
function isUnnumberedPage(html: string): boolean {
  return html.includes('data-qx-node="node:block:cover"') || html.includes('class="title-page"') || html.includes("class='title-page'")
}

/** The number shown at the foot of page `index`, or null for the cover and the title page. */
export function previewPageNumber(html: string, index: number): number | null {
  return isUnnumberedPage(html) ? null : index + 1
}
