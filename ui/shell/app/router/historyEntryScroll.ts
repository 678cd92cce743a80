import { createScrollPositionCache, type ScrollPosition } from './scrollPositionCache'

// The router records the window's offsets for back and forward, and the window never scrolls
// here. So the scroll host's offsets are kept per history entry, keyed by the entry's position
// that the router writes into the history state.

const entryScrollPositions = createScrollPositionCache()
// By the time a back or forward move reaches the guard the browser has already switched entries,
// so the entry being left is the one noted after the previous navigation.
let shownEntry: number | null = null

function readPosition(state: unknown = readState()): number | null {
  if (!state || typeof state !== 'object') return null
  const position = (state as { position?: unknown }).position
  return typeof position === 'number' ? position : null
}

function readState(): unknown {
  try {
    return window.history.state
  } catch {
    return null
  }
}

/** Called after every navigation: the history entry now shown. */
export function noteShownHistoryEntry(state: unknown = readState()): void {
  shownEntry = readPosition(state)
}

/** Keeps the scroll host offsets of the entry being left. */
export function rememberEntryScroll(position: ScrollPosition, state: unknown = readState()): void {
  const entry = shownEntry ?? readPosition(state)
  if (entry !== null) entryScrollPositions.remember(String(entry), position)
}

/** The offsets the scroll host had when the current history entry was last left, or null. */
export function recallEntryScroll(state: unknown = readState()): ScrollPosition | null {
  const entry = readPosition(state)
  return entry === null ? null : entryScrollPositions.recall(String(entry))
}
