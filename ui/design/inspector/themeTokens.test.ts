/*
 * Checks how token controls show a theme's values and what they store for typed text. Controls are
 * looked up by group and label, as they appear in the panel, then run against a theme whose tokens
 * the test chooses. Showing must fall back without writing anything; writing must return a new
 * theme and leave the old one alone.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { shownTokenValue, writeToken, TOKEN_GROUPS, type TokenControl } from './themeTokens'

const controls = Object.values(TOKEN_GROUPS).flatMap((group) => group.sections.flatMap((section) => section.controls))
/**
 * Takes the first control with that label in the group; in the headings group labels repeat, so
 * "Трекинг (em)" means the book title's, not the chapter titles'.
 */
const control = (group: keyof typeof TOKEN_GROUPS, label: string): TokenControl =>
  TOKEN_GROUPS[group].sections.flatMap((section) => section.controls).find((entry) => entry.label === label)!
/**
 * Replaces modern's tokens entirely, so a token the test does not pass is truly absent.
 */
const themeWith = (tokens: Record<string, number | string | null>): BookTheme =>
  ({ ...JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.modern)), tokens }) as BookTheme

describe('token controls', () => {
  it('cover the twenty-five tokens once each', () => {
    expect(controls).toHaveLength(25)
    // A set drops duplicates, so an equal size proves that no token has two controls.
    expect(new Set(controls.map((entry) => entry.token)).size).toBe(25)
  })

  it('show a token the theme lacks from the reference theme, and write nothing by showing', () => {
    const theme = themeWith({ 'book.toc.fontSizePx': 13 })
    const before = JSON.stringify(theme)
    // The indent is absent and comes from classic as 18, while the size of 13 on the next line is
    // the theme's own.
    expect(shownTokenValue(theme, control('tokens.extras', 'Отступ (px)'))).toBe(18)
    expect(shownTokenValue(theme, control('tokens.extras', 'Размер (px)'))).toBe(13)
    expect(shownTokenValue(theme, control('tokens.text', 'Выравнивание'))).toBe('left')
    expect(JSON.stringify(theme)).toBe(before)
  })

  it.each([
    ['a broken number', { 'book.fontSizePx': 'big' }, 'Размер', 19],
    ['an emptied size', { 'book.fontSizePx': '' }, 'Размер', 19],
    ['a number as the font', { 'book.fontFamily': 12 }, 'Шрифт', BUILTIN_BOOK_THEMES.classic.tokens['book.fontFamily']],
  ])('fall back on %s', (_, tokens, label, shown) => {
    expect(shownTokenValue(themeWith(tokens), control('tokens.text', label))).toBe(shown)
  })

  it('show nothing or 0 when the reference lacks the token too', () => {
    // An explicit reference without tokens replaces classic and exposes the last resort: 0 for
    // numbers and an empty string for texts.
    const reference = themeWith({})
    expect(shownTokenValue(themeWith({}), control('tokens.text', 'Ширина (px)'), reference)).toBe(0)
    expect(shownTokenValue(themeWith({}), control('tokens.text', 'Шрифт'), reference)).toBe('')
  })
})

describe('writeToken', () => {
  // The same empty input stores 0 for the width but "" for the size and line height, which set
  // emptyStoresText. Text is stored exactly as typed, spaces included.
  it.each([
    ['tokens.text', 'Ширина (px)', '', 0],
    ['tokens.text', 'Ширина (px)', 'abc', 0],
    ['tokens.text', 'Ширина (px)', '640', 640],
    ['tokens.text', 'Размер', '', ''],
    ['tokens.text', 'Размер', 'abc', ''],
    ['tokens.text', 'Размер', '24', 24],
    ['tokens.text', 'Высота строки', '', ''],
    ['tokens.extras', 'Отступ (px)', '', 0],
    ['tokens.headings', 'Трекинг (em)', '-0.02', -0.02],
    ['tokens.text', 'Шрифт', '  Inter;}', '  Inter;}'],
    ['tokens.extras', 'Разделитель сцен', 'stars', 'stars'],
  ] as const)('%s → "%s" typed as "%s" stores %j', (group, label, typed, stored) => {
    const theme = themeWith({ 'book.fontFamily': 'Georgia' })
    const written = writeToken(theme, control(group, label), typed)
    expect(written.tokens[control(group, label).token]).toBe(stored)
    expect(written).not.toBe(theme)
    expect({ ...written, tokens: {} }).toEqual({ ...theme, tokens: {} })
    // The token record itself must not have been edited, which a shallow copy of the theme could
    // have let happen.
    expect(theme.tokens).toEqual({ 'book.fontFamily': 'Georgia' })
  })
})
