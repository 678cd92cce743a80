/*
 * Checks the pill labels and the arrow-key moves in the card grid with plain values, without
 * mounting a component.
 */
import { describe, expect, it } from 'vitest'
import { cardFocusTarget, groupPills } from './profilePills'

describe('groupPills', () => {
  it('names the groups other than core in the given order, an unknown one by its id', () => {
    expect(groupPills(['core', 'world', 'characters', 'dragons'])).toEqual([
      { id: 'world', label: 'Мир' }, { id: 'characters', label: 'Персонажи' }, { id: 'dragons', label: 'dragons' },
    ])
    expect(groupPills(['core'])).toEqual([])
  })
})

describe('cardFocusTarget', () => {
  // Each row is key, current card, count and target. ArrowDown from 9 of 10 would give 11 and is
  // held at 9; with no cards the answer is null, since clamping would give -1.
  it.each([
    ['ArrowRight', 0, 10, 1], ['ArrowLeft', 3, 10, 2], ['ArrowDown', 3, 10, 5], ['ArrowUp', 3, 10, 1],
    ['ArrowRight', 9, 10, 9], ['ArrowDown', 9, 10, 9], ['ArrowUp', 1, 10, 0], ['ArrowLeft', 0, 4, 0],
    ['Enter', 2, 10, null], ['Tab', 0, 10, null], ['ArrowDown', 0, 0, null],
  ])('%s from card %i of %i focuses %s', (key, current, count, target) => {
    expect(cardFocusTarget(key, current, count)).toBe(target)
  })
})
