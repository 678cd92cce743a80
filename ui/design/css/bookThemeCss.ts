/*
 * Turns a book theme into CSS text in two forms: custom properties built from its tokens, and
 * rules built from its styles. Tokens pass through tokenCssText, which refuses what cannot stand
 * in a declaration, and then fill both a fixed property with a default and a property named after
 * the token. The scene break is worked out separately, since its text, margin and line depend on
 * the mode. Styles refer to tokens through the token properties, so the slug must be formed the
 * same way where a property is written and where it is read.
 */
import { isRecord } from '../../data/index'
import type { BookTheme, BookThemeStyle } from '../themes/bookThemeTypes'
import { cssNumber, escapeCssAttributeValue, isCssIdentifier, isSafeStyleId, quotedCssString, safeCssText } from './cssSafety'

/**
 * The object form is a default that first tries another token and uses its value field only when
 * that token gives no text.
 */
type Default = number | string | { fallbackToken: string; value: string }

/** The fixed custom properties, their token and default, in the order they are written. */
export const BOOK_CSS_PROPERTIES: ReadonlyArray<readonly [property: string, token: string, fallback: Default]> = [
  ['--qx-book-font-family', 'book.fontFamily', 'serif'],
  ['--qx-book-font-size-px', 'book.fontSizePx', 16],
  ['--qx-book-line-height', 'book.lineHeight', 1.5],
  ['--qx-book-max-width-px', 'book.maxWidthPx', 780],
  ['--qx-book-text-align', 'book.textAlign', 'left'],
  ['--qx-book-hyphens', 'book.hyphens', 'manual'],
  ['--qx-book-paragraph-indent-em', 'book.paragraphIndentEm', 0],
  ['--qx-book-paragraph-spacing-em', 'book.paragraphSpacingEm', 0.6],
  ['--qx-book-title-font-family', 'book.title.fontFamily', { fallbackToken: 'book.fontFamily', value: 'serif' }],
  ['--qx-book-title-font-size-px', 'book.title.fontSizePx', 32],
  ['--qx-book-title-letter-spacing-em', 'book.title.letterSpacingEm', 0.02],
  ['--qx-book-title-margin-bottom-em', 'book.title.marginBottomEm', 0.8],
  ['--qx-book-title-align', 'book.title.align', 'center'],
  ['--qx-book-chapter-title-font-family', 'book.chapterTitle.fontFamily', { fallbackToken: 'book.fontFamily', value: 'serif' }],
  ['--qx-book-chapter-title-font-size-em', 'book.chapterTitle.fontSizeEm', 1.4],
  ['--qx-book-chapter-title-letter-spacing-em', 'book.chapterTitle.letterSpacingEm', 0],
  ['--qx-book-chapter-title-margin-top-em', 'book.chapterTitle.marginTopEm', 1.2],
  ['--qx-book-chapter-title-margin-bottom-em', 'book.chapterTitle.marginBottomEm', 0.8],
  ['--qx-book-chapter-title-align', 'book.chapterTitle.align', 'center'],
  ['--qx-book-scene-break-mode', 'book.sceneBreak.mode', 'ornament'],
  ['--qx-book-scene-break-text', '', ''],
  ['--qx-book-scene-break-margin-em', 'book.sceneBreak.marginEm', 0],
  ['--qx-book-scene-break-line-height-px', '', ''],
  ['--qx-book-toc-font-size-px', 'book.toc.fontSizePx', 14],
  ['--qx-book-toc-line-height', 'book.toc.lineHeight', 1.2],
  ['--qx-book-toc-indent-px', 'book.toc.indentPx', 16],
]

/**
 * Themes can arrive with a malformed tokens field, so anything that is not a record is read as an
 * empty set. Callers can then look up and loop without checks of their own.
 */
export function themeTokens(theme: BookTheme): Record<string, unknown> {
  return isRecord(theme.tokens) ? theme.tokens : {}
}

/** A token's value as CSS text: a finite number or a safe non-empty string, else null. */
export function tokenCssText(value: unknown): string | null {
  // Zero is a finite number and gives "0", so callers must test for null and not for a falsy
  // result.
  if (typeof value === 'number') return cssNumber(value)
  if (typeof value === 'string') return safeCssText(value)
  return null
}

