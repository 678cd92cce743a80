/*
 * Checks how theme tokens and styles become CSS text, from the converters for whole themes down to
 * the slug and single-declaration helpers. Small themes built here carry just the tokens or styles
 * under test, so an expected default or a missing property can be traced to its input. The
 * built-in themes serve as full-size input, which ties several expectations to their current token
 * values, token count and style order. The refused-value cases look at both outputs of a token,
 * its fixed property and its token property, because one stored value feeds the two.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { bookThemeToCssVariables, buildBookThemeStyleRules, styleToCssDeclaration, tokenSlug } from './bookThemeCss'

/**
 * The given fields are spread last and so replace the empty defaults. A test can also pass a wrong
 * type for tokens or styles this way to reach the guards in the converters.
 */
const bare = (fields: Partial<BookTheme> = {}): BookTheme => ({ version: 2, id: 't', name: 'T', tokens: {}, styles: {}, templates: {}, rules: [], ...fields })
const withTokens = (tokens: BookTheme['tokens']) => bookThemeToCssVariables(bare({ tokens }))

describe('bookThemeToCssVariables', () => {
  it('writes classic in the table order, then one token property per token', () => {
    const variables = bookThemeToCssVariables(BUILTIN_BOOK_THEMES.classic!)
    expect(variables).toMatchObject({
      '--qx-book-font-size-px': '19',
      '--qx-book-title-letter-spacing-em': '-0.01',
      '--qx-book-scene-break-text': '"✦"',
      '--qx-book-scene-break-margin-em': '2',
      '--qx-book-scene-break-line-height-px': '1',
      '--qx-book-chapter-title-margin-bottom-em': '0.6',
      '--qx-token-book-fontsizepx': '19',
      '--qx-token-book-scenebreak-mode': 'ornament',
      '--qx-token-book-scenebreak-text': '✦',
    })
    // Object.keys returns these names in insertion order, so positions in the list show the order
    // in which the converter wrote them.
    const names = Object.keys(variables)
    expect(names.slice(0, 3)).toEqual(['--qx-book-font-family', '--qx-book-font-size-px', '--qx-book-line-height'])
    // The table has 26 rows, so its last property sits at index 25 and the token properties start
    // at 26. A new table row shifts both numbers, and a new token in classic changes the length
    // below.
    expect(names.indexOf('--qx-book-toc-indent-px')).toBe(25)
    expect(names.slice(26)).toHaveLength(25)
  })

  it('gives every default and no token property for a theme without tokens', () => {
    // toEqual compares the whole object, so a stray token property would fail here too. The
    // scene-break text is a pair of quotes and not blank, because the value is written as a quoted
    // CSS string even when it has no characters.
    expect(withTokens({})).toEqual({
      '--qx-book-font-family': 'serif', '--qx-book-font-size-px': '16', '--qx-book-line-height': '1.5', '--qx-book-max-width-px': '780',
      '--qx-book-text-align': 'left', '--qx-book-hyphens': 'manual', '--qx-book-paragraph-indent-em': '0', '--qx-book-paragraph-spacing-em': '0.6',
      '--qx-book-title-font-family': 'serif', '--qx-book-title-font-size-px': '32', '--qx-book-title-letter-spacing-em': '0.02',
      '--qx-book-title-margin-bottom-em': '0.8', '--qx-book-title-align': 'center', '--qx-book-chapter-title-font-family': 'serif',
      '--qx-book-chapter-title-font-size-em': '1.4', '--qx-book-chapter-title-letter-spacing-em': '0', '--qx-book-chapter-title-margin-top-em': '1.2',
      '--qx-book-chapter-title-margin-bottom-em': '0.8', '--qx-book-chapter-title-align': 'center', '--qx-book-scene-break-mode': 'ornament',
      '--qx-book-scene-break-text': '""', '--qx-book-scene-break-margin-em': '0', '--qx-book-scene-break-line-height-px': '1',
      '--qx-book-toc-font-size-px': '14', '--qx-book-toc-line-height': '1.2', '--qx-book-toc-indent-px': '16',
    })
    // A tokens field that is not an object counts as having no tokens, so the defaults apply
    // instead of an exception.
    expect(bookThemeToCssVariables(bare({ tokens: 'broken' as never }))['--qx-book-font-size-px']).toBe('16')
  })

  // The last three columns are the expected text, margin and line height. The text is JSON-quoted
  // first and its "<" replaced afterwards, so the backslash of the escape is not doubled. The
  // blank after \3c ends the escape; without it a following hex digit would be read as part of the
  // code. Rows without a mode take the same path as an ornament.
  it.each([
    ['pocket\'s stars draw three stars whatever the text', BUILTIN_BOOK_THEMES.pocket!.tokens, '"***"', '1.6', '1'],
    ['mode "none" draws nothing', { 'book.sceneBreak.mode': 'none', 'book.sceneBreak.marginEm': 2, 'book.sceneBreak.text': '✦' }, '""', '0', '0'],
    ['mode "line" draws the line alone', { 'book.sceneBreak.mode': 'line', 'book.sceneBreak.text': '✦' }, '""', '0', '1'],
    ['mode "custom" draws its text', { 'book.sceneBreak.mode': 'custom', 'book.sceneBreak.text': '§ "x"' }, '"§ \\"x\\""', '0', '1'],
    ['a margin that is not a number gives 0', { 'book.sceneBreak.marginEm': 'wide' }, '""', '0', '1'],
    ['markup in the ornament is written as a CSS escape', { 'book.sceneBreak.text': '</style><script>alert(1)</script>' }, '"\\3c /style>\\3c script>alert(1)\\3c /script>"', '0', '1'],
  ])('%s', (_case, tokens, text, margin, lineHeight) => {
    const variables = withTokens(tokens as BookTheme['tokens'])
    expect([variables['--qx-book-scene-break-text'], variables['--qx-book-scene-break-margin-em'], variables['--qx-book-scene-break-line-height-px']])
      .toEqual([text, margin, lineHeight])
  })

  // The fallback applies to values that give no CSS text, not to falsy ones, which is why 0
  // survives while NaN and an empty string do not. The heading font row sets no title token at all
  // and still gets the body font.
  it.each([
    ['an empty string falls back', { 'book.fontFamily': '' }, '--qx-book-font-family', 'serif'],
    ['NaN falls back', { 'book.fontSizePx': Number.NaN }, '--qx-book-font-size-px', '16'],
    ['Infinity falls back', { 'book.fontSizePx': Number.POSITIVE_INFINITY }, '--qx-book-font-size-px', '16'],
    ['0 stays 0', { 'book.paragraphSpacingEm': 0 }, '--qx-book-paragraph-spacing-em', '0'],
    ['a number where a string belongs is its text', { 'book.textAlign': 5 }, '--qx-book-text-align', '5'],
    ['the heading fonts follow the body font', { 'book.fontFamily': 'Lora, serif' }, '--qx-book-chapter-title-font-family', 'Lora, serif'],
    ['a semicolon becomes a blank', { 'book.fontFamily': 'A;B' }, '--qx-book-font-family', 'A B'],
  ])('%s', (_case, tokens, property, value) => {
    expect(withTokens(tokens)[property]).toBe(value)
  })

  // The refused values cover markup, braces, backslashes, at signs, comments, fetching or
  // evaluating functions and control characters. The last two hold an odd number of quotes: an
  // open string would swallow the declarations that follow it.
  it.each([
    'x</style><script>alert(1)</script>', 'red} body{display:none', 'serif{', 'a\\62 c', '@import "x"', 'serif /* */',
    'url(https://e.example/x)', 'URL(x)', 'image-set("x" 1x)', 'expression(alert(1))', 'a\u0000b', 'tab\there',
    '"Unclosed, serif', "Georgia, 'Times",
  ])('drops the unsafe value %j: the default applies and no token property is written', (value) => {
    // The same value goes into a token with a plain default and into one with a different default,
    // so the test shows that each property falls back to its own.
    const variables = withTokens({ 'book.fontFamily': value, 'book.title.align': value })
    expect(variables['--qx-book-font-family']).toBe('serif')
    expect(variables['--qx-book-title-align']).toBe('center')
    expect(variables['--qx-token-book-fontfamily']).toBeUndefined()
  })

  it('passes every preset value, quoted font lists included', () => {
    for (const theme of Object.values(BUILTIN_BOOK_THEMES)) {
      const variables = bookThemeToCssVariables(theme)
      // The comparison is with the plain text of the stored value, so a preset token that needed
      // trimming or a semicolon replaced would fail as well. Font lists pass because their quotes
      // come in pairs.
      for (const [name, value] of Object.entries(theme.tokens)) expect(variables[`--qx-token-${tokenSlug(name)}`]).toBe(String(value))
    }
  })
})

