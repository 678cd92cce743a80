const DAY_MS = 24 * 60 * 60 * 1000

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** The local calendar date of a moment as "YYYY-MM-DD". */
function toDateKey(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

export function todayDateKey(now: Date = new Date()): string {
  return toDateKey(now)
}

/** The local date n days before today, stepped on the calendar, so a daylight-saving change moves nothing. */
export function dateKeyDaysAgo(days: number, now: Date = new Date()): string {
  // Noon keeps the date clear of zones that skip or repeat their midnight.
  return toDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12))
}

function utcMidnight(dateKey: string): number {
  const [year, month, day] = dateKey.split('-').map(Number)
  return Date.UTC(year, month - 1, day)
}

/** Whole days from one date key to another, each read as midnight UTC; NaN for a key that names no date. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS)
}
