import { nextTick, onScopeDispose, watch } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import { AFTER_ENTER_EVENT, BEFORE_ENTER_EVENT } from '../router/appScrollBehavior'
import { paramOrNull } from '../../kit/index'

/** Only these pages are held alive; returning to them shows them as they were left. */
export const KEPT_ALIVE_PAGES = ['HomePage', 'DocumentPage', 'DocumentItemEditorPage']
export const KEPT_ALIVE_MAX = 5

/** The instance key of a route's page: one instance per document, per item and per library address. */
export function routePageKey(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params' | 'fullPath'>): string {
  switch (route.name) {
    case 'document':
    case 'documentPreview':
      return `document:${paramOrNull(route.params.documentId) ?? ''}`
    case 'item':
      return `item:${paramOrNull(route.params.itemId) ?? ''}`
    case 'new-book':
      return 'new-book'
    default:
      return route.fullPath
  }
}

function dispatch(name: string): void {
  try {
    window.dispatchEvent(new Event(name))
  } catch {
    // Nobody to tell; the scroll restoration has its own deadline.
  }
}

/** Tells the scroll restoration when a route's page is taken over and when it has rendered. */
export function useRouteTransitionSignals(): void {
  const route = useRoute()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  watch(
    () => route.fullPath,
    async () => {
      dispatch(BEFORE_ENTER_EVENT)
      await nextTick()
      if (disposed) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        dispatch(AFTER_ENTER_EVENT)
      }, 0)
      timers.add(timer)
    },
    { immediate: true },
  )

  onScopeDispose(() => {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
}
