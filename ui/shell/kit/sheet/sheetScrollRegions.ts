import { SHEET_SCROLL_TOLERANCE_PX } from './sheetConstants'

const SHEET_SCROLL_ATTRIBUTE = 'data-bottom-sheet-scroll'

/**
 * The element a drag inside the sheet would scroll: the last marked scroll region, else the first
 * element that really overflows vertically, else none.
 */
export function findInnerScroller(sheet: HTMLElement): HTMLElement | null {
  const marked = sheet.querySelectorAll<HTMLElement>(`[${SHEET_SCROLL_ATTRIBUTE}]`)
  if (marked.length > 0) return marked[marked.length - 1]
  for (const element of sheet.querySelectorAll<HTMLElement>('*')) {
    const overflowY = getComputedStyle(element).overflowY
    if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) return element
  }
  return null
}

/** Whether the content marks a scroll region of its own besides the sheet's body. */
export function hasOwnScrollRegions(body: HTMLElement): boolean {
  return body.querySelector(`[${SHEET_SCROLL_ATTRIBUTE}]`) !== null
}

export function isScrolledPastTop(scroller: HTMLElement | null): boolean {
  return scroller !== null && scroller.scrollTop > SHEET_SCROLL_TOLERANCE_PX
}
