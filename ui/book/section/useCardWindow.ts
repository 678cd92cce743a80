import { getCurrentInstance, onActivated, onDeactivated, onScopeDispose, ref, watch, type Ref } from 'vue'

export const FIRST_CARDS = 10
export const CARDS_PER_STEP = 8

type IdleHandle = { cancel: () => void }

function whenIdle(run: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 200 })
    return { cancel: () => cancelIdleCallback(handle) }
  }
  const handle = setTimeout(run, 16)
  return { cancel: () => clearTimeout(handle) }
}

/**
 * How many of a long list's cards exist: the first screenful at once, the rest a step at a time
 * in idle moments, or at once when the sentinel under the last built card comes into view.
 */
export function useCardWindow(total: () => number, sentinel: Ref<HTMLElement | null>) {
  const limit = ref(FIRST_CARDS)
  let idle: IdleHandle | null = null
  let observer: IntersectionObserver | null = null
  // A page kept alive behind another one builds nothing until it is shown again.
  let paused = false

  function grow(): void {
    if (limit.value < total()) limit.value = Math.min(total(), limit.value + CARDS_PER_STEP)
    schedule()
  }

  function schedule(): void {
    idle?.cancel()
    idle = !paused && limit.value < total() ? whenIdle(() => { idle = null; grow() }) : null
  }

  if (getCurrentInstance()) {
    onDeactivated(() => {
      paused = true
      schedule()
    })
    onActivated(() => {
      paused = false
      schedule()
    })
  }

  watch(total, schedule, { immediate: true })
  watch(sentinel, (element) => {
    observer?.disconnect()
    observer = null
    if (!element || typeof IntersectionObserver !== 'function') return
    observer = new IntersectionObserver((entries) => {
      if (!paused && entries.some((entry) => entry.isIntersecting)) grow()
    })
    observer.observe(element)
  }, { immediate: true })

  onScopeDispose(() => {
    idle?.cancel()
    observer?.disconnect()
  })

  return { limit }
}
