/*
 * Tells the layout whether other components have placed elements into the subheader's targets,
 * which can't be seen from the dialog's own slots. Opening attaches a MutationObserver to the
 * targets found by id, and a change of their children updates two refs. Closing or unmounting
 * detaches it and sets both refs to false.
 */
import { onBeforeUnmount, onMounted, onUpdated, ref, watch } from 'vue'

export const FULLSCREEN_TARGET_IDS = {
  headerLeft: 'qx-fullscreen-dialog-header-left',
  headerCenter: 'qx-fullscreen-dialog-header-center',
  headerRight: 'qx-fullscreen-dialog-header-right',
  subheaderLeft: 'qx-fullscreen-dialog-subheader-left',
  subheaderCenter: 'qx-fullscreen-dialog-subheader-center',
  subheaderRight: 'qx-fullscreen-dialog-subheader-right',
} as const

const SUBHEADER_IDS = [FULLSCREEN_TARGET_IDS.subheaderLeft, FULLSCREEN_TARGET_IDS.subheaderCenter, FULLSCREEN_TARGET_IDS.subheaderRight]

const holdsElement = (id: string) => (document.getElementById(id)?.childElementCount ?? 0) > 0

/** Watches what other components place into the subheader's target elements. */
export function useSubheaderTargets(open: () => boolean) {
  const centerTarget = ref(false)
  const sideTargets = ref(false)
  let observer: MutationObserver | null = null
  let observed: HTMLElement[] = []
  let retryFrame = 0

  const evaluate = () => {
    centerTarget.value = holdsElement(FULLSCREEN_TARGET_IDS.subheaderCenter)
    sideTargets.value = holdsElement(FULLSCREEN_TARGET_IDS.subheaderLeft) || holdsElement(FULLSCREEN_TARGET_IDS.subheaderRight)
  }

  const currentTargets = () => SUBHEADER_IDS
    .map((id) => document.getElementById(id))
    .filter((element): element is HTMLElement => element !== null)

  // Stops the previous observation first, so a repeated call does not leave two observers or a
  // pending frame behind.
  function attach() {
    stopObserving()
    const targets = currentTargets()
    // The dialog's portal may draw its header after the dialog mounted: look again next frame.
    if (targets.length === 0) {
      retryFrame = requestAnimationFrame(() => {
        // The dialog may have closed during the frame; while it stays open without targets, the
        // search repeats each frame.
        if (open()) attach()
      })
      return
    }
    // The observer reports only later changes, so what is already in the targets is counted first.
    evaluate()
    observer = new MutationObserver(evaluate)
    for (const target of targets) observer.observe(target, { childList: true, subtree: true })
    observed = targets
  }

  function stopObserving() {
    cancelAnimationFrame(retryFrame)
    observer?.disconnect()
    observer = null
    observed = []
  }

  function detach() {
    stopObserving()
    centerTarget.value = false
    sideTargets.value = false
  }

  // Runs after the DOM update, when the targets of an opening dialog can exist.
  watch(open, (isOpen) => (isOpen ? attach() : detach()), { flush: 'post' })
  onMounted(() => {
    if (open()) attach()
  })
  // A layout change renders the centre target in another cell: observe the element that exists now.
  onUpdated(() => {
    if (!open()) return
    const targets = currentTargets()
    if (targets.length !== observed.length || targets.some((target, index) => target !== observed[index])) attach()
  })
  onBeforeUnmount(detach)

  return { centerTarget, sideTargets }
}
