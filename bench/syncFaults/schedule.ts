// The edit schedule of the sync bench: the same seed gives the same edits, so the run with faults
// and the run without do the same work.

export type EditKind = 'own' | 'shared' | 'newItem' | 'rename' | 'picture'

export interface PlannedEdit {
  step: number
  device: 'A' | 'B'
  kind: EditKind
  /** Index into the device's own chapters, the shared chapters or its documents. */
  target: number
  /** The text the edit writes (a paragraph or a title). */
  text: string
}

/** mulberry32: small, seeded, the same numbers on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let mixed = Math.imul(state ^ (state >>> 15), state | 1)
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61)
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296
  }
}

export const SHARED_CHAPTERS = 2
const PICTURE_STEPS = new Set([60, 140])

/** `steps` edits for each of the two devices, in the order they are made, two pictures each. */
export function planEdits(steps: number, seed: number): PlannedEdit[] {
  const random = seededRandom(seed)
  const edits: PlannedEdit[] = []
  const ownChapters = { A: 1, B: 1 }
  for (let step = 0; step < steps; step++) {
    for (const device of ['A', 'B'] as const) {
      const roll = random()
      const text = `${device}-${step}-${Math.floor(random() * 1e6).toString(36)}`
      if (PICTURE_STEPS.has(step)) edits.push({ step, device, kind: 'picture', target: 0, text })
      else if (roll < 0.45) edits.push({ step, device, kind: 'own', target: Math.floor(random() * ownChapters[device]), text })
      else if (roll < 0.7) edits.push({ step, device, kind: 'shared', target: Math.floor(random() * SHARED_CHAPTERS), text })
      else if (roll < 0.85) {
        edits.push({ step, device, kind: 'newItem', target: ownChapters[device], text })
        ownChapters[device] += 1
      } else edits.push({ step, device, kind: 'rename', target: 0, text: `Книга ${text}` })
    }
  }
  return edits
}

/**
 * The pause after each step, in ms: mostly a short one, now and then a longer one in which a
 * device's debounce runs out, as an author stops to think.
 */
export function planPauses(steps: number, seed: number, short: number, long: [number, number], longShare: number): number[] {
  const random = seededRandom(seed)
  return Array.from({ length: steps }, () => (random() < longShare ? long[0] + Math.floor(random() * (long[1] - long[0])) : short))
}

/** The steps after which the stand-in cuts the open event streams, about one in `every`. */
export function planStreamDrops(steps: number, seed: number, every: number): Set<number> {
  const random = seededRandom(seed)
  const drops = new Set<number>()
  for (let step = 0; step < steps; step++) if (random() < 1 / every) drops.add(step)
  return drops
}
