// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { playStaggerEntrance, staggerStyle } from './stagger'

describe('staggered entrance', () => {
  // The attribute sits on the document root, which the tests share; left at minimal, it would keep
  // later entrances from playing.
  afterEach(() => { document.documentElement.removeAttribute('data-qx-graphics-mode') })

  it.each([[0, '0'], [3, '3'], [9, '9'], [10, '9'], [499, '9'], [-2, '0'], [Number.NaN, '0']])('places element %d at %s', (index, place) => {
    expect(staggerStyle(index)).toEqual({ '--qx-si': place })
  })

  it('plays once with the capped delay, and not at all in the minimal graphics mode', () => {
    // The mock animate is put on the element itself, since the entrance is skipped for an element
    // without that method.
    const element = document.createElement('div')
    const animate = vi.fn()
    Object.assign(element, { animate })
    playStaggerEntrance(element, 2)
    playStaggerEntrance(element, 40)
    // The delay is the place times 40 ms: index 2 gives 80, and index 40 is capped at place 9,
    // which gives 360.
    expect(animate.mock.calls.map(([, options]) => [options.delay, options.duration, options.fill])).toEqual([[80, 220, 'backwards'], [360, 220, 'backwards']])
    document.documentElement.setAttribute('data-qx-graphics-mode', 'minimal')
    playStaggerEntrance(element, 1)
    expect(animate).toHaveBeenCalledTimes(2)
  })
})
