import { describe, expect, it } from 'vitest'
import { hashFnv1a, hashJson } from './contentHash'

describe('hashFnv1a', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
    ['foobar', 'bf9cf968'],
    // One 16-bit unit U+0436, not its two UTF-8 bytes.
    ['ж', '33065989'],
    // A surrogate pair is two code units.
    ['\u{1F600}', 'cb31c4b8'],
    // Leading zeros are kept.
    ['k2225', '006da193'],
  ])('hashes %j to %s', (text, expected) => {
    expect(hashFnv1a(text)).toBe(expected)
  })
})

describe('hashJson', () => {
  it('hashes the JSON text of a value', () => {
    const value = { title: 'A', content: { type: 'doc' } }
    expect(hashJson(value)).toBe(hashFnv1a('{"title":"A","content":{"type":"doc"}}'))
  })

  it.each([
    ['a cyclic structure', (() => {
      const cycle: Record<string, unknown> = {}
      cycle.self = cycle
      return cycle
    })()],
    ['an absent value', undefined],
    ['a function', () => 1],
    ['a bigint', 1n],
  ])('gives null for %s', (_case, value) => {
    expect(hashJson(value)).toBeNull()
  })
})
