/*
 * Checks that each haptic call reaches the stubbed navigator's vibrate with its exact on/off
 * pattern, and that a platform without one stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * The haptics module keeps its vibration in a module-level variable, so the module cache is
 * dropped before each import; otherwise a mock bound by an earlier test would still receive the
 * calls.
 */
async function freshHaptics() {
  vi.resetModules()
  return import('./haptics')
}

describe('haptics', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['hapticTick', [5]],
    ['hapticTap', [10]],
    ['hapticStrong', [40]],
    ['hapticNudge', [16, 4, 16, 4, 16, 4, 16, 84, 6, 14, 6, 14, 6]],
  ] as const)('%s vibrates with its pattern', async (name, pattern) => {
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate })
    const haptics = await freshHaptics()
    haptics[name]()
    expect(vibrate).toHaveBeenCalledWith(pattern)
  })

  it('creates one vibration instance on first use and keeps it', async () => {
    const first = vi.fn(() => true)
    vi.stubGlobal('navigator', { vibrate: first })
    const haptics = await freshHaptics()
    haptics.hapticTap()
    const second = vi.fn(() => true)
    // Too late to matter: the first tap has already bound the first mock's vibrate.
    vi.stubGlobal('navigator', { vibrate: second })
    haptics.hapticTap()
    expect(first).toHaveBeenCalledTimes(2)
    expect(second).not.toHaveBeenCalled()
  })

  it('is silent where the platform cannot vibrate', async () => {
    vi.stubGlobal('navigator', {})
    const haptics = await freshHaptics()
    expect(() => haptics.hapticStrong()).not.toThrow()
  })
})
