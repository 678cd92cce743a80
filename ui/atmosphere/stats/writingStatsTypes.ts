import type { WritingStatsDay } from '../../data'

/** A day record, or a sum of them labelled "today", "week", "month" or "all" in place of a date. */
export type DayStats = WritingStatsDay

export interface HeatmapCell {
  date: string
  words: number
  /** 0 for no words, 1 to 4 by the quartiles of the writing days. */
  level: 0 | 1 | 2 | 3 | 4
}

export interface HourlyWriting {
  hour: number
  words: number
  sessions: number
}

export interface WeekdayWriting {
  /** 0 is Monday, 6 Sunday. */
  day: number
  words: number
  sessions: number
  avgWords: number
}

export interface WritingRecords {
  bestDayDate: string | null
  bestDayWords: number
  longestStreakEver: number
  totalPages: number
  avgWordsPerSession: number
  avgWordsPerDay: number
  totalDaysWritten: number
}

/** The writing-statistics dashboard, built from every stored day. */
export interface WritingStats {
  today: DayStats
  week: DayStats
  month: DayStats
  allTime: DayStats
  streak: number
  /** Oldest first, the last being today. */
  last30Days: DayStats[]
  /** Oldest first, the last being today. */
  heatmap: HeatmapCell[]
  hourly: HourlyWriting[]
  dayOfWeek: WeekdayWriting[]
  records: WritingRecords
  lastSessionDate: string | null
  earlyBirdDays: number
  nightOwlDays: number
  gapBeforeReturn: number
  bestDayTimeSec: number
  consecutiveDaysAbove2k: number
}
