/*
 * Feeds stored values of many shapes to `normalizeBookThemes` and checks both the value it returns
 * and its independence from the input and the shared defaults. The table covers the two outcomes:
 * a version-2 group is kept, its active id reset when unknown, and anything else gives the
 * defaults. The second test covers what `toEqual` cannot see: key order and object identity.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_BOOK_THEMES, normalizeBookThemes } from './bookThemes'

const custom = { 'custom-1': { name: 'Mine', variables: { '--book-font': 'Lora' } } }

describe('normalizeBookThemes', () => {
  it.each([
    ['a built-in active theme', { version: 2, activeThemeId: 'pocket', customThemes: {} }, { version: 2, activeThemeId: 'pocket', customThemes: {} }],
    ['a custom active theme', { version: 2, activeThemeId: 'custom-1', customThemes: custom }, { version: 2, activeThemeId: 'custom-1', customThemes: custom }],
    ['an unknown active theme', { version: 2, activeThemeId: 'gone', customThemes: custom }, { version: 2, activeThemeId: 'classic', customThemes: custom }],
    ['version 1', { version: 1, activeThemeId: 'modern', customThemes: {} }, DEFAULT_BOOK_THEMES],
    ['a missing value', undefined, DEFAULT_BOOK_THEMES],
    ['custom themes as a list', { version: 2, activeThemeId: 'classic', customThemes: [] }, DEFAULT_BOOK_THEMES],
    ['an active id that is not a text', { version: 2, activeThemeId: 3, customThemes: {} }, DEFAULT_BOOK_THEMES],
    ['an inherited name as active id', { version: 2, activeThemeId: 'toString', customThemes: {} }, { version: 2, activeThemeId: 'classic', customThemes: {} }],
  ])('normalises %s', (_case, value, expected) => {
    expect(normalizeBookThemes(value)).toEqual(expected)
  })

  it('returns deep copies in the fixed field order', () => {
    // The keys stand in the reverse of the fixed order, so a plain copy of the input would fail
    // the order check.
    const stored = { customThemes: custom, activeThemeId: 'custom-1', version: 2 }
    const result = normalizeBookThemes(stored)
    expect(Object.keys(result)).toEqual(['version', 'activeThemeId', 'customThemes'])
    expect(result.customThemes).not.toBe(custom)
    expect(result.customThemes['custom-1']).not.toBe(custom['custom-1'])
    const fresh = normalizeBookThemes(null)
    // Had the frozen default group itself been handed out, this assignment would throw.
    fresh.customThemes.x = {}
    expect(DEFAULT_BOOK_THEMES.customThemes).toEqual({})
  })
})
