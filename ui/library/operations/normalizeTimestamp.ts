/**
 * Milliseconds from a stored time of any shape: a number, a date, or a text holding a number or
 * a date. Anything else, and any value that is not finite, gives 0, so a newest-first sort
 * always has numbers to compare.
 */
export function normalizeTimestamp(value: unknown): number {
  const milliseconds = readMilliseconds(value)
  return Number.isFinite(milliseconds) ? milliseconds : 0
}

function readMilliseconds(value: unknown): number {
  if (typeof value === 'number') return value
  if (value instanceof Date) return value.getTime()
  if (typeof value !== 'string') return 0
  if (value.trim() !== '') {
    const number = Number(value)
    if (Number.isFinite(number)) return number
  }
  return Date.parse(value)
}
