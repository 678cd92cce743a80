// Theme values are outside input (sync, project archives, JSON backups) and end up inside a
// `<style>` element, the root element's style and every exported page. A value that could close
// the style element, open or close a rule block, escape, comment, import or fetch is refused
// before any CSS is written, so the default (or no declaration) applies instead.
// eslint-disable-next-line no-control-regex
const UNSAFE_CSS_VALUE = /[<>{}\\@\u0000-\u001f\u007f]|\/\*|url\(|image-set\(|expression\(/i
// eslint-disable-next-line no-control-regex
const UNSAFE_STYLE_ID = /[<>\u0000-\u001f\u007f]/
const CSS_IDENTIFIER = /^(?:--|-?[a-z_])[a-z0-9_-]*$/i

/** Carriage returns, line feeds and semicolons become blanks; the result is trimmed. */
function cleanCssValue(value: string): string {
  return value.replace(/[\r\n;]/g, ' ').trim()
}

const count = (text: string, character: string) => text.split(character).length - 1

/**
 * True when a (cleaned) value can stand inside a declaration without leaving it. An unclosed quote
 * would run to the end of the line and swallow the declarations and rules after it.
 */
function isSafeCssValue(value: string): boolean {
  return !UNSAFE_CSS_VALUE.test(value) && count(value, '"') % 2 === 0 && count(value, "'") % 2 === 0
}

/** The cleaned text of a string value, or null when it is empty or unsafe. */
export function safeCssText(value: string): string | null {
  const cleaned = cleanCssValue(value)
  return cleaned !== '' && isSafeCssValue(cleaned) ? cleaned : null
}

/** A number in its shortest decimal text, or null when it is not finite. */
export function cssNumber(value: number): string | null {
  return Number.isFinite(value) ? String(value) : null
}

export function isCssIdentifier(name: string): boolean {
  return CSS_IDENTIFIER.test(name)
}

/** A style id can name a rule only when it cannot break out of the selector's string or the style element. */
export function isSafeStyleId(id: string): boolean {
  return id !== '' && !UNSAFE_STYLE_ID.test(id)
}

/** The value of a double-quoted attribute selector. */
export function escapeCssAttributeValue(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/[\r\n]/g, ' ')
}

/**
 * A quoted CSS string for generated content: JSON quoting keeps any ornament, and `<` is written as
 * a CSS escape so the text can never close the style element that holds it.
 */
export function quotedCssString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\3c ')
}
