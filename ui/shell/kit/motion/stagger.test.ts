import { describe, expect, it } from 'vitest'
import { staggerStyle } from './stagger'

describe('staggerStyle', () => {
  it.each([[0, '0'], [3, '3'], [9, '9'], [10, '9'], [499, '9'], [-2, '0'], [Number.NaN, '0']])('places element %d at %s', (index, place) => {
    expect(staggerStyle(index)).toEqual({ '--qx-si': place })
  })
})
