/*
 * Checks the arithmetic that cuts a group's cards into grid rows, and the reading of the column
 * count from a CSS value. Ten cards 'c0' to 'c9' at four a row are the common example, giving rows
 * of 4, 4 and 2.
 */
import { describe, expect, it } from 'vitest'
import { cardRowCount, cardRowItems, cardRowOf, resolvedTrackCount, rowsHolding } from './cardRows'

const cards = Array.from({ length: 10 }, (_, index) => `c${index}`)

describe('card rows', () => {
  // 900 cards at 7 a row fill 128 rows with 896 cards, and the last 4 need a 129th. Zero columns
  // count as one.
  it.each([
    [0, 4, 0], [1, 4, 1], [4, 4, 1], [5, 4, 2], [900, 7, 129], [10, 1, 10], [10, 0, 10],
  ])('%i cards at %i a row fill %i rows', (count, columns, rows) => {
    expect(cardRowCount(count, columns)).toBe(rows)
  })

  it('cuts every card into exactly one row, in order, the last row short', () => {
    const columns = 4
    const rows = Array.from({ length: cardRowCount(cards.length, columns) }, (_, row) => cardRowItems(cards, columns, row))
    expect(rows).toEqual([['c0', 'c1', 'c2', 'c3'], ['c4', 'c5', 'c6', 'c7'], ['c8', 'c9']])
    // Ties cardRowOf to cardRowItems: both must place a card in the same row.
    cards.forEach((card, index) => expect(rows[cardRowOf(index, columns)]).toContain(card))
  })

  it('finds the rows of the cards to keep, each once and in order, and passes over unknown ids and none', () => {
    const indexById = new Map(cards.map((card, index) => [card, index]))
    expect(rowsHolding(['c9', null, 'c1', 'c2', 'gone'], indexById, 4)).toEqual([0, 2])
    expect(rowsHolding([null], indexById, 4)).toEqual([])
  })
})

describe('resolved column tracks', () => {
  it.each([
    ['220px 220px 220px', 3],
    ['233.333px 233.333px 233.333px 233.333px', 4],
    ['  320px  ', 1],
    ['repeat(auto-fill, minmax(220px, 1fr))', null],
    ['none', null],
    ['', null],
  ])('"%s" counts %s', (value, count) => {
    expect(resolvedTrackCount(value)).toBe(count)
  })
})
