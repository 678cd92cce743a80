/*
 * Opens the bar after a short hover and closes it after a short absence, with at most one timer of
 * each kind pending. Entering or opening cancels a pending collapse, and leaving cancels a pending
 * expansion, so a quick pass of the pointer changes nothing. The window listeners are added during
 * setup and removed before unmount, so it has to be called in a component's setup.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const EXPAND_DELAY_MS = 220
export const COLLAPSE_DELAY_MS = 250

/** The hover-expanded flag of the player bar with its two timers and window listeners. */
export function useWidgetExpansion(options: { expanded: Ref<boolean>; forceExpanded: Ref<boolean>; isMobile: Ref<boolean> }) {
  const hoverExpanded = ref(false)
  let expandTimer: ReturnType<typeof setTimeout> | null = null
  let collapseTimer: ReturnType<typeof setTimeout> | null = null

  const cancelExpand = () => {
    if (expandTimer !== null) clearTimeout(expandTimer)
    expandTimer = null
  }
  const cancelCollapse = () => {
    if (collapseTimer !== null) clearTimeout(collapseTimer)
    collapseTimer = null
  }

  function enterZone(): void {
    if (options.expanded.value) return
    cancelExpand()
    cancelCollapse()
    expandTimer = setTimeout(() => {
      expandTimer = null
      hoverExpanded.value = true
    }, EXPAND_DELAY_MS)
  }
  // Ends only a pending expansion; a bar that is already open is closed by `leave`.
  const leaveZone = () => cancelExpand()
  function openNow(): void {
    cancelExpand()
    cancelCollapse()
    hoverExpanded.value = true
  }
  function leave(): void {
    cancelExpand()
    // While the bar is forced open, no new collapse is scheduled.
    if (options.forceExpanded.value) return
    cancelCollapse()
    collapseTimer = setTimeout(() => {
      collapseTimer = null
      hoverExpanded.value = false
    }, COLLAPSE_DELAY_MS)
  }
  function focusOut(event: FocusEvent, root: HTMLElement | null): void {
    const next = event.relatedTarget
    // Focus moving between elements inside the bar is not leaving it.
    if (next instanceof Node && root?.contains(next)) return
    leave()
  }

  const onWindowMouseOut = (event: MouseEvent) => {
    // A null `relatedTarget` means that the pointer went out of the document, not onto another
    // element.
    if (options.isMobile.value || event.relatedTarget !== null) return
    // Only an exit at the bottom edge counts: with a height of 800, `clientY` must be 798 or more.
    if (event.clientY >= window.innerHeight - 2) leave()
  }
  const onWindowBlur = () => {
    if (!options.isMobile.value) leave()
  }
  window.addEventListener('mouseout', onWindowMouseOut)
  window.addEventListener('blur', onWindowBlur)
  onBeforeUnmount(() => {
    // A timer left running would still change the flag after the component is gone.
    cancelExpand()
    cancelCollapse()
    window.removeEventListener('mouseout', onWindowMouseOut)
    window.removeEventListener('blur', onWindowBlur)
  })

  return { hoverExpanded, enterZone, leaveZone, openNow, leave, focusOut }
}
