/*
 * Checks which theme is chosen for a stored preferences value, what the finished built-in themes
 * contain, and which title-page items and slots are supplied by default. The resolver cases mostly
 * share one stored group that mixes a sound custom theme, one stored under a built-in id and two
 * malformed entries. The built-in cases repeat values from the preset tables as literals, so a
 * value shifted into the wrong column shows up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { BUILTIN_BOOK_THEME_IDS, normalizeBookThemes, type Preferences } from '../../data/index'
import type { BookTheme } from './bookThemeTypes'
import { buildBookTheme, buildTitlePageSlots, defaultTitlePageItems } from './buildBookTheme'
import { BUILTIN_BOOK_THEMES, BUILTIN_BOOK_THEME_PRESETS } from './builtinBookThemes'
import { resolveBookTheme } from './resolveBookTheme'

const classic = BUILTIN_BOOK_THEMES.classic!
/**
 * Built from preset 1, modern, so even a theme given the id 'classic' differs in content from the
 * built-in classic.
 */
const custom = (id: string, name = 'Мой'): BookTheme => ({ ...buildBookTheme({ ...BUILTIN_BOOK_THEME_PRESETS[1]!, id, name }) })
/**
 * Accepts unknown so that cases can store groups the Preferences type would reject.
 */
const prefs = (bookThemesV2: unknown) => ({ bookThemesV2 }) as Pick<Preferences, 'bookThemesV2'>

describe('resolveBookTheme', () => {
  const mine = custom('custom-1')
  const stolenClassic = custom('classic', 'Своя классика')
  // The keys 'broken' and 'list' hold a string and an array: entries that exist under their id but
  // cannot be read as a theme.
  const group = { version: 2, activeThemeId: 'custom-1', customThemes: { 'custom-1': mine, classic: stolenClassic, broken: 'x', list: [1] } }

  // Each row is a label, the preferences, the requested id and the expected theme. An id of
  // undefined or null means the caller asked for none, so the stored active id decides.
  it.each([
    ['the active custom theme', prefs(group), undefined, mine],
    ['a given built-in id over the active one', prefs(group), 'pocket', BUILTIN_BOOK_THEMES.pocket],
    ['a custom theme stored as "classic" over the built-in', prefs(group), 'classic', stolenClassic],
    ['the built-in classic for an id nobody has', prefs(group), 'nobody', classic],
    ['classic for no id and no active id', prefs({ version: 2, customThemes: {} }), undefined, classic],
    ['classic for no preferences', null, undefined, classic],
    ['classic for a group that is not an object', prefs('broken'), undefined, classic],
    ['classic past a custom theme that is not an object', prefs(group), 'broken', classic],
    ['classic past a custom theme that is a list', prefs({ ...group, customThemes: { list: [1] } }), 'list', classic],
    ['null as the id reads the active one', prefs({ ...group, activeThemeId: 'modern' }), null, BUILTIN_BOOK_THEMES.modern],
  ])('gives %s', (_case, preferences, id, expected) => {
    // Compares by reference, which also shows that a sound stored theme comes back as the stored
    // object and a built-in one as the shared module object, without copying.
    expect(resolveBookTheme(preferences, id)).toBe(expected)
  })

  // Here name is a number, tokens a string, styles an array, templates null and rules absent. One
  // wrong field is enough to make the resolver rebuild the theme, keeping the id and replacing
  // each unusable field with an empty value.
  it('reads mistyped tokens, styles, templates and rules of a custom theme as empty', () => {
    const theme = resolveBookTheme(prefs({ version: 2, activeThemeId: 'odd', customThemes: { odd: { id: 'odd', name: 5, tokens: 'x', styles: [], templates: null } } }))
    expect(theme).toMatchObject({ version: 2, id: 'odd', name: '', tokens: {}, styles: {}, templates: {}, rules: [] })
  })

  // Covers an older version number, an active id with no theme behind it, and a plain string. The
  // first case names 'modern' and still ends at classic, so the active id of a version 1 group is
  // not carried over.
  it('resolves a broken stored group, once normalised, to classic', () => {
    for (const stored of [{ version: 1, activeThemeId: 'modern', customThemes: {} }, { version: 2, activeThemeId: 'gone', customThemes: {} }, 'x']) {
      expect(resolveBookTheme(prefs(normalizeBookThemes(stored)))).toBe(classic)
    }
  })
})

