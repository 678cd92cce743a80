/*
 * Exercises the per-entry scroll memory with explicit history states instead of the browser's own.
 * The noted entry and the stored offsets live at module level, so the order of calls matters and
 * whatever the first test stores is still there in the second.
 */
import { describe, expect, it } from 'vitest'
import { noteShownHistoryEntry, recallEntryScroll, rememberEntryScroll } from './historyEntryScroll'

describe('scroll offsets per history entry', () => {
  it('gives each entry back the offsets it had when it was left, even when two entries share an address', () => {
    // "/" at 0, "/new" at 1, "/" again at 2.
    noteShownHistoryEntry({ position: 0 })
    // Filed under 0, the entry noted last; the state argument counts only while no entry is noted.
    rememberEntryScroll({ left: 0, top: 800 }, { position: 0 })
    noteShownHistoryEntry({ position: 1 })
    rememberEntryScroll({ left: 0, top: 0 }, { position: 1 })
    noteShownHistoryEntry({ position: 2 })
    // Back: the browser already shows entry 1 when the guard runs; the entry left is still 2.
    rememberEntryScroll({ left: 0, top: 300 }, { position: 1 })
    noteShownHistoryEntry({ position: 1 })
    rememberEntryScroll({ left: 0, top: 0 }, { position: 0 })
    expect(recallEntryScroll({ position: 0 })).toEqual({ left: 0, top: 800 })
    noteShownHistoryEntry({ position: 0 })
    // Forward twice.
    rememberEntryScroll({ left: 0, top: 800 }, { position: 1 })
    noteShownHistoryEntry({ position: 1 })
    expect(recallEntryScroll({ position: 2 })).toEqual({ left: 0, top: 300 })
  })

  it('uses the current entry before any navigation was noted, and nothing without a position', () => {
    // Position 99 is one the first test never wrote; 0, 1 and 2 would still answer here.
    expect(recallEntryScroll({ position: 99 })).toBeNull()
    expect(recallEntryScroll(null)).toBeNull()
    expect(recallEntryScroll({ current: '/' })).toBeNull()
  })
})
