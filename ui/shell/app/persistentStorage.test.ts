/*
 * Checks which devices are asked to keep their storage, and that the request never disturbs its
 * caller. Plain objects stand in for the navigator, so no real browser facility is touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { requestPersistentStorage, wantsPersistentStorage } from './persistentStorage'

describe('persistent storage', () => {
  // The two Macintosh rows differ in touch points alone, 5 against 0, while the Linux row shows
  // that touch by itself isn't enough.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (IPAD; CPU OS 16_0)', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (X11; Linux x86_64)', 10, false],
  ])('%s with %i touch points: %s', (userAgent, touchPoints, expected) => {
    expect(wantsPersistentStorage(userAgent, touchPoints)).toBe(expected)
  })

  it('asks only on those devices and ignores a refusal or a missing facility', async () => {
    const persist = vi.fn(async () => { throw new Error('refused') })
    requestPersistentStorage({ userAgent: 'iPhone', maxTouchPoints: 5, storage: { persist } as unknown as StorageManager })
    expect(persist).toHaveBeenCalledOnce()
    requestPersistentStorage({ userAgent: 'Linux', maxTouchPoints: 0, storage: { persist } as unknown as StorageManager })
    // The count is still one from the iPhone call, so the Linux call asked for nothing.
    expect(persist).toHaveBeenCalledOnce()
    expect(() => requestPersistentStorage({ userAgent: 'iPod' })).not.toThrow()
  })
})