describe('tokenSlug', () => {
  // For the third name, trimming and lower-casing give "custom token!!", each run of other
  // characters becomes one hyphen, giving "custom-token-", and the hyphen at the end is then cut.
  // Underscores are kept.
  it.each([
    ['book.fontSizePx', 'book-fontsizepx'],
    ['book.sceneBreak.mode', 'book-scenebreak-mode'],
    ['  Custom Token!! ', 'custom-token'],
    ['--x__y--', 'x__y'],
  ])('%j gives %j', (name, slug) => {
    expect(tokenSlug(name)).toBe(slug)
  })
})

describe('styleToCssDeclaration', () => {
  it('turns the example style into three declarations', () => {
    const style = { fontSizePx: 15, textTransform: 'uppercase', foo: 1, 'font-variant': 'small-caps' }
    // foo is neither a known name nor hyphenated, so it gives null, and the filter removes it
    // before the join.
    const declarations = Object.entries(style).map(([name, value]) => styleToCssDeclaration(name, value)).filter(Boolean)
    expect(declarations.join(';')).toBe('font-size:15px;text-transform:uppercase;font-variant:small-caps')
  })

  // Bare numbers take the unit of their property name, and 0 keeps it too. A token reference
  // multiplies a unitless variable by one unit. maxWidthPx gives null because it is a theme token
  // name, not one of the known style names, and has no hyphen that would let it through as a CSS
  // property.
  it.each([
    ['letterSpacingEm', 0.08, 'letter-spacing:0.08em'],
    ['marginTopEm', 0, 'margin-top:0em'],
    ['fontWeight', 600, 'font-weight:600'],
    ['lineHeight', 1.4, 'line-height:1.4'],
    ['color', 'a;b', 'color:a b'],
    ['background', true, 'background:true'],
    ['fontSizePx', { token: 'book.fontSizePx' }, 'font-size:calc(var(--qx-token-book-fontsizepx) * 1px)'],
    ['paddingLeftEm', { token: 'book.paragraphIndentEm' }, 'padding-left:calc(var(--qx-token-book-paragraphindentem) * 1em)'],
    ['fontFamily', { token: 'book.fontFamily' }, 'font-family:var(--qx-token-book-fontfamily)'],
    ['fontSizePx', null, null],
    ['fontSizePx', '', null],
    ['fontSizePx', Number.NaN, null],
    ['fontSizePx', { token: 5 }, null],
    ['maxWidthPx', 600, null],
    ['color', 'red}body{display:none', null],
    ['background', 'url(https://e.example/track.png)', null],
    ['font-variant;x', 'small-caps', null],
    ['x-{y', 'small-caps', null],
    ['--custom-prop', '1', '--custom-prop:1'],
  ])('%s with %j gives %j', (name, value, declaration) => {
    expect(styleToCssDeclaration(name, value)).toBe(declaration)
  })
})

