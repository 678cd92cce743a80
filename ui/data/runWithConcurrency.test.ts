/*
 * Checks how many calls run side by side, that items start in order, and how a failure surfaces.
 */
import { describe, expect, it } from 'vitest'
import { runWithConcurrency } from './runWithConcurrency'

async function observe(count: number, limit: number) {
  let active = 0
  let peak = 0
  const seen: Array<[string, number]> = []
  await runWithConcurrency(Array.from({ length: count }, (_, index) => `item${index}`), limit, async (item, index) => {
    active += 1
    peak = Math.max(peak, active)
    seen.push([item, index])
    // The pause keeps a call open while the others start; without it each call would end before
    // the next began and the peak would stay at 1.
    await new Promise((resolve) => setTimeout(resolve, 1))
    active -= 1
  })
  return { peak, seen }
}

describe('runWithConcurrency', () => {
  // The limit is rounded down, capped by the item count and raised to at least 1: 2.7 gives 2, 6
  // for two items gives 2, and 0, -4 and NaN give 1.
  it.each([
    [2, 6, 2],
    [3, 0, 1],
    [5, 2, 2],
    [3, -4, 1],
    [3, Number.NaN, 1],
    [4, 2.7, 2],
  ])('with %i items and a limit of %d runs %i at a time and visits every item once', async (count, limit, expectedPeak) => {
    const { peak, seen } = await observe(count, limit)
    expect(peak).toBe(expectedPeak)
    expect(seen).toEqual(Array.from({ length: count }, (_, index) => [`item${index}`, index]))
  })

  it('resolves at once for no items', async () => {
    expect((await observe(0, 3)).seen).toEqual([])
  })

  it('rejects with a worker failure', async () => {
    const failure = new Error('upload failed')
    await expect(runWithConcurrency([1, 2, 3], 2, async (item) => {
      if (item === 2) throw failure
    })).rejects.toBe(failure)
  })
})
