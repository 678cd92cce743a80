/*
 * Builds writing dashboards in which every figure is zero, in two forms. One has empty lists and
 * only labels for its periods; the other has real date keys, with 30 days and 182 heatmap cells
 * ending today. Both spread the same zero figures and add their own periods and lists.
 */
import { dateKeyDaysAgo } from './dateKeys'
import { emptyDayStats } from './dayStats'
import type { HeatmapCell, HourlyWriting, WeekdayWriting, WritingRecords, WritingStats } from './writingStatsTypes'

/** Days of the heat map: 26 weeks. */
export const HEATMAP_DAYS = 182

const LAST_DAYS = 30

function zeroHourlyWriting(): HourlyWriting[] {
  return Array.from({ length: 24 }, (_, hour) => ({ hour, words: 0, sessions: 0 }))
}

function zeroWeekdayWriting(): WeekdayWriting[] {
  return Array.from({ length: 7 }, (_, day) => ({ day, words: 0, sessions: 0, avgWords: 0 }))
}

function zeroWritingRecords(): WritingRecords {
  return { bestDayDate: null, bestDayWords: 0, longestStreakEver: 0, totalPages: 0, avgWordsPerSession: 0, avgWordsPerDay: 0, totalDaysWritten: 0 }
}

/**
 * Builds new arrays and objects on each call, so two dashboards never share a bucket that one of
 * them might change.
 */
function zeroFigures() {
  return {
    streak: 0,
    hourly: zeroHourlyWriting(),
    dayOfWeek: zeroWeekdayWriting(),
    records: zeroWritingRecords(),
    lastSessionDate: null,
    earlyBirdDays: 0,
    nightOwlDays: 0,
    gapBeforeReturn: 0,
    bestDayTimeSec: 0,
    consecutiveDaysAbove2k: 0,
  }
}

/** The placeholder dashboard the statistics store starts with, before anything was computed. */
export function createEmptyWritingStats(): WritingStats {
  return {
    ...zeroFigures(),
    today: emptyDayStats('today'),
    week: emptyDayStats('week'),
    month: emptyDayStats('month'),
    allTime: emptyDayStats('all'),
    last30Days: [],
    heatmap: [],
  }
}

/** The dashboard of a library with no writing, dated from this moment; the computation answers it when reading fails. */
export function createZeroFilledWritingStats(now: Date = new Date()): WritingStats {
  // Index 0 is 29 days ago and index 29 is today. The same moment dates the days, the heatmap and
  // today's record, so they agree even when midnight passes during the call.
  const last30Days = Array.from({ length: LAST_DAYS }, (_, index) => emptyDayStats(dateKeyDaysAgo(LAST_DAYS - 1 - index, now)))
  const heatmap: HeatmapCell[] = Array.from({ length: HEATMAP_DAYS }, (_, index) => ({
    date: dateKeyDaysAgo(HEATMAP_DAYS - 1 - index, now),
    words: 0,
    level: 0,
  }))
  return {
    ...zeroFigures(),
    today: emptyDayStats(dateKeyDaysAgo(0, now)),
    week: emptyDayStats('week'),
    month: emptyDayStats('month'),
    allTime: emptyDayStats('all'),
    last30Days,
    heatmap,
  }
}
