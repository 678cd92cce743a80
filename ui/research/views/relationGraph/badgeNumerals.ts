// A large graph's badges show numbers. As text, a thousand badges are a thousand text layouts to shape,
// lay out and paint, a sixth of the graph's first drawing; the same figures drawn as one stroked path
// per badge, in the line style of the kind icons, cost what any other part of a node costs.
import { keptByKey } from './keptByKey'
import { placePathData } from './placedPath'

/** Each figure's strokes in a box of `NUMERAL_WIDTH` × `NUMERAL_HEIGHT`, from its upper left corner. */
const FIGURES: readonly string[] = [
  'M2 0 C3.2 0 4 1.3 4 3.2 C4 5.1 3.2 6.4 2 6.4 C0.8 6.4 0 5.1 0 3.2 C0 1.3 0.8 0 2 0 Z',
  'M0.7 1.5 L2.6 0 V6.4',
  'M0.2 1.4 C0.5 0.5 1.2 0 2 0 C3.1 0 3.8 0.7 3.8 1.7 C3.8 2.6 3.3 3.2 2.4 4 L0.1 6.4 H4',
  'M0.3 0.7 C0.7 0.2 1.3 0 2 0 C3 0 3.7 0.6 3.7 1.5 C3.7 2.5 3 3 1.9 3 H1.5 M1.9 3 C3.2 3 4 3.7 4 4.7 C4 5.8 3.2 6.4 2 6.4 C1.2 6.4 0.5 6.1 0.1 5.6',
  'M3 6.4 V0 L0 4.6 H4.2',
  'M3.7 0 H0.7 L0.3 3 C0.8 2.6 1.4 2.4 2 2.4 C3.2 2.4 4 3.2 4 4.4 C4 5.6 3.2 6.4 2 6.4 C1.2 6.4 0.6 6.1 0.1 5.6',
  'M3.5 0.4 C3.1 0.1 2.6 0 2 0 C0.8 0 0 1.3 0 3.4 C0 5.3 0.8 6.4 2 6.4 C3.2 6.4 4 5.6 4 4.4 C4 3.2 3.2 2.5 2.1 2.5 C1.1 2.5 0.3 3 0 3.8',
  'M0 0 H4 L1.6 6.4',
  'M2 3 C0.9 3 0.3 2.4 0.3 1.5 C0.3 0.6 1 0 2 0 C3 0 3.7 0.6 3.7 1.5 C3.7 2.4 3.1 3 2 3 C0.8 3 0 3.7 0 4.7 C0 5.8 0.8 6.4 2 6.4 C3.2 6.4 4 5.8 4 4.7 C4 3.7 3.2 3 2 3 Z',
  'M0.5 6 C0.9 6.3 1.4 6.4 2 6.4 C3.2 6.4 4 5.1 4 3 C4 1.1 3.2 0 2 0 C0.8 0 0 0.8 0 2 C0 3.2 0.8 3.9 1.9 3.9 C2.9 3.9 3.7 3.4 4 2.6',
]

const NUMERAL_WIDTH = 4
export const NUMERAL_HEIGHT = 6.4
/** From one figure's left edge to the next one's: the figures of a 9-unit font. */
const ADVANCE = 5.6

// Numbers repeat across a graph's badges, and badges stand at a few places: each drawing is made once.
const drawn = keptByKey<string>(500)

/** The path of `value`'s figures (a whole number, at least 0), centred on (x, y). */
export function numeralPath(value: number, x: number, y: number): string {
  const figures = String(Math.max(0, Math.trunc(value)))
  return drawn(`${figures}\u0001${x}\u0001${y}`, () => {
    const width = (figures.length - 1) * ADVANCE + NUMERAL_WIDTH
    const left = x - width / 2
    const top = y - NUMERAL_HEIGHT / 2
    return [...figures].map((figure, index) => placePathData(FIGURES[Number(figure)], 1, left + index * ADVANCE, top)).join(' ')
  })
}