describe('built-in themes', () => {
  it('match the data layer\'s list of ids, in order', () => {
    // The ids are listed both in the data layer and in the preset tables. Spreading into an array
    // makes the comparison depend on order as well as content.
    expect(Object.keys(BUILTIN_BOOK_THEMES)).toEqual([...BUILTIN_BOOK_THEME_IDS])
  })

  // Object.isFrozen looks at one level only, so a nested token map and a nested template are
  // tested to show that the freeze reaches below the theme itself.
  it('are frozen, so no caller edits a built-in in place', () => {
    expect(Object.isFrozen(classic.tokens)).toBe(true)
    expect(Object.isFrozen(classic.templates['tpl:titlePage'])).toBe(true)
  })

  // Columns are id, name, body font size, scene break mode, scene break text and font family.
  it.each([
    ['classic', 'Классика', 19, 'ornament', '✦', "Georgia, 'Times New Roman', Times, serif"],
    ['modern', 'Современный', 17, 'line', '—', 'Inter, system-ui, -apple-system, Segoe UI, Roboto, Arial, sans-serif'],
    ['literary', 'Литературный', 18, 'ornament', '❦', "Garamond, 'Palatino Linotype', Palatino, 'Times New Roman', Times, serif"],
    ['academic', 'Академический', 16, 'line', '—', "'Times New Roman', Times, Georgia, serif"],
    ['pocket', 'Карманный', 15, 'stars', '* * *', "Georgia, 'Times New Roman', Times, serif"],
  ])('%s is named %s with its size, scene break and one font family for body and headings', (id, name, size, mode, ornament, font) => {
    const theme = BUILTIN_BOOK_THEMES[id]!
    expect(theme).toMatchObject({ version: 2, id, name })
    expect(theme.tokens).toMatchObject({
      'book.fontSizePx': size, 'book.sceneBreak.mode': mode, 'book.sceneBreak.text': ornament,
      'book.fontFamily': font, 'book.title.fontFamily': font, 'book.chapterTitle.fontFamily': font,
    })
    // The body font family plus the 24 token rows; adding or removing a row changes this number.
    expect(Object.keys(theme.tokens)).toHaveLength(25)
  })

  it('lists the element styles in the order of the generated CSS, the title only where it has a weight', () => {
    // Keys are compared as an array because toEqual on objects ignores key order. Classic has no
    // title weight, so 'style:titlePage:title' is absent here.
    expect(Object.keys(BUILTIN_BOOK_THEMES.classic!.styles)).toEqual([
      'style:page', 'style:titlePage:author', 'style:titlePage:subtitle', 'style:titlePage:responsibility', 'style:titlePage:edition', 'style:titlePage:imprint',
    ])
    expect(BUILTIN_BOOK_THEMES.academic!.styles['style:titlePage:title']).toEqual({ fontWeight: 700 })
    // The property order inside a style is fixed too, not just the order of the styles.
    expect(Object.keys(BUILTIN_BOOK_THEMES.classic!.styles['style:titlePage:author']!)).toEqual(['fontSizePx', 'fontWeight', 'letterSpacingEm', 'textTransform', 'marginBottomEm'])
    expect(BUILTIN_BOOK_THEMES.pocket!.styles['style:titlePage:imprint']).toEqual({ fontSizePx: 12, marginTopEm: 2.5 })
  })

  // Modern is used because its layout is the only one that is not centred, so a default layout
  // could not pass by accident.
  it('build the title-page template from the preset layout and the default items, with both rules', () => {
    const template = BUILTIN_BOOK_THEMES.modern!.templates['tpl:titlePage']
    expect(template).toMatchObject({ kind: 'titlePage', name: 'Title page', styleId: 'style:page', layout: { alignX: 'start', alignY: 'center', textAlign: 'left' } })
    expect(BUILTIN_BOOK_THEMES.modern!.rules.map((rule) => [rule.id, rule.templateId])).toEqual([['rule:page:generic', 'tpl:page:generic'], ['rule:page:title', 'tpl:titlePage']])
  })
})

describe('title-page defaults', () => {
  it('gives the eight field items with their slots and styles', () => {
    // Style ids and roles contain colons themselves: the first string reads as item author, slot
    // top, style 'style:titlePage:author' and role 'field:author'.
    expect(defaultTitlePageItems().map((item) => `${item.id}:${item.slotId}:${item.styleId}:${item.role}`)).toEqual([
      'author:top:style:titlePage:author:field:author',
      'title:middle:style:titlePage:title:field:title',
      'subtitle:middle:style:titlePage:subtitle:field:subtitle',
      'responsibility:middle:style:titlePage:responsibility:field:responsibility',
      'edition:middle:style:titlePage:edition:field:edition',
      'place:bottom:style:titlePage:imprint:field:place',
      'publisher:bottom:style:titlePage:imprint:field:publisher',
      'year:bottom:style:titlePage:imprint:field:year',
    ])
    // Each call must give a new array, so that changing one caller's list leaves the next caller's
    // alone.
    expect(defaultTitlePageItems()).not.toBe(defaultTitlePageItems())
  })

  // An empty layout falls back to centre for both alignments. The second case sets alignY to
  // 'start', which must not reach the middle or bottom slot.
  it.each([
    [{}, 'center', 'center'],
    [{ alignX: 'end', alignY: 'start', textAlign: 'left' } as const, 'end', 'left'],
  ])('builds three slots from %j whatever its own vertical alignment', (layout, alignX, textAlign) => {
    const slots = buildTitlePageSlots(layout)
    expect(Object.entries(slots).map(([id, slot]) => [id, slot.layout.alignY])).toEqual([['top', 'start'], ['middle', 'center'], ['bottom', 'end']])
    for (const slot of Object.values(slots)) expect(slot).toEqual({ styleId: 'style:page', layout: { alignX, alignY: slot.layout.alignY, textAlign, gapEm: 0 } })
  })
})
