import { describe, expect, it } from 'vitest'
import { caseBlindPattern, isCaseBlindSafe } from './caseBlindPattern'

// What the search means by a hit: the text lower-cased holds the needle.
const holds = (text: string, needle: string) => text.toLowerCase().includes(needle)

function answer(text: string, needle: string): boolean {
  const pattern = caseBlindPattern(needle)
  return pattern && isCaseBlindSafe(text) ? pattern.test(text) : holds(text, needle)
}

describe('caseBlindPattern', () => {
  // The sweep in blocks of 4096 characters, one assertion each: an expect per case costs more
  // than the case itself, and no one test carries the whole sweep.
  const blocks = Array.from({ length: 16 }, (_, index) => ({ from: index * 0x1000, to: (index + 1) * 0x1000, name: `U+${(index * 0x1000).toString(16)}` }))

  it.each(blocks)('answers what lower-casing answers, for every character against its lower case and itself, from $name', ({ from, to }) => {
    const mismatches: string[] = []
    for (let code = from; code < to; code += 1) {
      const character = String.fromCharCode(code)
      const text = `x${character}y`
      for (const needle of [`x${character.toLowerCase()}`, `${character}y`.toLowerCase(), character]) {
        const expected = holds(text, needle)
        if (answer(text, needle) !== expected) mismatches.push(`U+${code.toString(16)} "${needle}" should be ${expected}`)
      }
    }
    expect(mismatches).toEqual([])
  })

  it('answers what lower-casing answers over mixed texts', () => {
    const texts = ['Море и МОРЕ', 'ΟΔΟΣ', 'İstanbul', 'Kelvin K and Å', 'ǅemal Ǆ', 'ẞtraße', 'emoji 😀 text', 'Ёлка ёж']
    const needles = ['море', 'οδος', 'οδοσ', 'οδος', 'i̇stanbul', 'k and å', 'ǆemal ǆ', 'ßtraße', '😀 text', 'ёлка', 'nothing', 'k', 'å']
    for (const text of texts) for (const needle of needles) expect(answer(text, needle), `${text} / ${needle}`).toBe(holds(text, needle))
  })

  it('gives no pattern for a needle holding a surrogate', () => {
    expect(caseBlindPattern('😀')).toBeNull()
  })
})
