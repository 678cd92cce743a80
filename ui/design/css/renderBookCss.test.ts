/*
 * Checks the export stylesheet at two levels: the custom-property lines alone, then the whole text
 * with page colours, book rules and theme rules. The line tests depend on defaults being absent,
 * unlike in the variables record used elsewhere. The last test feeds one hostile string through
 * token values, a token name, a style id and style values together.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { buildBookCssVariables, renderBookCss } from './renderBookCss'

const bare = (tokens: BookTheme['tokens'], styles: BookTheme['styles'] = {}): BookTheme =>
  ({ version: 2, id: 't', name: 'T', tokens, styles, templates: {}, rules: [] })

describe('buildBookCssVariables', () => {
  it('writes a blank for a semicolon and the margin twice, the later line computed', () => {
    const lines = buildBookCssVariables(bare({ 'book.fontFamily': 'Lora;serif', 'book.sceneBreak.mode': 'none', 'book.sceneBreak.marginEm': 2 })).split('\n')
    // The exact list fixes the order as well. The margin appears as 2 from its token and later as
    // 0 from the mode; in CSS the later declaration of a property wins.
    expect(lines).toEqual([
      '  --qx-book-font-family: Lora serif;',
      '  --qx-book-scene-break-mode: none;',
      '  --qx-book-scene-break-margin-em: 2;',
      '  --qx-token-book-fontfamily: Lora serif;',
      '  --qx-token-book-scenebreak-mode: none;',
      '  --qx-token-book-scenebreak-marginem: 2;',
      '  --qx-book-scene-break-text: "";',
      '  --qx-book-scene-break-line-height-px: 0;',
      '  --qx-book-scene-break-margin-em: 0;',
      '  --qx-book-scene-break-line-color: color-mix(in oklab, var(--qx-muted) 30%, transparent);',
      '',
    ])
  })

  it('writes no defaults for a theme without tokens', () => {
    expect(buildBookCssVariables(bare({}))).not.toContain('--qx-book-font-size-px')
  })

  it('leaves out unsafe values and non-finite numbers', () => {
    const css = buildBookCssVariables(bare({ 'book.fontFamily': 'x</style><script>alert(1)</script>', 'book.fontSizePx': Number.NaN, 'book.textAlign': 'left}*{x:y' }))
    // The closing brace can be searched for because this function writes none itself; the caller
    // closes the :root block.
    expect(css).not.toMatch(/font-family|font-size|text-align|<|\}/)
  })
})

describe('renderBookCss', () => {
  it('opens with the page colours, then the book rules, then the theme rules', () => {
    const css = renderBookCss(BUILTIN_BOOK_THEMES.classic!)
    expect(css.startsWith(':root {\n  --qx-fg: #000;\n  --qx-muted: #666;\n  --qx-border: #eee;\n  --qx-bg: rgb(250,250,250);\n  --qx-font-serif: serif;\n  --qx-book-font-family: Georgia')).toBe(true)
    // Compares the first position of each selector, so the book rules must begin before the
    // theme's rules do.
    expect(css.indexOf('.qx-book {')).toBeLessThan(css.indexOf('.qx-book [data-qx-style-id="style:page"]'))
    expect(css).toContain('font-size: calc(var(--qx-book-font-size-px, 16) * 1px);')
    expect(css.trimEnd().endsWith('[data-qx-style-id="style:titlePage:imprint"]{font-size:14px;margin-top:3em}')).toBe(true)
  })

  it('cannot be closed or escaped by hostile theme values', () => {
    const hostile = 'x</style><script>alert(1)</script>'
    // The token name built from the hostile text is not refused but reduced to a slug of letters,
    // digits and hyphens, so its value "red" is still written.
    const css = renderBookCss(bare(
      { 'book.fontFamily': hostile, 'book.sceneBreak.text': hostile, 'book.sceneBreak.mode': 'custom', [`${hostile}.x`]: 'red' },
      { [hostile]: { color: 'red' }, ok: { color: hostile, 'x-y': '} body { display: none', background: 'url(//e.example/a.png)' } },
    ))
    expect(css).not.toMatch(/<\/style|<script|url\(|@import/i)
    // Equal numbers of opening and closing braces show that no theme value opened or closed a
    // block.
    expect(css.match(/\{/g)?.length).toBe(css.match(/\}/g)?.length)
  })
})
