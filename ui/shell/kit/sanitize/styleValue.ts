// Inline styles may format, never fetch: url() and image-set() load addresses, expression() runs
// script in old engines, and a backslash is a CSS escape that can spell either of them.
const UNSAFE_STYLE = /url\(|image-set\(|expression|\\/

/** True when a `style` attribute value may stay. */
export function isSafeStyleValue(value: string): boolean {
  return !UNSAFE_STYLE.test(value.toLowerCase())
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

// Text, colour, spacing, alignment, borders and the sizes the editor gives tables and images.
// Nothing here can take an element out of the flow (position, float, transform, z-index), so
// pasted markup cannot lay itself over the window.
const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'color', 'background-color',
  'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-decoration-thickness',
  'text-underline-offset', 'text-transform', 'text-indent', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'word-break', 'overflow-wrap', 'hyphens',
  'text-align', 'vertical-align',
  'margin', 'padding', ...SIDES.flatMap((side) => [`margin-${side}`, `padding-${side}`]),
  'border', 'border-width', 'border-style', 'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  ...SIDES.flatMap((side) => [`border-${side}`, `border-${side}-width`, `border-${side}-style`, `border-${side}-color`]),
  'width', 'min-width', 'max-width', 'height', 'min-height', 'max-height',
])

const LENGTH_UNITS: ReadonlySet<string> = new Set(['', '%', 'px', 'pt', 'pc', 'em', 'rem', 'ex', 'ch', 'cm', 'mm', 'in', 'q', 'vw', 'vh', 'vmin', 'vmax'])

// One token of a declaration value, tried in this order at each position.
const VALUE_TOKEN = /\s+|,|\/|"[^"]*"|'[^']*'|(?:rgba?|hsla?)\([^()]*\)|#[0-9a-z]+|[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[a-z]+|%)?|-?[a-z_][a-z0-9_-]*|./giy
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)([a-z]+|%)?$/i
const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const COLOUR_FUNCTION = /^(?:rgba?|hsla?)\((?:[\d\s.,%/+-]|deg)*\)$/i
const KEYWORD = /^-?[a-z_][a-z0-9_-]*$/i
// A font name in quotes: letters, digits, blanks and hyphens only.
const QUOTED_NAME = /^(["'])[\p{L}\p{N} _-]*\1$/u

function isAllowedToken(token: string): boolean {
  if (token.trim() === '' || token === ',' || token === '/') return true
  const number = NUMBER.exec(token)
  if (number) return LENGTH_UNITS.has((number[1] ?? '').toLowerCase())
  if (token.startsWith('#')) return HEX_COLOUR.test(token)
  if (token.startsWith('"') || token.startsWith("'")) return QUOTED_NAME.test(token)
  if (token.endsWith(')')) return COLOUR_FUNCTION.test(token)
  return KEYWORD.test(token)
}

/** True when every token of a declaration value is a length, number, colour, keyword or quoted font name. */
function isAllowedValue(value: string): boolean {
  if (value.trim() === '') return false
  VALUE_TOKEN.lastIndex = 0
  for (let match = VALUE_TOKEN.exec(value); match !== null; match = VALUE_TOKEN.exec(value)) {
    if (!isAllowedToken(match[0])) return false
    if (VALUE_TOKEN.lastIndex >= value.length) return true
  }
  return false
}

function isAllowedDeclaration(declaration: string): boolean {
  const colon = declaration.indexOf(':')
  if (colon < 0) return false
  const property = declaration.slice(0, colon).trim().toLowerCase()
  const value = declaration.slice(colon + 1)
  return ALLOWED_STYLE_PROPERTIES.has(property) && isSafeStyleValue(value) && isAllowedValue(value)
}

/**
 * The part of a `style` attribute value that may stay: the declarations whose property is on the
 * allowlist and whose value holds only plain tokens (no functions but colours). The value comes
 * back unchanged when every declaration stays; null when none does. A backslash or a comment
 * anywhere can disguise a declaration, so either refuses the whole value.
 */
export function filterStyleValue(value: string): string | null {
  const known = filteredStyles.get(value)
  if (known !== undefined) return known
  // Rich text repeats a handful of styles on every paragraph and cell.
  if (filteredStyles.size >= MAX_REMEMBERED_STYLES) filteredStyles.clear()
  const kept = filterDeclarations(value)
  filteredStyles.set(value, kept)
  return kept
}

const MAX_REMEMBERED_STYLES = 512
const filteredStyles = new Map<string, string | null>()

function filterDeclarations(value: string): string | null {
  if (value.includes('\\') || value.includes('/*')) return null
  const declarations = value.split(';').filter((declaration) => declaration.trim() !== '')
  const kept = declarations.filter(isAllowedDeclaration)
  if (kept.length === 0) return null
  if (kept.length === declarations.length) return value
  return kept.map((declaration) => declaration.trim()).join('; ')
}
