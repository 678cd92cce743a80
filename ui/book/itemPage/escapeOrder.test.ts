/*
 * Checks that one Escape press is spent on a single closer, in a fixed order of precedence. Each
 * row lists the closers that report something open; the fakes record every call, so a row can
 * prove both the answer and the point at which the search stopped.
 */
import { describe, expect, it } from 'vitest'
import { handleItemPageEscape, type EscapeClosers } from './escapeOrder'

function closers(open: ReadonlyArray<keyof EscapeClosers>, calls: string[]): EscapeClosers {
  const closer = (name: keyof EscapeClosers) => () => {
    calls.push(name)
    return open.includes(name)
  }
  return {
    closeMentionPeek: closer('closeMentionPeek'), closeInspector: closer('closeInspector'), closeSidebar: closer('closeSidebar'),
    closeLinkDialog: closer('closeLinkDialog'), closeRevisions: closer('closeRevisions'), collapseSelection: closer('collapseSelection'),
  }
}

describe('handleItemPageEscape', () => {
  it.each<[string, Array<keyof EscapeClosers>, keyof EscapeClosers | null]>([
    ['the peek popup before everything, the selection left alone', ['closeMentionPeek', 'closeRevisions', 'collapseSelection'], 'closeMentionPeek'],
    ['the inspector before the sidebar', ['closeInspector', 'closeSidebar'], 'closeInspector'],
    ['the link dialog before the revisions panel', ['closeLinkDialog', 'closeRevisions'], 'closeLinkDialog'],
    ['the revisions panel before the selection', ['closeRevisions', 'collapseSelection'], 'closeRevisions'],
    ['the selection when nothing else is open', ['collapseSelection'], 'collapseSelection'],
    ['nothing in a form with nothing open', [], null],
  ])('closes %s', (_label, open, acted) => {
    const calls: string[] = []
    expect(handleItemPageEscape(closers(open, calls))).toBe(acted !== null)
    // The search ends at the first closer answering true, so the last recorded call is the one
    // that acted. With nothing open all six are asked: the last is still collapseSelection, but
    // the answer is false.
    expect(calls.at(-1)).toBe(acted ?? 'collapseSelection')
  })
})
