/*
 * Checks the page geometry, zoom arithmetic and page numbering with worked figures, calling the
 * pure functions directly without a DOM.
 */
import { describe, expect, it } from 'vitest'
import { fitPreviewZoom, layoutPreviewPages, previewPageNumber, zoomIn, zoomOut } from './previewLayout'

describe('preview layout', () => {
  it('lays three pages out as two rows of spreads', () => {
    const layout = layoutPreviewPages(3, 'book')
    // Two pages and one gap give 2 * 794 + 48 = 1636, and two rows give 2 * 1123 + 48 = 2294.
    expect([layout.baseWidth, layout.baseHeight]).toEqual([1636, 2294])
    expect(layout.pages[2]).toEqual({ x: 0, y: 1171 })
    expect(layout.pages[1]).toEqual({ x: 842, y: 0 })
  })

  it('keeps one page for an empty list', () => {
    expect(layoutPreviewPages(0, 'scroll')).toMatchObject({ rows: 1, baseWidth: 794, baseHeight: 1123 })
  })

  it.each([
    [700, 'scroll', 0.882],
    [700, 'book', 0.428],
    [5000, 'scroll', 1],
    [50, 'book', 0.2],
  ] as const)('fits %d px in %s mode to %d', (width, mode, zoom) => {
    // 700 / 794 is about 0.882 and 700 / 1636 about 0.428, while 5000 px is capped at 1 and 50 px
    // raised to 0.2.
    expect(fitPreviewZoom(width, mode)).toBeCloseTo(zoom, 3)
  })

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('does not fit to the width %d', (width) => {
    expect(fitPreviewZoom(width, 'scroll')).toBeNull()
  })

  it('steps the zoom by tenths within its bounds', () => {
    let zoom = 0.5
    for (let i = 0; i < 10; i++) zoom = zoomIn(zoom)
    // Five steps reach 1 and the other five must stay there exactly, hence toBe.
    expect(zoom).toBe(1)
    for (let i = 0; i < 10; i++) zoom = zoomOut(zoom)
    expect(zoom).toBe(0.2)
  })

  it('numbers pages after the cover and the title page from 3', () => {
    const pages = ['<div class="cover" data-qx-node="node:block:cover"></div>', '<div class="title-page"></div>', '<section class="item"></section>', '']
    // The map call passes the array index as the second argument, so index 2 gives 3.
    expect(pages.map(previewPageNumber)).toEqual([null, null, 3, 4])
    expect(previewPageNumber("<div class='title-page'></div>", 0)).toBeNull()
  })
})
