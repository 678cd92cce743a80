const HEX_COLOR = /^#[0-9a-fA-F]{6}$/

/** A colour written as a hash sign and six hexadecimal digits, in either case: the one form a label colour takes. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value)
}
