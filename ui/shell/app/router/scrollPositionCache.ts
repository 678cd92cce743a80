// Remembered offsets of the app's scroll host, least recently used first. A Map keeps insertion
// order, so re-inserting on every use makes the first key the one to evict.

export interface ScrollPosition {
  left: number
  top: number
}

export const SCROLL_POSITION_CACHE_MAX = 80

export interface ScrollPositionCache {
  remember(key: string, position: ScrollPosition): void
  recall(key: string): ScrollPosition | null
  keys(): string[]
}

export function createScrollPositionCache(max: number = SCROLL_POSITION_CACHE_MAX): ScrollPositionCache {
  const entries = new Map<string, ScrollPosition>()
  return {
    remember(key, position) {
      entries.delete(key)
      entries.set(key, position)
      while (entries.size > max) {
        const oldest = entries.keys().next().value
        if (oldest === undefined) break
        entries.delete(oldest)
      }
    },
    recall(key) {
      const position = entries.get(key)
      if (!position) return null
      entries.delete(key)
      entries.set(key, position)
      return position
    },
    keys: () => [...entries.keys()],
  }
}

// Page-wide: one cache per page load, keyed by the full path the router writes.
const routeScrollPositions = createScrollPositionCache()

export function rememberScrollPosition(fullPath: string, position: ScrollPosition): void {
  routeScrollPositions.remember(fullPath, position)
}

export function recallScrollPosition(fullPath: string): ScrollPosition | null {
  return routeScrollPositions.recall(fullPath)
}
