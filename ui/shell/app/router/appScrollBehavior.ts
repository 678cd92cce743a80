import type { RouteLocationNormalized } from 'vue-router'
import { scrollAppTo, scrollToSelector } from '../../kit/index'
import { recallScrollPosition, type ScrollPosition } from './scrollPositionCache'
import { recallEntryScroll } from './historyEntryScroll'

export const BEFORE_ENTER_EVENT = 'qx-route-transition:before-enter'
export const AFTER_ENTER_EVENT = 'qx-route-transition:after-enter'
const SCROLL_APPLY_DEADLINE_MS = 450
const HASH_TARGET_OFFSET_PX = 16

export type ScrollTarget = ScrollPosition | { el: string; top: number }

/**
 * Where the scroll host goes after a navigation. For back and forward (the router hands over its
 * own saved position) the scroll host's offsets recorded for that history entry win.
 */
export function chooseScrollTarget(to: RouteLocationNormalized, savedPosition: unknown): ScrollTarget {
  if (savedPosition) {
    const entry = recallEntryScroll()
    if (entry) return entry
  }
  if (typeof to.hash === 'string' && to.hash.length > 1) return { el: to.hash, top: HASH_TARGET_OFFSET_PX }
  return recallScrollPosition(to.fullPath) ?? { left: 0, top: 0 }
}

function applyScrollTarget(target: ScrollTarget): void {
  if ('el' in target) {
    scrollToSelector(target.el, target.top)
    return
  }
  scrollAppTo(target.left || 0, target.top || 0)
}

/** Applies the target at the first of the route host's two signals or the deadline. */
function applyWhenShown(target: ScrollTarget): Promise<void> {
  return new Promise((resolve) => {
    let applied = false
    const trigger = () => {
      if (applied) return
      applied = true
      window.removeEventListener(BEFORE_ENTER_EVENT, trigger)
      window.removeEventListener(AFTER_ENTER_EVENT, trigger)
      clearTimeout(timer)
      applyScrollTarget(target)
      resolve()
    }
    window.addEventListener(BEFORE_ENTER_EVENT, trigger, { once: true })
    window.addEventListener(AFTER_ENTER_EVENT, trigger, { once: true })
    const timer = setTimeout(trigger, SCROLL_APPLY_DEADLINE_MS)
  })
}

/** The router's scroll behaviour: scrolls the app's scroll host and never the window. */
export async function appScrollBehavior(
  to: RouteLocationNormalized,
  _from: RouteLocationNormalized,
  savedPosition: unknown,
): Promise<false> {
  await applyWhenShown(chooseScrollTarget(to, savedPosition))
  return false
}
