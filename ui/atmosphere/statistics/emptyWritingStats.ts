/*
 * Builds a statistics object with every total at zero, so that a reader finds all its fields
 * before real figures exist.
 */
import type { DayStats, WritingStats } from '../../book/index'

/**
 * `date` takes a label such as 'week' here, not a calendar date.
 */
const day = (date: string): DayStats => ({ date, wordsWritten: 0, wordsNet: 0, timeSpentSec: 0, sessionsCount: 0 })

/** The placeholder dashboard the statistics store starts with, before anything was computed. */
export function createEmptyWritingStats(): WritingStats {
  // Built anew on each call, so no two callers share arrays. The hours run from 0 to 23 and the
  // weekdays from 0 to 6, while the heatmap and the last 30 days stay empty.
  return {
    today: day('today'),
    week: day('week'),
    month: day('month'),
    allTime: day('all'),
    streak: 0,
    last30Days: [],
    heatmap: [],
    hourly: Array.from({ length: 24 }, (_, hour) => ({ hour, words: 0, sessions: 0 })),
    dayOfWeek: Array.from({ length: 7 }, (_, weekday) => ({ day: weekday, words: 0, sessions: 0, avgWords: 0 })),
    records: { bestDayDate: null, bestDayWords: 0, longestStreakEver: 0, totalPages: 0, avgWordsPerSession: 0, avgWordsPerDay: 0, totalDaysWritten: 0 },
    lastSessionDate: null,
    earlyBirdDays: 0,
    nightOwlDays: 0,
    gapBeforeReturn: 0,
    bestDayTimeSec: 0,
    consecutiveDaysAbove2k: 0,
  }
}
