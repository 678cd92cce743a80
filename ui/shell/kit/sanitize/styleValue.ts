// Inline styles may format, never fetch: url() and image-set() load addresses, expression() runs
// script in old engines, and a backslash is a CSS escape that can spell either of them.
const UNSAFE_STYLE = /url\(|image-set\(|expression|\\/

/** True when a `style` attribute value may stay. */
export function isSafeStyleValue(value: string): boolean {
  return !UNSAFE_STYLE.test(value.toLowerCase())
}