describe('buildBookThemeStyleRules', () => {
  it('writes one rule per style that yields a declaration, the page style through the token properties', () => {
    // Each rule ends with a line feed, so the split leaves an empty last element: the length of 7
    // stands for six rules.
    const rules = buildBookThemeStyleRules(BUILTIN_BOOK_THEMES.classic!).split('\n')
    expect(rules[0]).toBe('.qx-book [data-qx-style-id="style:page"]{font-family:var(--qx-token-book-fontfamily);font-size:calc(var(--qx-token-book-fontsizepx) * 1px);line-height:var(--qx-token-book-lineheight);text-align:var(--qx-token-book-textalign)}')
    expect(rules[1]).toBe('.qx-book [data-qx-style-id="style:titlePage:author"]{font-size:15px;font-weight:600;letter-spacing:0.08em;text-transform:uppercase;margin-bottom:2em}')
    expect(rules).toHaveLength(7)
    expect(rules[6]).toBe('')
  })

  // The third column is the exact output. For the id a"b\c the backslash is doubled before the
  // quote is escaped; in the other order the backslash added for the quote would itself be doubled
  // and the selector string would end early.
  it.each([
    ['a style whose every property gives none', { empty: { foo: 1, fontSizePx: null } }, ''],
    ['a style that is not an object', { list: 'x' as never }, ''],
    ['an id with a double quote and a backslash, escaped', { 'a"b\\c': { color: 'red' } }, '.x [data-qx-style-id="a\\"b\\\\c"]{color:red}\n'],
    ['an id that could close the style element', { '</style><script>': { color: 'red' } }, ''],
    ['an id with a line break', { 'a\nb': { color: 'red' } }, ''],
  ])('gives nothing for %s', (_case, styles, rules) => {
    // Passing a scope of its own shows that the selector prefix comes from the argument and not
    // from the default.
    expect(buildBookThemeStyleRules(bare({ styles }), '.x')).toBe(rules)
  })

  it('gives the empty text for a theme without a styles object', () => {
    expect(buildBookThemeStyleRules(bare({ styles: null as never }))).toBe('')
  })
})
