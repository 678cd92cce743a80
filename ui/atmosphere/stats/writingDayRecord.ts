import { emptyDayStats } from './dayStats'
import type { DayStats } from './writingStatsTypes'

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether a key names a real calendar date as "YYYY-MM-DD". */
function isDateKey(key: unknown): key is string {
  if (typeof key !== 'string') return false
  const match = DATE_KEY.exec(key)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const moment = new Date(Date.UTC(year, month - 1, day))
  return moment.getUTCFullYear() === year && moment.getUTCMonth() === month - 1 && moment.getUTCDate() === day
}

/**
 * Monday 0 to Sunday 6 of a key's own calendar date. Read as a UTC date, so the answer is the
 * same in every time zone; `new Date("YYYY-MM-DD")` would be the day before west of Greenwich.
 */
export function weekdayOfDateKey(key: string): number {
  const [year, month, day] = key.split('-').map(Number)
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7
}

/** The local midnight of a key's date, for showing it. */
export function localDateOfKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number)
  return new Date(year, month - 1, day)
}

const finiteOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

function hourMap(value: unknown): Record<number, number> | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const hours: Record<number, number> = {}
  for (const [key, count] of Object.entries(value)) {
    const hour = Number(key)
    if (/^\d{1,2}$/.test(key) && hour >= 0 && hour <= 23) hours[hour] = finiteOrZero(count)
  }
  return hours
}

/**
 * A stored day as the statistics can trust it: a record from an older release or a restored
 * backup may carry counters that are no numbers (read as 0) or hours outside the day (dropped);
 * a record whose key is no date gives null.
 */
export function normalizeWritingDay(record: unknown): DayStats | null {
  if (typeof record !== 'object' || record === null) return null
  const stored = record as Record<string, unknown>
  if (!isDateKey(stored.date)) return null
  const day: DayStats = {
    ...emptyDayStats(stored.date),
    wordsWritten: finiteOrZero(stored.wordsWritten),
    wordsNet: finiteOrZero(stored.wordsNet),
    timeSpentSec: finiteOrZero(stored.timeSpentSec),
    sessionsCount: finiteOrZero(stored.sessionsCount),
  }
  const hourlyWords = hourMap(stored.hourlyWords)
  const hourlySessions = hourMap(stored.hourlySessions)
  if (hourlyWords) day.hourlyWords = hourlyWords
  if (hourlySessions) day.hourlySessions = hourlySessions
  return day
}
