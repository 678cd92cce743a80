/*
 * Checks the JSON round trip on a nested value and on undefined.
 */
import { describe, expect, it } from 'vitest'
import { cloneJson } from './cloneJson'

describe('cloneJson', () => {
  it('copies deeply and drops members without a value', () => {
    const value = { list: [1, { deep: 'x' }], missing: undefined, empty: null }
    const copy = cloneJson(value)
    // toStrictEqual tells an absent key from one holding undefined; toEqual would pass either way.
    expect(copy).toStrictEqual({ list: [1, { deep: 'x' }], empty: null })
    expect(copy.list).not.toBe(value.list)
    expect(copy.list[1]).not.toBe(value.list[1])
  })

  it('gives undefined back for undefined instead of failing', () => {
    expect(cloneJson(undefined)).toBeUndefined()
  })
})
