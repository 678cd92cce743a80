/*
 * Builds the stylesheet that an exported page carries. The theme's tokens become lines in a :root
 * block, a constant set of book rules reads them through var(), and the theme's own style rules
 * follow. Defaults are not written as lines but sit as fallbacks inside the book rules, so these
 * must agree with the defaults in BOOK_CSS_PROPERTIES. Scene-break values are appended after the
 * token lines because they are computed from several tokens.
 */
import type { BookTheme } from '../themes/bookThemeTypes'
import { BOOK_CSS_PROPERTIES, buildBookThemeStyleRules, sceneBreakOf, themeTokens, tokenCssText, tokenProperties } from './bookThemeCss'
import { quotedCssString } from './cssSafety'

/**
 * These two have no token in the table and are written later from sceneBreakOf. The margin is not
 * listed here, since it does have a token, and so it can appear twice.
 */
const COMPUTED_PROPERTIES = new Set(['--qx-book-scene-break-text', '--qx-book-scene-break-line-height-px'])

/** The custom-property lines of the export stylesheet; only what the theme sets, no defaults. */
export function buildBookCssVariables(theme: BookTheme): string {
  const tokens = themeTokens(theme)
  const lines: string[] = []
  for (const [property, token] of BOOK_CSS_PROPERTIES) {
    if (COMPUTED_PROPERTIES.has(property)) continue
    const value = tokens[token]
    // An unset or refused token leaves no line, and the var() fallback then applies. A missing
    // heading font needs nothing here either: the rules for h1 and h3 fall back to the body font
    // variable.
    const text = value === null || value === undefined ? null : tokenCssText(value)
    if (text !== null) lines.push(`${property}: ${text}`)
  }
  // These lines are needed by the theme's style rules, which refer to tokens by these names and
  // carry no fallback.
  for (const [property, text] of tokenProperties(tokens)) lines.push(`${property}: ${text}`)
  const sceneBreak = sceneBreakOf(tokens)
  // Written even when the text is empty. It becomes the content of hr::after, which must be a
  // quoted string, hence the quoting here and not in sceneBreakOf.
  lines.push(`--qx-book-scene-break-text: ${quotedCssString(sceneBreak.text)}`)
  // The rules multiply this by 1px for the height of the hr, so 0 in mode "none" makes the line
  // vanish.
  lines.push(`--qx-book-scene-break-line-height-px: ${sceneBreak.lineHeightPx}`)
  // Later than the token's own line, so mode "none" wins over a stored margin.
  lines.push(`--qx-book-scene-break-margin-em: ${sceneBreak.marginEm}`)
  // Fills the hr through its background. It has no fallback in the rules, so it is written for
  // every theme, and it needs --qx-muted from the same :root block. The ornament's own
  // page-coloured background covers the line behind the text.
  lines.push('--qx-book-scene-break-line-color: color-mix(in oklab, var(--qx-muted) 30%, transparent)')
  // Lines are collected without indent or semicolon, and both are added here, so an entry pushed
  // above must not end in a semicolon. The closing brace is left to renderBookCss.
  return lines.map((line) => `  ${line};\n`).join('')
}