/**
 * The result of combining three tokens that cannot be read one by one, because the mode can
 * override the other two.
 */
export interface SceneBreak {
  text: string
  marginEm: number
  /**
   * Height of the line behind the ornament: 0 in mode "none", else 1, also when there is text to
   * draw over it.
   */
  lineHeightPx: 0 | 1
}

/** How a horizontal rule is drawn, from the mode, text and margin tokens. */
export function sceneBreakOf(tokens: Record<string, unknown>): SceneBreak {
  const mode = tokens['book.sceneBreak.mode']
  // This mode discards a stored margin and text, so a theme with margin 2 and mode "none" still
  // takes up no space.
  if (mode === 'none') return { text: '', marginEm: 0, lineHeightPx: 0 }
  const margin = tokens['book.sceneBreak.marginEm']
  // A margin given as text, even "2", becomes 0: the value is used as a number and never passes
  // through tokenCssText.
  const marginEm = typeof margin === 'number' && Number.isFinite(margin) ? margin : 0
  const token = tokens['book.sceneBreak.text']
  let text = ''
  // Stars ignore the stored text. Other modes, a missing one included, use the text token, except
  // "line", which leaves the text empty.
  if (mode === 'stars') text = '***'
  else if (mode !== 'line' && typeof token === 'string') text = token
  return { text, marginEm, lineHeightPx: 1 }
}

