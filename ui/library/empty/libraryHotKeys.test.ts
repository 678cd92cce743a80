// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { isEmptyStateEnter, libraryHotKeyAction } from './libraryHotKeys'

/**
 * The event is never dispatched, so its own target would be null; the defined property stands in
 * for the element that had the key.
 */
function press(key: string, init: KeyboardEventInit = {}, target: Element = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, ...init })
  Object.defineProperty(event, 'target', { value: target })
  return event
}

describe('libraryHotKeyAction', () => {
  // The Cyrillic 'н' sounds like N but sits on another key of the Russian layout, so it asks for
  // nothing: the letters are matched by key position, not by sound.
  it.each([
    ['n', 'note'], ['N', 'note'], ['т', 'note'], ['Т', 'note'],
    ['b', 'book'], ['B', 'book'], ['и', 'book'], ['И', 'book'],
    ['f', null], ['Enter', null], ['н', null],
  ])('%s asks for %s', (key, action) => {
    expect(libraryHotKeyAction(press(key))).toBe(action)
  })

  it.each([{ ctrlKey: true }, { metaKey: true }, { altKey: true }])('ignores a key held with %j', (modifier) => {
    expect(libraryHotKeyAction(press('n', modifier))).toBeNull()
  })

  it.each(['input', 'textarea', 'select'])('ignores keys typed into a %s', (tag) => {
    expect(libraryHotKeyAction(press('т', {}, document.createElement(tag)))).toBeNull()
  })

  it('ignores keys typed inside an editable element', () => {
    const editor = document.createElement('div')
    editor.setAttribute('contenteditable', 'true')
    // The paragraph has no contenteditable of its own, so the check has to take its editable
    // parent into account.
    const line = document.createElement('p')
    editor.append(line)
    expect(libraryHotKeyAction(press('b', {}, line))).toBeNull()
  })
})

describe('isEmptyStateEnter', () => {
  const card = document.createElement('button')
  // cancelable is required here, since preventDefault does nothing to an event without it and
  // defaultPrevented would stay false.
  const handled = press('Enter', { cancelable: true })
  handled.preventDefault()
  // The null row passes null explicitly, because undefined would take the default,
  // document.activeElement. In the last row the focus is already on the body, so the event's
  // target alone turns the press down.
  it.each([
    ['a fresh Enter on the body', press('Enter'), document.body, true],
    ['an Enter already handled', handled, document.body, false],
    ['with nothing focused at all', press('Enter'), null, true],
    ['an auto-repeat', press('Enter', { repeat: true }), document.body, false],
    ['a focused card', press('Enter'), card, false],
    ['another key', press(' '), document.body, false],
    ['an Enter that a field took, which left the focus on the body', press('Enter', {}, document.createElement('input')), document.body, false],
  ] as const)('%s: %s', (_, event, active, expected) => {
    expect(isEmptyStateEnter(event, active)).toBe(expected)
  })
})
