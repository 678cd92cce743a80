// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { runOnFirstGesture } from './runOnFirstGesture'

// Tests that use the shared window end with a gesture or a cancel, so no waiting listener is left
// to fire in a later test.
describe('runOnFirstGesture', () => {
  it.each(['pointerdown', 'keydown', 'touchstart'])('runs once, at the first %s', (type) => {
    const callback = vi.fn()
    runOnFirstGesture(callback)
    window.dispatchEvent(new Event(type))
    // Whichever type came first, the listeners for the other types have to be finished as well.
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('keydown'))
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('hears a gesture on any element before the element does', () => {
    const order: string[] = []
    const button = document.body.appendChild(document.createElement('button'))
    button.addEventListener('pointerdown', (event) => {
      order.push('button')
      // Would hide the event from a bubbling listener on the window. The capturing one runs on the
      // way down, before the button, so it still hears it.
      event.stopPropagation()
    })
    runOnFirstGesture(() => order.push('gesture'))
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(order).toEqual(['gesture', 'button'])
    button.remove()
  })

  it('removes its listeners after the first gesture', () => {
    const target = new EventTarget() as unknown as Window
    const remove = vi.spyOn(target, 'removeEventListener')
    runOnFirstGesture(() => undefined, target)
    target.dispatchEvent(new Event('keydown'))
    // The capture flag has to be true here as well, because removeEventListener ignores a listener
    // that was registered with a different one.
    expect(remove.mock.calls.map(([type, , capture]) => [type, capture])).toEqual([['pointerdown', true], ['keydown', true], ['touchstart', true]])
  })

  it('still runs the callback when removing a listener fails', () => {
    const target = new EventTarget() as unknown as Window
    // The listeners now stay attached, so the second touchstart does reach the handler; the flag
    // cleared before the removal makes it return without calling back.
    vi.spyOn(target, 'removeEventListener').mockImplementation(() => { throw new Error('gone') })
    const callback = vi.fn()
    runOnFirstGesture(callback, target)
    target.dispatchEvent(new Event('touchstart'))
    target.dispatchEvent(new Event('touchstart'))
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('can be cancelled before any gesture', () => {
    const callback = vi.fn()
    const cancel = runOnFirstGesture(callback)
    cancel()
    window.dispatchEvent(new Event('keydown'))
    expect(callback).not.toHaveBeenCalled()
  })
})
