/*
 * Checks that findLoopBounds finds the sounding part of a buffer to within 8 samples and keeps the
 * whole buffer where no level can be judged.
 */
import { describe, expect, it } from 'vitest'
import { findLoopBounds } from './loopBounds'

const RATE = 48000

/** Seeded noise of the given level, between runs of decoder silence. */
function decoded(lead: number, sound: number, tail: number, level: (index: number) => number): Float32Array {
  let state = 7
  const data = new Float32Array(lead + sound + tail)
  for (let index = 0; index < sound; index += 1) {
    state = (state * 16807) % 2147483647
    data[lead + index] = (state / 2147483647 - 0.5) * 2 * level(index)
  }
  return data
}

describe('findLoopBounds', () => {
  it.each([
    ['steady noise', () => 0.2],
    ['a quiet bed under loud ticks', (index: number) => (index % RATE < 200 ? 0.8 : 0.02)],
  ])('finds the sound between the silences of %s', (_label, level) => {
    const bounds = findLoopBounds(decoded(2400, RATE * 2, 800, level), RATE)
    // Noise crosses zero, so samples at either edge may lie under the detection level and be
    // trimmed; an exact match would tie the test to the seed.
    expect(Math.abs(bounds.start - 2400)).toBeLessThan(8)
    expect(Math.abs(bounds.end - (2400 + RATE * 2))).toBeLessThan(8)
  })

  it.each([
    ['silence', new Float32Array(RATE)],
    ['too short a buffer', new Float32Array(10).fill(0.3)],
  ])('keeps the whole buffer for %s', (_label, data) => {
    // Silence has a median level of 0, and 10 samples fill no 48-sample window.
    expect(findLoopBounds(data, RATE)).toEqual({ start: 0, end: data.length })
  })
})
