/*
 * Pins the look that `edgeLook` gives an edge, by patching one shared base edge per row and
 * comparing the whole result. The rows also fix the precedence: a reading state wins over dimming,
 * and so does hover.
 */
import { describe, expect, it } from 'vitest'
import { edgeLook } from './edgeVisuals'

/**
 * The base opacity 0.77 lies above the floor of 0.74, so the plain row gets it back unchanged.
 */
const base = { reading: 'default' as const, highlighted: false, hovered: false, dimmed: false, baseOpacity: 0.77, strokeWidth: 2.2 }

describe('edgeLook', () => {
  it.each([
    ['plain, base opacity raised to 0.74', {}, { state: 'default', opacity: 0.77, strokeOpacity: 1, strokeWidth: 2.2 }],
    ['dimmed', { dimmed: true }, { state: 'dimmed', opacity: 0.22, strokeOpacity: 0.4, strokeWidth: 2.2 }],
    ['hovered over dimmed', { hovered: true, dimmed: true }, { state: 'hl', opacity: 0.96, strokeOpacity: 0.4, strokeWidth: 2.2 }],
    ['current', { reading: 'current', dimmed: true }, { state: 'current', opacity: 1, strokeOpacity: 1, strokeWidth: 3 }],
    ['future', { reading: 'future', dimmed: true }, { state: 'future', opacity: 0.16, strokeOpacity: 0.34, strokeWidth: 2.2 }],
    ['past', { reading: 'past' }, { state: 'past', opacity: 0.58, strokeOpacity: 0.7, strokeWidth: 2.2 }],
  ] as const)('%s', (_case, patch, expected) => {
    expect(edgeLook({ ...base, ...patch })).toEqual(expected)
  })

  it('never goes below 0.74 in the default state', () => {
    expect(edgeLook({ ...base, baseOpacity: 0.5 }).opacity).toBe(0.74)
  })
})
