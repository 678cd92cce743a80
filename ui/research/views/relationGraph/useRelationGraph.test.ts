/*
 * Checks that toggling a kind adds or removes it, and that completing the set of six kinds gives
 * the empty filter instead.
 */
import { describe, expect, it } from 'vitest'
import { toggleKindFilter } from './useRelationGraph'

describe('toggleKindFilter', () => {
  it.each([
    [[], 'event', ['event']],
    [['event'], 'event', []],
    [['character', 'location', 'event', 'plotline', 'faction'], 'worldItem', []],
    [['character', 'location', 'event', 'plotline', 'faction'], 'faction', ['character', 'location', 'event', 'plotline']],
  ])('from %j toggling %s gives %j', (from, kind, expected) => {
    expect([...toggleKindFilter(new Set(from), kind)]).toEqual(expected)
  })
})
