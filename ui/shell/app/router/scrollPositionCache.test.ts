/*
 * Checks the cache's eviction order through its public methods, at the default limit and at a
 * limit of two. Each test builds its own cache, so no addresses carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { createScrollPositionCache, SCROLL_POSITION_CACHE_MAX } from './scrollPositionCache'

describe('scroll position cache', () => {
  it('evicts the least recently used address beyond 80 entries', () => {
    const cache = createScrollPositionCache()
    // The bound is inclusive: indexes 0 to 80 make 81 writes, one over the limit, which pushes out
    // only index 0.
    for (let index = 0; index <= SCROLL_POSITION_CACHE_MAX; index += 1) cache.remember(`/folders/${index}`, { left: 0, top: index })
    expect(cache.keys()).toHaveLength(80)
    expect(cache.recall('/folders/0')).toBeNull()
    expect(cache.recall('/folders/80')).toEqual({ left: 0, top: 80 })
  })

  it('keeps an address that was recalled in between in place of an older one', () => {
    const cache = createScrollPositionCache()
    for (let index = 0; index < SCROLL_POSITION_CACHE_MAX; index += 1) cache.remember(`/p/${index}`, { left: 0, top: index })
    // This recall moves /p/0 to the newest end, leaving /p/1 as the oldest when the next write
    // exceeds the limit.
    expect(cache.recall('/p/0')).toEqual({ left: 0, top: 0 })
    cache.remember('/p/new', { left: 0, top: 1 })
    expect(cache.recall('/p/0')).not.toBeNull()
    expect(cache.recall('/p/1')).toBeNull()
  })

  it('replaces the position of an address written again and makes it the newest', () => {
    const cache = createScrollPositionCache(2)
    cache.remember('/a', { left: 0, top: 1 })
    cache.remember('/b', { left: 0, top: 2 })
    cache.remember('/a', { left: 3, top: 4 })
    cache.remember('/c', { left: 0, top: 5 })
    expect(cache.keys()).toEqual(['/a', '/c'])
    expect(cache.recall('/a')).toEqual({ left: 3, top: 4 })
  })

  it('answers null for an address it never saw', () => {
    expect(createScrollPositionCache().recall('/nowhere')).toBeNull()
  })
})