// The book rules of the export. The fallbacks are the variables' defaults, for themes that set few tokens.
const BOOK_RULES = `.qx-book {
  background: var(--qx-bg);
  color: var(--qx-fg);
  padding: 2em 2em 5em;
  margin: 0 auto;
  font-family: var(--qx-book-font-family, serif);
  font-size: calc(var(--qx-book-font-size-px, 16) * 1px);
  line-height: var(--qx-book-line-height, 1.5);
  max-width: calc(var(--qx-book-max-width-px, 780) * 1px);
  text-align: var(--qx-book-text-align, left);
  hyphens: var(--qx-book-hyphens, manual);
}
.qx-book, .qx-book * {
  -webkit-text-size-adjust: none;
  text-size-adjust: none;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  text-rendering: optimizeLegibility !important;
}
.qx-book a { color: inherit; text-decoration: none; outline: none !important; font-weight: 700; }
.qx-book h1 {
  font-family: var(--qx-book-title-font-family, var(--qx-book-font-family, serif));
  font-size: calc(var(--qx-book-title-font-size-px, 32) * 1px);
  letter-spacing: calc(var(--qx-book-title-letter-spacing-em, 0.02) * 1em);
  margin: 0 0 calc(var(--qx-book-title-margin-bottom-em, 0.8) * 1em);
  text-align: var(--qx-book-title-align, center);
}
.qx-book h3 {
  font-family: var(--qx-book-chapter-title-font-family, var(--qx-book-font-family, serif));
  font-size: calc(var(--qx-book-chapter-title-font-size-em, 1.4) * 1em);
  letter-spacing: calc(var(--qx-book-chapter-title-letter-spacing-em, 0) * 1em);
  margin-top: calc(var(--qx-book-chapter-title-margin-top-em, 1.2) * 1em);
  margin-bottom: calc(var(--qx-book-chapter-title-margin-bottom-em, 0.8) * 1em);
  text-align: var(--qx-book-chapter-title-align, center);
}
.qx-book p { margin: 0 0 calc(var(--qx-book-paragraph-spacing-em, 0.6) * 1em); }
.qx-book p + p {
  margin: 0 0 calc(var(--qx-book-paragraph-spacing-em, 0.6) * 1em);
  text-indent: calc(var(--qx-book-paragraph-indent-em, 0) * 1em);
}
.qx-book h1 + p { text-indent: 0; }
.qx-book hr {
  border: 0;
  margin: calc(var(--qx-book-scene-break-margin-em, 0) * 1em) auto;
  height: calc(var(--qx-book-scene-break-line-height-px, 1) * 1px);
  background: var(--qx-book-scene-break-line-color);
  text-align: center;
  overflow: visible;
}
.qx-book hr::after {
  content: var(--qx-book-scene-break-text, "");
  display: inline-block;
  vertical-align: top;
  line-height: 1;
  position: relative;
  top: -0.6em;
  padding: 0 0.6em;
  background: var(--qx-bg);
  color: var(--qx-muted);
  font-size: 14px;
}
.qx-book img { max-width: 100%; height: auto; }
.qx-book blockquote { border-left: 2px solid var(--qx-border); padding-left: 1.5em; margin: 1.2em 0; }
.qx-book blockquote p { font-style: italic !important; text-indent: 0 !important; }
.qx-book ul, .qx-book ol { padding-left: 1.2em; text-align: left; }
.qx-book li { margin-bottom: 0.6em; }
.qx-book li p { margin-top: 0; text-indent: 0; }
.qx-book table { width: 100%; border-collapse: collapse; margin: 1.2em 0; font-size: 90%; line-height: 1.5; }
.qx-book th, .qx-book td { border: 1px solid var(--qx-border); padding: 0.5em 0.75em; text-align: left; vertical-align: top; }
.qx-book th { font-weight: 600; background: color-mix(in oklab, var(--qx-muted) 8%, transparent); }
.qx-book th p, .qx-book td p { margin: 0; text-indent: 0; }
.qx-book mark { background: rgba(255, 230, 0, 0.35); padding: 0.05em 0.15em; border-radius: 2px; }
`

/** The whole stylesheet of an exported page: page colours and variables, the book rules, the theme's rules. */
export function renderBookCss(theme: BookTheme): string {
  // The last brace before the line feed closes :root, after the variables that were inserted. The
  // colours are constants, so an exported page does not depend on variables set outside this
  // stylesheet.
  const root = `:root {\n  --qx-fg: #000;\n  --qx-muted: #666;\n  --qx-border: #eee;\n  --qx-bg: rgb(250,250,250);\n  --qx-font-serif: serif;\n${buildBookCssVariables(theme)}}\n`
  // The theme's rules come last, and their class-plus-attribute selectors also outweigh element
  // selectors such as .qx-book h1. Declarations marked !important in the book rules still win over
  // them. The scope passed here must match the class used in BOOK_RULES.
  return `${root}${BOOK_RULES}${buildBookThemeStyleRules(theme, '.qx-book')}`
}
