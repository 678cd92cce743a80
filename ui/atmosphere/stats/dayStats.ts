import { daysBetween } from './dateKeys'
import type { DayStats } from './writingStatsTypes'

/** A day record with that date or label and no counts. */
export function emptyDayStats(date: string): DayStats {
  return { date, wordsWritten: 0, wordsNet: 0, timeSpentSec: 0, sessionsCount: 0 }
}

/** The four counters summed over the days under a label; hourly maps are not summed. */
export function sumDayStats(days: readonly DayStats[], label: string): DayStats {
  const sum = emptyDayStats(label)
  for (const day of days) {
    sum.wordsWritten += day.wordsWritten
    sum.wordsNet += day.wordsNet
    sum.timeSpentSec += day.timeSpentSec
    sum.sessionsCount += day.sessionsCount
  }
  return sum
}

/** The longest run of consecutive calendar days with words written. */
export function computeLongestStreak(days: readonly DayStats[]): number {
  const writing = days.filter((day) => day.wordsWritten > 0).map((day) => day.date).sort()
  if (writing.length === 0) return 0
  let run = 1
  let best = 1
  for (let index = 1; index < writing.length; index += 1) {
    if (daysBetween(writing[index - 1], writing[index]) === 1) {
      run += 1
      best = Math.max(best, run)
    } else {
      run = 1
    }
  }
  return best
}
