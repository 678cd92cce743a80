/*
 * Pins both retry delays to worked values: doubling from a base, then held at a cap.
 */
import { describe, expect, it } from 'vitest'
import { backoffDelay } from './syncSchedule'
import { streamReconnectDelay } from './syncEventStream'

describe('backoffDelay', () => {
  // Three failures give 5000 * 2 ** 3 = 40000 ms, since a server delay of 0 counts as none; 900000
  // is cut to 300000.
  it.each([
    [1, null, 10000],
    [2, null, 20000],
    [5, null, 160000],
    [6, null, 300000],
    [30, null, 300000],
    [1, 120000, 120000],
    [1, 900000, 300000],
    [3, 0, 40000],
  ])('after %i failures with a server delay of %s: %i ms', (failures, serverDelay, expected) => {
    expect(backoffDelay(failures, serverDelay)).toBe(expected)
  })
})

describe('streamReconnectDelay', () => {
  it.each([[0, 3000], [1, 6000], [4, 48000], [5, 60000], [20, 60000]])('after %i attempts: %i ms', (attempts, expected) => {
    expect(streamReconnectDelay(attempts)).toBe(expected)
  })
})
