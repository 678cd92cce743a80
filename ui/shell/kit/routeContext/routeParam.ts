/** A route parameter when it is a non-empty text, else null. */
export function paramOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}
