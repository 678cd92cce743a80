// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useNodeLongPress } from './useNodeLongPress'

/**
 * The press code reads just clientX and clientY of a touch, so nothing else is filled in, and the
 * cast through unknown stands in for the rest of TouchEvent.
 */
const touches = (...points: [number, number][]) =>
  ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) }) as unknown as TouchEvent

/**
 * A press that fired leaves capture listeners on window; without stopping its scope they would
 * swallow clicks in the next test.
 */
const scopes: ReturnType<typeof effectScope>[] = []

/**
 * The composable registers its disposal hook when a scope is active, so it has to be called inside
 * scope.run.
 */
function setup(isMobile = true) {
  const scope = effectScope()
  scopes.push(scope)
  const fired = vi.fn()
  const press = scope.run(() => useNodeLongPress(() => isMobile, fired))!
  return { scope, fired, press }
}

/**
 * The listener here waits for the bubble phase on window, so a capture listener on window that
 * stops propagation leaves `reached` false.
 */
function clickWindow(): { reached: boolean; prevented: boolean } {
  let reached = false
  const onClick = () => { reached = true }
  window.addEventListener('click', onClick)
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  window.removeEventListener('click', onClick)
  return { reached, prevented: event.defaultPrevented }
}

beforeEach(() => vi.useFakeTimers())
// Scopes stop while the fake timers are still installed, so that disposal clears a pending timer
// in the same clock that made it.
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
  vi.useRealTimers()
})

describe('useNodeLongPress', () => {
  it('asks for the actions of a node held still, at the point where the finger went down', () => {
    const { fired, press } = setup()
    press.touchstart(touches([100, 200]), 'anna')
    expect(press.pressedId.value).toBe('anna')
    // This moves about 2.2 px, the hypotenuse of 2 and 1, and the press must survive it.
    press.touchmove(touches([102, 201]))
    vi.advanceTimersByTime(499)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fired).toHaveBeenCalledWith('anna', { x: 100, y: 200 })
    expect(press.pressedId.value).toBeNull()
  })

  // The first row moves exactly 4 px, which must already count as a drag.
  it.each([
    ['a move as far as a drag', (press: ReturnType<typeof setup>['press']) => press.touchmove(touches([104, 200]))],
    ['a second finger', (press: ReturnType<typeof setup>['press']) => press.touchmove(touches([100, 200], [180, 260]))],
    ['lifting the finger', (press: ReturnType<typeof setup>['press']) => press.touchend()],
  ])('ends the press on %s', (_name, end) => {
    const { fired, press } = setup()
    press.touchstart(touches([100, 200]), 'anna')
    end(press)
    vi.advanceTimersByTime(1000)
    expect(fired).not.toHaveBeenCalled()
  })

  it('starts nothing on a wide screen or with two fingers', () => {
    const wide = setup(false)
    wide.press.touchstart(touches([100, 200]), 'anna')
    const pinch = setup()
    pinch.press.touchstart(touches([100, 200], [150, 250]), 'anna')
    vi.advanceTimersByTime(1000)
    expect(wide.fired).not.toHaveBeenCalled()
    expect(pinch.fired).not.toHaveBeenCalled()
  })

  it('swallows the one click that ends a fired press, wherever it lands, and no later click', () => {
    const { press } = setup()
    press.touchstart(touches([100, 200]), 'anna')
    vi.advanceTimersByTime(500)
    press.touchend()
    expect(clickWindow()).toEqual({ reached: false, prevented: true })
    expect(clickWindow()).toEqual({ reached: true, prevented: false })
  })

  it('lets clicks through once the lift is long past, after a new touch, and after disposal', () => {
    const late = setup()
    late.press.touchstart(touches([100, 200]), 'anna')
    vi.advanceTimersByTime(500)
    late.press.touchend()
    // These 400 ms match the wait after the lift, so the timer started by touchend removes the
    // listeners.
    vi.advanceTimersByTime(400)
    expect(clickWindow().reached).toBe(true)

    const retouched = setup()
    retouched.press.touchstart(touches([100, 200]), 'anna')
    vi.advanceTimersByTime(500)
    // No touchend ran here, so no timer is pending and the new touch alone ends the swallowing.
    window.dispatchEvent(new Event('touchstart'))
    expect(clickWindow().reached).toBe(true)

    const disposed = setup()
    disposed.press.touchstart(touches([100, 200]), 'anna')
    vi.advanceTimersByTime(500)
    disposed.scope.stop()
    expect(clickWindow().reached).toBe(true)
  })
})
