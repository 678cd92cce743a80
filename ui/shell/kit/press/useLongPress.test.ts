/*
 * Drives useLongPress with fake timers, so a press can be held to the exact millisecond without
 * waiting. Each test makes its own tracker and follows it through the callback, the pressed id and
 * the mark on the closing click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLongPress } from './useLongPress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useLongPress', () => {
  it('runs the callback once the press is held, and marks the click that ends it', () => {
    const press = useLongPress(500)
    const fired = vi.fn()
    press.start('a', fired)
    expect(press.pressedId.value).toBe('a')
    vi.advanceTimersByTime(499)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(press.pressedId.value).toBeNull()
    expect(press.isLongPressClick()).toBe(true)
    expect(press.isLongPressClick()).toBe(false)
  })

  it('never runs a cancelled press, and its click is an ordinary one', () => {
    const press = useLongPress(500)
    const fired = vi.fn()
    press.start('a', fired)
    press.cancel()
    // Twice the delay goes by, so a timer that survived the cancel would have fired.
    vi.advanceTimersByTime(1000)
    expect(fired).not.toHaveBeenCalled()
    expect(press.pressedId.value).toBeNull()
    expect(press.isLongPressClick()).toBe(false)
  })

  it('lets a new press replace the one under way', () => {
    const press = useLongPress(500)
    const first = vi.fn()
    const second = vi.fn()
    press.start('a', first)
    press.start('b', second)
    expect(press.pressedId.value).toBe('b')
    // Starting b clears the timer of a; otherwise both would be due now, as they began at the same
    // fake time.
    vi.advanceTimersByTime(500)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
