/*
 * Tests two parts of the boards without rendering: choosing a card's column, and the sheet that
 * moves a card by picking a column from a list.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { CLUE_COLUMNS, placeInColumn } from './clueBoardModel'
import { useKanbanBoard } from './useKanbanBoard'
import type { KanbanCard } from './kanbanTypes'

describe('column placement', () => {
  // The order of preference is cursor status, stored status, first column. 'lost' and 'odd' match
  // no column, so the result is 'hidden'.
  it.each([
    ['the status at the cursor', 'revealed', 'hidden', 'revealed'],
    ['the stored status when the cursor names no column', null, 'hinted', 'hinted'],
    ['the first column when neither does', 'lost', 'odd', 'hidden'],
  ])('takes %s', (_case, atCursor, stored, expected) => {
    expect(placeInColumn(CLUE_COLUMNS, atCursor, stored)).toBe(expected)
  })
})

describe('move sheet', () => {
  const card: KanbanCard = { id: 'c', columnId: 'hinted', data: null, labelColor: null }
  function board(moving: string[] = []) {
    const moves: string[][] = []
    // The composable runs in its own effect scope, standing in for a component, and stop disposes
    // of its effects.
    const scope = effectScope()
    const state = scope.run(() => useKanbanBoard({
      columns: () => CLUE_COLUMNS, cards: () => [card], movingCardIds: () => moving, collapseStorageKey: () => undefined,
      isMobile: ref(true), emitMove: (...move) => moves.push(move),
    }))!
    return { state, moves, stop: () => scope.stop() }
  }

  it('lists every column but the card\'s own and moves to the chosen one', () => {
    const { state, moves, stop } = board()
    state.openSheet(card)
    // The card sits in 'hinted', so that column is not offered.
    expect(state.sheetColumns.value.map((column) => column.id)).toEqual(['hidden', 'revealed'])
    state.chooseSheetColumn('revealed')
    // The move is reported as card id, source column, target column, and choosing also closes the
    // sheet.
    expect(moves).toEqual([['c', 'hinted', 'revealed']])
    expect(state.sheetOpen.value).toBe(false)
    stop()
  })

  // The card's id is in the moving list, so the request to open the sheet is ignored.
  it('does not open for a card that is moving', () => {
    const { state, stop } = board(['c'])
    state.openSheet(card)
    expect(state.sheetOpen.value).toBe(false)
    stop()
  })
})
