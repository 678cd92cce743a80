/**
 * A Retry-After header in milliseconds: whole seconds rounded up, or the time left until a date
 * (1000 when that date has passed). Undefined for no header or one that is neither.
 */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (value === null || value === undefined) return undefined
  const text = value.trim()
  if (text === '') return undefined
  const seconds = Number(text)
  if (Number.isFinite(seconds)) return seconds >= 0 ? Math.ceil(seconds) * 1000 : undefined
  const date = Date.parse(text)
  if (Number.isNaN(date)) return undefined
  const left = date - now
  return left > 0 ? left : 1000
}
