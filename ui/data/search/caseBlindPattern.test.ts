import { describe, expect, it } from 'vitest'
import { caseBlindPattern, isCaseBlindSafe } from './caseBlindPattern'

// What the search means by a hit: the text lower-cased holds the needle.
const holds = (text: string, needle: string) => text.toLowerCase().includes(needle)

function answer(text: string, needle: string): boolean {
  const pattern = caseBlindPattern(needle)
  return pattern && isCaseBlindSafe(text) ? pattern.test(text) : holds(text, needle)
}

describe('caseBlindPattern', () => {
  it('answers what lower-casing answers, for every character against its lower case and itself', () => {
    // One assertion over the whole sweep: an expect per case costs more than the case itself.
    const mismatches: string[] = []
    for (let code = 0; code < 0x10000; code += 1) {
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
