/*
 * Checks the refusal message for several kinds of value, among them null and a list, which
 * `typeof` alone would both call "object", and that an empty string passes.
 */
import { describe, expect, it } from 'vitest'
import { requireText } from './requireText'

describe('requireText', () => {
  it.each<[unknown, string]>([
    [42, 'title: expected text, got number'],
    [null, 'title: expected text, got null'],
    [undefined, 'title: expected text, got undefined'],
    [['a'], 'title: expected text, got a list'],
    [{ text: 'a' }, 'title: expected text, got object'],
  ])('refuses %j', (value, message) => {
    expect(() => requireText(value, 'title')).toThrow(new TypeError(message))
  })

  it('accepts any string, the empty one included', () => {
    expect(() => requireText('', 'title')).not.toThrow()
  })
})
