/*
 * Checks the conversion from screen to layout coordinates against hand-made elements, so no real
 * SVG geometry is needed. Each way of having no usable transform must end in null, not in an
 * exception or NaN.
 */
import { describe, expect, it } from 'vitest'
import { graphPointFromScreen, inverseScreenTransform } from './screenTransform'

/**
 * Without an argument `getScreenCTM` is undefined, as in a DOM without SVG geometry.
 */
const elementWith = (getScreenCTM?: unknown) => ({ getScreenCTM }) as unknown as Element

describe('graphPointFromScreen', () => {
  it('applies the inverse screen transform', () => {
    const element = elementWith(() => ({ inverse: () => ({ a: 2, b: 0, c: 0, d: 0.5, e: -10, f: 3 }) }))
    // x = 2 × 5 − 10 = 0 and y = 0.5 × 8 + 3 = 7.
    expect(graphPointFromScreen(element, 5, 8)).toEqual({ x: 0, y: 7 })
  })

  it.each([
    ['no element', null],
    ['no transform support', elementWith()],
    ['no transform yet', elementWith(() => null)],
    ['a transform that cannot be inverted', elementWith(() => ({ inverse: () => { throw new Error('singular') } }))],
    ['a non-finite result', elementWith(() => ({ inverse: () => ({ a: Number.NaN, b: 0, c: 0, d: 1, e: 0, f: 0 }) }))],
  ])('is null with %s', (_case, element) => {
    expect(graphPointFromScreen(element, 1, 1)).toBeNull()
  })

  it('reads the transform through one call', () => {
    expect(inverseScreenTransform(elementWith(() => ({ inverse: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) })))).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })
  })
})
