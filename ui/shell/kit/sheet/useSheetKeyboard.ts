/*
 * Pads the sheet's body when the visual viewport shrinks enough to suggest an on-screen keyboard,
 * and removes the padding when the viewport grows back. start records the viewport height as the
 * baseline for later resize events, and stop removes the listener. Without visualViewport, nothing
 * happens.
 */
import { SHEET_KEYBOARD_EXTRA_PX, SHEET_KEYBOARD_MS, SHEET_KEYBOARD_THRESHOLD_PX } from './sheetConstants'
import type { SheetControl } from './sheetControl'

/** Keeps the focused field above the on-screen keyboard by padding the sheet's body. */
export function useSheetKeyboard(control: SheetControl) {
  let viewport: VisualViewport | null = null
  let openHeight = 0
  let inset: number | null = null

  function start() {
    stop()
    viewport = typeof window !== 'undefined' ? window.visualViewport ?? null : null
    if (!viewport) return
    openHeight = viewport.height
    viewport.addEventListener('resize', onResize)
  }

  function stop() {
    viewport?.removeEventListener('resize', onResize)
    viewport = null
    inset = null
  }

  function setBottomSpace(body: HTMLElement, value: string) {
    body.style.transition = `padding-bottom ${control.motion.duration(SHEET_KEYBOARD_MS)}ms ${control.motion.spring}`
    body.style.paddingBottom = value
  }

  function onResize() {
    if (!viewport || control.closing.value || control.dragging.value || !control.shown.value) return
    const body = control.body.value
    if (!body) return
    // With a baseline of 800 and a viewport now 500 high, the difference of 300 exceeds the
    // threshold of 100, and the body gets 320 px of padding.
    const next = openHeight - viewport.height
    if (next > SHEET_KEYBOARD_THRESHOLD_PX) {
      inset = next
      setBottomSpace(body, `${next + SHEET_KEYBOARD_EXTRA_PX}px`)
      // The field is scrolled a frame later, after the padding was set, and only if the focus lies
      // inside this sheet.
      control.frame(() => {
        const sheet = control.sheet.value
        const focused = document.activeElement
        if (!sheet || !(focused instanceof HTMLElement) || !sheet.contains(focused)) return
        focused.scrollIntoView({ block: 'center', behavior: control.motion.reducedMotion ? 'auto' : 'smooth' })
      })
    } else if (inset !== null) {
      inset = null
      setBottomSpace(body, '')
    }
  }

  return { start, stop }
}
