/*
 * Checks how pulses become an on/off list, and how a vibration passes that list to the call it was
 * given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVibration, toVibratePattern } from './vibration'

describe('toVibratePattern', () => {
  // Nudge, traced: 80 ms at 0.8 gives four slices of 16 on and 4 off, and the last 4 joins the 80
  // ms pause as 84. Then 50 ms at 0.3 gives 6 on and 14 off twice, and 6 on from the remaining 10;
  // the trailing 4 off is dropped.
  it.each([
    ['a full pulse', [{ duration: 10 }], [10]],
    ['a full pulse with a pause before another', [{ duration: 40, pause: 30 }, { duration: 10 }], [40, 30, 10]],
    ['a weak pulse cut into slices', [{ duration: 40, intensity: 0.5 }], [10, 10, 10]],
    ['the nudge preset', [{ duration: 80, intensity: 0.8, pause: 80 }, { duration: 50, intensity: 0.3 }], [16, 4, 16, 4, 16, 4, 16, 84, 6, 14, 6, 14, 6]],
    ['a silent pulse', [{ duration: 30, intensity: 0 }], []],
  ])('%s', (_name, pulses, expected) => {
    expect(toVibratePattern(pulses)).toEqual(expected)
  })
})

describe('createVibration', () => {
  it('hands the pattern to the vibrate call', () => {
    const vibrate = vi.fn(() => true)
    const vibration = createVibration(vibrate)
    vibration.pulse(40)
    vibration.preset('nudge')
    expect(vibrate).toHaveBeenNthCalledWith(1, [40])
    expect((vibrate.mock.calls as unknown as number[][][])[1][0]).toHaveLength(13)
  })

  it('swallows a failing vibrate call and works without one', () => {
    const vibration = createVibration(() => {
      throw new Error('not allowed')
    })
    expect(() => vibration.pulse(10)).not.toThrow()
    expect(() => createVibration(null).preset('nudge')).not.toThrow()
  })
})