/** The token's slug in its `--qx-token-` property: book.fontSizePx gives book-fontsizepx. */
export function tokenSlug(name: string): string {
  // The order matters: characters are replaced first, and the hyphens this leaves at the ends are
  // cut afterwards. Different names can share a slug, as "book.a" and "book a" both give book-a.
  return name.trim().toLowerCase().replace(/[^a-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '')
}

/**
 * Builds the reference with the same slug function as tokenProperties, so both sides agree on the
 * property name.
 */
function tokenCssVar(name: string): string {
  return `var(--qx-token-${tokenSlug(name)})`
}

/** Every token property (`--qx-token-*`) that can be written, in token order. */
export function tokenProperties(tokens: Record<string, unknown>): Array<[string, string]> {
  const properties: Array<[string, string]> = []
  for (const [name, value] of Object.entries(tokens)) {
    const slug = tokenSlug(name)
    // A name made up of punctuation, such as "!!", has an empty slug and is left out, since it
    // would give a property with no name of its own.
    const text = value === null || slug === '' ? null : tokenCssText(value)
    if (text !== null) properties.push([`--qx-token-${slug}`, text])
  }
  return properties
}

/** The theme's custom properties: the `--qx-book-*` set with its defaults, then the token properties. */
export function bookThemeToCssVariables(theme: BookTheme): Record<string, string> {
  const tokens = themeTokens(theme)
  // Computed once before the loop, because three rows of the table draw on the same result.
  const sceneBreak = sceneBreakOf(tokens)
  const variables: Record<string, string> = {}
  // The three scene-break rows are picked out by property name, and two of them carry no token.
  // The rest use their token's text, and the default steps in only when that text is null, so a
  // stored 0 is kept.
  for (const [property, token, fallback] of BOOK_CSS_PROPERTIES) {
    if (property === '--qx-book-scene-break-text') variables[property] = quotedCssString(sceneBreak.text)
    else if (property === '--qx-book-scene-break-margin-em') variables[property] = String(sceneBreak.marginEm)
    else if (property === '--qx-book-scene-break-line-height-px') variables[property] = String(sceneBreak.lineHeightPx)
    else variables[property] = tokenCssText(tokens[token]) ?? defaultText(fallback, tokens)
  }
  // Assigned after the loop, so the fixed set keeps the front of the key order. When two tokens
  // share a slug, the later one wins.
  for (const [property, text] of tokenProperties(tokens)) variables[property] = text
  return variables
}

function defaultText(fallback: Default, tokens: Record<string, unknown>): string {
  // Follows one step only: a title font without a value takes the body font's text, and if that is
  // refused too, the literal "serif". The referenced token is checked like any other.
  if (typeof fallback === 'object') return tokenCssText(tokens[fallback.fallbackToken]) ?? fallback.value
  return String(fallback)
}

/**
 * Style names the theme format knows, with the CSS property and the unit added to bare numbers.
 * The unit is part of the name on the left, so the two must stay in step.
 */
const NAMED_PROPERTIES: Readonly<Record<string, readonly [css: string, unit: '' | 'px' | 'em']>> = {
  fontFamily: ['font-family', ''],
  fontSizePx: ['font-size', 'px'],
  fontWeight: ['font-weight', ''],
  letterSpacingEm: ['letter-spacing', 'em'],
  textTransform: ['text-transform', ''],
  lineHeight: ['line-height', ''],
  textAlign: ['text-align', ''],
  color: ['color', ''],
  background: ['background', ''],
  marginTopEm: ['margin-top', 'em'],
  marginBottomEm: ['margin-bottom', 'em'],
  marginLeftEm: ['margin-left', 'em'],
  marginRightEm: ['margin-right', 'em'],
  paddingTopEm: ['padding-top', 'em'],
  paddingBottomEm: ['padding-bottom', 'em'],
  paddingLeftEm: ['padding-left', 'em'],
  paddingRightEm: ['padding-right', 'em'],
}

/** A style value as CSS text; a token reference keeps its property's unit through calc(). */
function styleValueToCss(value: unknown, unit: '' | 'px' | 'em'): string | null {
  if (value === null || value === undefined) return null
  // Text gets no unit, so a string must bring its own: "15px" for fontSizePx stays "15px".
  if (typeof value === 'string') return value === '' ? null : safeCssText(value)
  if (typeof value === 'number') {
    const number = cssNumber(value)
    return number === null ? null : `${number}${unit}`
  }
  if (typeof value === 'boolean') return String(value)
  if (isRecord(value) && 'token' in value) {
    // A reference whose name is not a string or leaves no slug cannot point at a property, so the
    // declaration is dropped.
    if (typeof value.token !== 'string' || tokenSlug(value.token) === '') return null
    const reference = tokenCssVar(value.token)
    // Token properties hold bare numbers. With a token value of 19 the calc() gives 19px, whereas
    // a unit written straight after var() would not join with the number.
    return unit === '' ? reference : `calc(${reference} * 1${unit})`
  }
  // Other values, such as arrays, are judged by their text: [1, 2] becomes "1,2" and passes the
  // same check as a string.
  return safeCssText(String(value))
}

/** One style property as a declaration ("font-size:15px"), or null when it gives none. */
export function styleToCssDeclaration(name: string, value: unknown): string | null {
  // The own-property check keeps names such as toString from finding an inherited member of the
  // table object.
  const named = Object.hasOwn(NAMED_PROPERTIES, name) ? NAMED_PROPERTIES[name] : undefined
  let property: string
  let unit: '' | 'px' | 'em' = ''
  // A known name brings its unit. A name outside the table must contain a hyphen and be a CSS
  // identifier, and it gets no unit, so a bare number stays bare.
  if (named) [property, unit] = named
  else if (name.includes('-') && isCssIdentifier(name)) property = name
  else return null
  const text = styleValueToCss(value, unit)
  return text === null ? null : `${property}:${text}`
}

/**
 * Keeps the order of the style's own keys, which decides between two entries for the same CSS
 * property: the later one wins.
 */
function declarationsOf(style: BookThemeStyle): string[] {
  return Object.entries(style)
    .map(([name, value]) => styleToCssDeclaration(name, value))
    .filter((declaration): declaration is string => declaration !== null)
}

/** The theme's styles as rules on `data-qx-style-id` under the scope, one line per style. */
export function buildBookThemeStyleRules(theme: BookTheme, scope = '.qx-book'): string {
  if (!isRecord(theme.styles)) return ''
  let rules = ''
  for (const [id, style] of Object.entries(theme.styles)) {
    // One bad entry is skipped without losing the styles around it. The id is checked before it is
    // escaped, since escaping handles quotes and backslashes but not "<".
    if (!isSafeStyleId(id) || !isRecord(style)) continue
    const declarations = declarationsOf(style as BookThemeStyle)
    // A style whose properties all gave null writes no empty rule. The line feed ends every rule,
    // the last one included.
    if (declarations.length > 0) rules += `${scope} [data-qx-style-id="${escapeCssAttributeValue(id)}"]{${declarations.join(';')}}\n`
  }
  return rules
}
