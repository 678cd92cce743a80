// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { handleDocumentPageKeydown, swipeTabChange } from './documentPageKeys'

/**
 * Ctrl and Shift count as pressed unless a case turns them off, so a row spells out just what
 * differs from the full shortcut.
 */
const press = (key: string, init: { code?: string; ctrl?: boolean; meta?: boolean; shift?: boolean; target?: EventTarget | null } = {}) => ({
  key, code: init.code ?? '', ctrlKey: init.ctrl ?? true, metaKey: init.meta ?? false, shiftKey: init.shift ?? true, target: init.target ?? null,
})

describe('handleDocumentPageKeydown', () => {
  // The tab index wraps in both directions: right from `materials` gives (1 + 1 + 2) % 2 = 0, the
  // book, and left from `book` gives (0 - 1 + 2) % 2 = 1. In the Russian layout rows `key` holds a
  // Cyrillic letter, so the match has to come from `code`.
  it.each([
    ['Ctrl+Shift+ArrowRight on the book tab', press('ArrowRight'), 'book', { type: 'switchTab', tab: 'materials' }],
    ['Ctrl+Shift+ArrowRight on the materials tab wraps', press('ArrowRight'), 'materials', { type: 'switchTab', tab: 'book' }],
    ['Ctrl+Shift+ArrowLeft on the book tab wraps', press('ArrowLeft'), 'book', { type: 'switchTab', tab: 'materials' }],
    ['Cmd+Shift+N', press('N', { ctrl: false, meta: true }), 'materials', { type: 'createManuscriptItem' }],
    ['Ctrl+Shift+n', press('n'), 'book', { type: 'createManuscriptItem' }],
    ['Ctrl+Shift+N on a Russian layout', press('Т', { code: 'KeyN' }), 'book', { type: 'createManuscriptItem' }],
    ['Ctrl+Shift+M', press('M'), 'book', { type: 'createResearchItem' }],
    ['Ctrl+Shift+M on a Russian layout', press('Ь', { code: 'KeyM' }), 'book', { type: 'createResearchItem' }],
    ['Ctrl+N without Shift', press('n', { shift: false }), 'book', null],
    ['Shift+N without Ctrl or Cmd', press('N', { ctrl: false }), 'book', null],
    ['Ctrl+Shift+K', press('K', { code: 'KeyK' }), 'book', null],
  ] as const)('%s', (_case, event, tab, expected) => {
    expect(handleDocumentPageKeydown(event, tab)).toEqual(expected)
  })

  // The same press without a target creates a manuscript item, so null here can come from the
  // target check alone.
  it.each(['input', 'textarea', 'select'])('leaves the keys to a focused %s', (tag) => {
    expect(handleDocumentPageKeydown(press('N', { target: document.createElement(tag) }), 'book')).toBeNull()
  })

  // The target is the paragraph inside the editable block, which has no `contenteditable` of its
  // own, so the check must take ancestors into account.
  it('leaves the keys to an editable element', () => {
    const holder = document.createElement('div')
    holder.innerHTML = '<div contenteditable="true"><p>x</p></div>'
    expect(handleDocumentPageKeydown(press('ArrowLeft', { target: holder.querySelector('p') }), 'book')).toBeNull()
  })
})

describe('swipeTabChange', () => {
  // Both limits are inclusive: 80 px is far enough and 79 is not, and at 100 px across the drift
  // may reach 0.7 * 100 = 70. Unlike the arrow keys, a swipe does not wrap, so a left swipe on
  // `materials` gives null.
  it.each([
    [-79, 0, 'book', null],
    [-80, 0, 'book', 'materials'],
    [-100, 69, 'book', 'materials'],
    [-100, 71, 'book', null],
    [-100, -70, 'book', 'materials'],
    [100, 0, 'book', null],
    [100, 10, 'materials', 'book'],
    [-120, 0, 'materials', null],
    [0, 0, 'book', null],
  ] as const)('dx %i, dy %i on %s gives %s', (dx, dy, tab, expected) => {
    expect(swipeTabChange(dx, dy, tab)).toBe(expected)
  })
})
