// Lower-casing a whole library's text costs about as much as reading it (most of it is not
// one-byte text), so a query over texts not yet lower-cased matches the raw text instead, with a
// pattern whose every position accepts exactly the characters that lower-case to the needle's.

const SURROGATE_FIRST = 0xd800
const SURROGATE_LAST = 0xdfff
const CHUNK = 256

interface CaseTable {
  /** Each code unit's lower case where it is one code unit of its own, else -1. */
  lower: Int32Array
  /** The code units other than itself whose lower case is the given one. */
  sources: Map<number, number[]>
  /** Texts holding one of these lower-case with context or into more than one code unit. */
  special: RegExp
}

let table: CaseTable | null = null

const hex = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`

function buildTable(): CaseTable {
  const lower = new Int32Array(0x10000).fill(-1)
  for (let start = 0; start < 0x10000; start += CHUNK) {
    if (start >= SURROGATE_FIRST && start <= SURROGATE_LAST) continue
    const chunk = String.fromCharCode(...Array.from({ length: CHUNK }, (_, offset) => start + offset))
    const lowered = chunk.toLowerCase()
    if (lowered.length === CHUNK) {
      for (let offset = 0; offset < CHUNK; offset += 1) lower[start + offset] = lowered.charCodeAt(offset)
      continue
    }
    // A chunk that grew holds a character that lower-cases into two: each is looked at alone.
    for (let offset = 0; offset < CHUNK; offset += 1) {
      const alone = String.fromCharCode(start + offset).toLowerCase()
      if (alone.length === 1) lower[start + offset] = alone.charCodeAt(0)
    }
  }
  // Capital sigma lower-cases by what stands around it.
  lower[0x03a3] = -1
  const sources = new Map<number, number[]>()
  const special: string[] = [`${hex(SURROGATE_FIRST)}-${hex(SURROGATE_LAST)}`]
  for (let code = 0; code < 0x10000; code += 1) {
    if (code >= SURROGATE_FIRST && code <= SURROGATE_LAST) continue
    const target = lower[code]
    if (target < 0) {
      special.push(hex(code))
      continue
    }
    if (target === code) continue
    const list = sources.get(target)
    if (list) list.push(code)
    else sources.set(target, [code])
  }
  return { lower, sources, special: new RegExp(`[${special.join('')}]`) }
}

function caseTable(): CaseTable {
  table ??= buildTable()
  return table
}

/**
 * Whether `pattern` may stand in for lower-casing the text: false for a text holding a character
 * that lower-cases with context or into more than one code unit (or any surrogate).
 */
export function isCaseBlindSafe(text: string): boolean {
  return !caseTable().special.test(text)
}

/**
 * A pattern that matches a text exactly when the text lower-cased holds `needle`, for texts that
 * `isCaseBlindSafe` accepts; null for a needle holding a surrogate (such a needle is looked for
 * in the lower-cased text).
 */
export function caseBlindPattern(needle: string): RegExp | null {
  // The palette asks again and again for what is being typed: the last pattern is kept.
  if (lastPattern?.needle === needle) return lastPattern.pattern
  const pattern = buildPattern(needle)
  lastPattern = { needle, pattern }
  return pattern
}

let lastPattern: { needle: string; pattern: RegExp | null } | null = null

function buildPattern(needle: string): RegExp | null {
  const { lower, sources } = caseTable()
  let source = ''
  for (let index = 0; index < needle.length; index += 1) {
    const code = needle.charCodeAt(index)
    if (code >= SURROGATE_FIRST && code <= SURROGATE_LAST) return null
    const codes = [...(lower[code] === code ? [code] : []), ...(sources.get(code) ?? [])]
    // No single character lower-cases to this one: no safe text can hold it.
    source += codes.length > 0 ? `[${codes.map(hex).join('')}]` : '[^\\s\\S]'
  }
  return new RegExp(source)
}
