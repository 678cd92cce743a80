/*
 * Turns a dialog body's scroll position into a flag, listening only while the dialog is open.
 * Opening finds the viewport and measures it, each scroll measures again, and closing or
 * unmounting removes the listener and clears the flag.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { getScrollViewport } from '../scroll/scrollInstances'

const DIALOG_TOP_BLUR_ON_PX = 10
const DIALOG_TOP_BLUR_OFF_PX = 2

/** The two thresholds keep the top area from flickering while the body rests near its top. */
function nextTopBlur(blurred: boolean, scrollTop: number): boolean {
  const offset = Math.max(0, scrollTop)
  // From the top, 10 leaves the flag off and 11 sets it; once set, it holds at 3 and clears at 2.
  return blurred ? offset > DIALOG_TOP_BLUR_OFF_PX : offset > DIALOG_TOP_BLUR_ON_PX
}

export function useTopBlur(open: () => boolean, scrollHost: Ref<HTMLElement | null>) {
  const blurred = ref(false)
  let viewport: HTMLElement | null = null

  const evaluate = () => {
    blurred.value = nextTopBlur(blurred.value, viewport?.scrollTop ?? 0)
  }

  function attach() {
    detach()
    viewport = getScrollViewport(scrollHost.value)
    if (!viewport) return
    viewport.addEventListener('scroll', evaluate, { passive: true })
    evaluate()
  }

  function detach() {
    viewport?.removeEventListener('scroll', evaluate)
    viewport = null
    blurred.value = false
  }

  // Post flush runs after the DOM update, when an opening has rendered its host element.
  watch(open, (isOpen) => (isOpen ? attach() : detach()), { flush: 'post' })
  onMounted(() => {
    if (open()) attach()
  })
  onBeforeUnmount(detach)

  return { blurred }
}
