// A dialog opened from a menu row gives the focus back, on closing, to the control the author
// opened it with: the row is gone by then, so the menu's own button stands for it.
import { focusIsLost } from '../../kit/index'

const MAX_FRAMES = 120

/** The control that opened what is about to open: the focused element, or the button of the menu it sits in. */
export function currentOpener(doc: Document | undefined = globalThis.document): HTMLElement | null {
  if (!doc) return null
  const active = doc.activeElement
  if (!(active instanceof HTMLElement) || focusIsLost(doc)) return null
  const menu = active.closest<HTMLElement>('[role="menu"]')
  if (menu?.id) {
    const trigger = doc.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(menu.id)}"]`)
    if (trigger) return trigger
  }
  return active
}

/**
 * Once the closing dialog has let the focus go (it may animate out first), puts it on `opener` if
 * it fell to the body; a focus the dialog or the author placed elsewhere is kept.
 */
export function giveFocusBack(opener: HTMLElement | null, frame?: (step: () => void) => void): void {
  if (!opener) return
  const next = frame ?? ((step: () => void) => { requestAnimationFrame(step) })
  let frames = 0
  const check = (): void => {
    const active = opener.ownerDocument.activeElement
    if (focusIsLost(opener.ownerDocument)) {
      if (opener.isConnected) opener.focus({ preventScroll: true })
      return
    }
    // Still inside the closing dialog: wait for it to go.
    if (active?.closest('[role="dialog"], [role="alertdialog"]') && frames < MAX_FRAMES) {
      frames += 1
      next(check)
    }
  }
  next(check)
}
