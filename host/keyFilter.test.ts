/*
 * Holds the one list of blocked keys against two matchers: the host's own function and the script
 * that runs inside the page. Both go through the same case table, so a key that one side drops and
 * the other lets through makes a case fail.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { PRODUCTION_BLOCKED_KEYS } from './keyFilter.ts'
import { matchesKeyRule } from './platform/node/keyRules.ts'
import { keyGuardScript } from './platform/chromium/pageGuards.ts'
import type { KeyInput } from './platform/platform.ts'

/**
 * Modifiers default to released, so a case names just the ones held down.
 */
const none = { control: false, meta: false, shift: false, alt: false }

const cases: [string, Partial<KeyInput> & { key: string }, boolean][] = [
  ['Control+R', { key: 'r', control: true }, true],
  ['Command+R', { key: 'r', meta: true }, true],
  ['Control+Shift+R', { key: 'R', control: true, shift: true }, true],
  ['F5', { key: 'F5' }, true],
  ['Shift+F5', { key: 'F5', shift: true }, true],
  ['F12', { key: 'F12' }, true],
  ['Alt+F12', { key: 'F12', alt: true }, true],
  ['Control+Shift+I', { key: 'I', control: true, shift: true }, true],
  ['Command+Shift+I', { key: 'i', meta: true, shift: true }, true],
  ['plain r', { key: 'r' }, false],
  ['Shift+R', { key: 'R', shift: true }, false],
  ['Control+I (italic)', { key: 'i', control: true }, false],
  ['Shift+I', { key: 'I', shift: true }, false],
  ['Control+K', { key: 'k', control: true }, false],
  ['Control+Shift+F', { key: 'F', control: true, shift: true }, false],
  ['F11', { key: 'F11' }, false],
]

/** Runs the page-side guard against one keydown and tells whether the page's listener saw it. */
function pageSees(input: KeyInput): boolean {
  const listeners: ((event: unknown) => void)[] = []
  // Collects the listeners the script registers; this object is the one thing handed into the
  // script's fresh context.
  const window = { addEventListener: (_type: string, listener: (event: unknown) => void) => listeners.push(listener) }
  runInNewContext(keyGuardScript(PRODUCTION_BLOCKED_KEYS), { window })
  // `stopImmediatePropagation` is the signal that counts, since it is what keeps the event from
  // listeners registered later. `preventDefault` is accepted but proves nothing here.
  let stopped = false
  const event = {
    key: input.key, ctrlKey: input.control, metaKey: input.meta, shiftKey: input.shift, altKey: input.alt,
    preventDefault: () => {}, stopImmediatePropagation: () => { stopped = true },
  }
  for (const listener of listeners) listener(event)
  return !stopped
}

describe('the production key filter', () => {
  it.each(cases)('%s is dropped: %s', (_name, input, dropped) => {
    expect(matchesKeyRule(PRODUCTION_BLOCKED_KEYS, { ...none, ...input })).toBe(dropped)
  })

  it.each(cases)('the page-side guard agrees on %s', (_name, input, dropped) => {
    // Negated because `pageSees` reports the opposite of dropped.
    expect(pageSees({ ...none, ...input })).toBe(!dropped)
  })
})
