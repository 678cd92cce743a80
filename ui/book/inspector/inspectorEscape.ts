import { isKeyTaken } from '../../shell/kit/index'
// A select's list is an overlay too: its Escape closes the list, not the panel.
const OVERLAY_SELECTOR = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]'

/**
 * Whether an Escape press is the inspector's to close it: not one a control already took, not one
 * meant for a dialog, menu or list that is open over the page, and not inside a sheet that carries the
 * panel (the sheet closes on its own Escape, through the host).
 */
export function isInspectorEscape(event: KeyboardEvent, panel: Element | null, root: ParentNode = document): boolean {
  if (event.key !== 'Escape' || isKeyTaken(event) || event.isComposing) return false
  if (panel?.closest(OVERLAY_SELECTOR)) return false
  for (const overlay of root.querySelectorAll(OVERLAY_SELECTOR)) {
    if (!panel || !overlay.contains(panel)) return false
  }
  return true
}
