// An icon drawn at a place and size by a `transform` gives every node of a large graph one more
// transform for the browser to carry through paint; the same icon with its points moved and
// scaled draws alike with none.

/** How many numbers each command takes, and which of them are arc flags. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 }
// Sticky: it matches where the reader stands, with no copy of the rest of the path per number.
const NUMBER = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/y

interface Reader { text: string; at: number }

function skipSeparators(reader: Reader): void {
  while (reader.at < reader.text.length && /[\s,]/.test(reader.text[reader.at])) reader.at += 1
}

function readNumber(reader: Reader): number {
  skipSeparators(reader)
  NUMBER.lastIndex = reader.at
  const found = NUMBER.exec(reader.text)
  if (!found) throw new Error(`No number at ${reader.at} of the path`)
  reader.at += found[0].length
  return Number(found[0])
}

// A flag is one digit, and may be written with no separator before the next number ("a1 1 0 011 1").
function readFlag(reader: Reader): number {
  skipSeparators(reader)
  const flag = reader.text[reader.at]
  if (flag !== '0' && flag !== '1') throw new Error(`No arc flag at ${reader.at} of the path`)
  reader.at += 1
  return Number(flag)
}

const short = (value: number) => String(Math.round(value * 1000) / 1000)

/**
 * The path data `d` as drawn after `translate(dx dy) scale(scale)`: every absolute point moved and
 * scaled, every relative step and every arc radius scaled, arc angles and flags kept. Throws on data
 * that is not a path.
 */
export function placePathData(d: string, scale: number, dx: number, dy: number): string {
  const reader: Reader = { text: d, at: 0 }
  const out: string[] = []
  let first = true
  for (;;) {
    skipSeparators(reader)
    if (reader.at >= d.length) break
    const letter = d[reader.at]
    const lower = letter.toLowerCase()
    if (!(lower in ARITY)) throw new Error(`No path command at ${reader.at}`)
    reader.at += 1
    // A path's first move is from the origin, whichever case it is written in.
    let absolute = letter !== lower || (first && lower === 'm')
    // Further pairs after a first "m" are relative lines, as they always were.
    const relativeAfterFirst = first && letter === 'm'
    first = false
    out.push(absolute ? letter.toUpperCase() : lower)
    const arity = ARITY[lower]
    if (arity === 0) continue
    let pairs = 0
    do {
      if (relativeAfterFirst && pairs === 1) {
        absolute = false
        out.push('l')
      }
      pairs += 1
      const values: number[] = []
      for (let index = 0; index < arity; index += 1) {
        values.push(lower === 'a' && (index === 3 || index === 4) ? readFlag(reader) : readNumber(reader))
      }
      const placed = values.map((value, index) => {
        if (lower === 'a' && index >= 2 && index <= 4) return value
        const scaled = value * scale
        if (!absolute || (lower === 'a' && index < 2)) return scaled
        const isY = lower === 'v' || (lower === 'a' ? index === 6 : lower !== 'h' && index % 2 === 1)
        return scaled + (isY ? dy : dx)
      })
      out.push(placed.map(short).join(' '))
      skipSeparators(reader)
    } while (reader.at < d.length && !/[a-zA-Z]/.test(d[reader.at]))
  }
  return out.join(' ')
}
