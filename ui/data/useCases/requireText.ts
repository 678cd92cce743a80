/** A short name for what a value is, for error messages: "number", "null", "a list", "object". */
export function describeValueKind(value: unknown): string {
  if (value === null) return 'null'
  return Array.isArray(value) ? 'a list' : typeof value
}

/**
 * Fails with "<label>: expected text, got <kind>" unless the value is a string, so input of the
 * wrong type is named where it enters rather than failing later inside a string method.
 */
export function requireText(value: unknown, label: string): asserts value is string {
  if (typeof value !== 'string') throw new TypeError(`${label}: expected text, got ${describeValueKind(value)}`)
}
