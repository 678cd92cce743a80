// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDefaultPreferences, type Preferences } from '../../data/index'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { applyActiveBookTheme, applyBookThemeStyleRules, applyBookThemeVariables, BOOK_THEME_STYLE_ELEMENT_ID } from './applyBookTheme'

const root = () => document.documentElement
const styleElement = () => document.getElementById(BOOK_THEME_STYLE_ELEMENT_ID)

// The appliers never remove properties, and the style element stays in the head, so both must be
// cleared or one test's theme would show in the next.
afterEach(() => {
  styleElement()?.remove()
  root().removeAttribute('style')
})

describe('applyBookThemeVariables', () => {
  it('sets the properties on the root and removes none of an earlier theme', () => {
    // The spreads build a new theme and a new tokens object, leaving the shared built-in theme
    // unchanged. Classic lacks this token, so its property survives the second call, while the
    // font size is overwritten with 19.
    const extra = { ...BUILTIN_BOOK_THEMES.modern!, tokens: { ...BUILTIN_BOOK_THEMES.modern!.tokens, 'own.token': 3 } }
    applyBookThemeVariables(extra)
    applyBookThemeVariables(BUILTIN_BOOK_THEMES.classic!)
    expect(root().style.getPropertyValue('--qx-book-font-size-px')).toBe('19')
    expect(root().style.getPropertyValue('--qx-token-own-token')).toBe('3')
  })

  it('writes to the element it is given', () => {
    const card = document.createElement('div')
    applyBookThemeVariables(BUILTIN_BOOK_THEMES.pocket!, card)
    // The quotes are part of the value: the property holds a CSS string.
    expect(card.style.getPropertyValue('--qx-book-scene-break-text')).toBe('"***"')
  })
})

describe('applyBookThemeStyleRules', () => {
  it('creates the style element at the end of the head once and rewrites it only when the text changes', () => {
    applyBookThemeStyleRules(BUILTIN_BOOK_THEMES.classic!)
    const element = styleElement()!
    expect(document.head.lastElementChild).toBe(element)
    expect(element.textContent).toContain('style:titlePage:author')
    const writes = vi.fn()
    // Assigning textContent replaces the element's child nodes, which is what childList reports.
    // Observing starts after the first application, so creating the element is not counted.
    new MutationObserver(writes).observe(element, { childList: true, characterData: true, subtree: true })
    applyBookThemeStyleRules(BUILTIN_BOOK_THEMES.classic!)
    applyBookThemeStyleRules(BUILTIN_BOOK_THEMES.academic!)
    // Observers report in a microtask, so the expectations wait for a later one. Returning the
    // promise keeps the test open until they have run.
    return Promise.resolve().then(() => {
      expect(writes).toHaveBeenCalledTimes(1)
      expect(document.querySelectorAll(`#${BOOK_THEME_STYLE_ELEMENT_ID}`)).toHaveLength(1)
      expect(element.textContent).toContain('font-weight:700')
    })
  })
})

describe('applyActiveBookTheme', () => {
  it('puts the record\'s active theme on the page, or classic when the group is broken', () => {
    const preferences = buildDefaultPreferences(1)
    applyActiveBookTheme({ ...preferences, bookThemesV2: { version: 2, activeThemeId: 'pocket', customThemes: {} } })
    // Pocket's 15 goes on first, so the 19 expected below proves that the fallback to classic
    // really rewrote the page.
    expect(root().style.getPropertyValue('--qx-book-font-size-px')).toBe('15')
    // The type does not allow a string here, hence the cast; it stands for a stored record whose
    // theme group is damaged.
    applyActiveBookTheme({ ...preferences, bookThemesV2: 'broken' } as unknown as Preferences)
    expect(root().style.getPropertyValue('--qx-book-font-size-px')).toBe('19')
  })
})
