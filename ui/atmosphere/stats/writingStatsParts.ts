/*
 * Reduces lists of day records to the figures of a writing dashboard: streak, heatmap, hourly and
 * weekday sums, records and achievement signals. The functions keep no state between calls and
 * change none of the days they are given. A day counts as a writing day once it has more than zero
 * words, and the streaks, averages and heatmap levels rest on that test. The records have to be
 * computed before the achievement signals, which look up the best day by the date found there.
 */
import { computeLongestStreak } from './dayStats'
import { dateKeyDaysAgo, daysBetween, todayDateKey } from './dateKeys'
import { HEATMAP_DAYS } from './zeroFilledWritingStats'
import type { DayStats, HeatmapCell, HourlyWriting, WeekdayWriting, WritingRecords, WritingStats } from './writingStatsTypes'
import { weekdayOfDateKey } from './writingDayRecord'

/** One page of a book, in words. */
const WORDS_PER_PAGE = 250
const EARLY_BIRD_HOURS = [4, 5, 6]
const NIGHT_OWL_HOURS = [0, 1, 2, 3]
const BIG_DAY_WORDS = 2000

const isWritingDay = (day: DayStats) => day.wordsWritten > 0
const writingDatesAscending = (days: readonly DayStats[]) => days.filter(isWritingDay).map((day) => day.date).sort()

/** Consecutive writing days up to today or yesterday: a day without writing ends a streak only once it is over. */
export function computeCurrentStreak(days: readonly DayStats[], now: Date = new Date()): number {
  // Date keys such as 2026-03-05 sort as text in calendar order, so no parsing is needed here.
  const newestFirst = writingDatesAscending(days).reverse()
  if (newestFirst.length === 0) return 0
  if (newestFirst[0] !== todayDateKey(now) && newestFirst[0] !== dateKeyDaysAgo(1, now)) return 0
  let streak = 1
  // Each step compares a day with the next newer one. With 5, 4 and 2 March written and today the
  // 5th, 4 to 5 is one day and 2 to 4 is two, so the streak is 2.
  while (streak < newestFirst.length && daysBetween(newestFirst[streak], newestFirst[streak - 1]) === 1) streak += 1
  return streak
}

/**
 * The thresholds must ascend. Each bound is inclusive, so a count equal to a threshold takes the
 * lower of the two levels.
 */
function levelOf(words: number, thresholds: readonly [number, number, number]): HeatmapCell['level'] {
  if (words <= 0) return 0
  if (words <= thresholds[0]) return 1
  if (words <= thresholds[1]) return 2
  if (words <= thresholds[2]) return 3
  return 4
}

/** The last 182 days, oldest first, shaded by the quartiles of the days with words among them. */
export function buildWritingHeatmap(daysByDate: ReadonlyMap<string, DayStats>, now: Date = new Date()): HeatmapCell[] {
  const cells = Array.from({ length: HEATMAP_DAYS }, (_, index) => {
    // Index 0 lies 181 days back and the last index is today itself.
    const date = dateKeyDaysAgo(HEATMAP_DAYS - 1 - index, now)
    return { date, words: daysByDate.get(date)?.wordsWritten ?? 0 }
  })
  const written = cells.map((cell) => cell.words).filter((words) => words > 0).sort((a, b) => a - b)
  // A share below 1 keeps the index inside the array. For eight days of 100, 200 up to 800 words,
  // indexes 2, 4 and 6 give 300, 500 and 700, so 300 is level 1, 400 is level 2 and 800 is level
  // 4. With nothing written the fallback 1 has no effect, as zero words give level 0 first.
  const at = (share: number) => (written.length > 0 ? written[Math.floor(written.length * share)] : 1)
  const thresholds = [at(0.25), at(0.5), at(0.75)] as const
  return cells.map((cell) => ({ ...cell, level: levelOf(cell.words, thresholds) }))
}

function eachHour(hours: Record<number, number> | undefined, add: (hour: number, count: number) => void): void {
  for (const [key, count] of Object.entries(hours ?? {})) {
    const hour = Number(key)
    // Callers index a 24-place array with the hour, so a key outside 0 to 23 would hit a missing
    // bucket, and one NaN count would spoil the whole sum.
    if (Number.isInteger(hour) && hour >= 0 && hour <= 23 && Number.isFinite(count)) add(hour, count)
  }
}

/** Words and sessions by the hour in which their sessions ended. */
export function aggregateHourlyWriting(days: readonly DayStats[]): HourlyWriting[] {
  const buckets = Array.from({ length: 24 }, (_, hour) => ({ hour, words: 0, sessions: 0 }))
  for (const day of days) {
    eachHour(day.hourlyWords, (hour, words) => { buckets[hour].words += words })
    eachHour(day.hourlySessions, (hour, sessions) => { buckets[hour].sessions += sessions })
  }
  return buckets
}

/** Words and sessions by weekday, Monday first, with the average over the writing days of each. */
export function aggregateWeekdayWriting(days: readonly DayStats[]): WeekdayWriting[] {
  const buckets = Array.from({ length: 7 }, (_, day) => ({ day, words: 0, sessions: 0, avgWords: 0 }))
  // Counted apart from the buckets because days without words still add their sessions. Mondays of
  // 300, 0 and 500 words average 800 / 2 = 400.
  const writingDays = Array.from({ length: 7 }, () => 0)
  for (const day of days) {
    const weekday = weekdayOfDateKey(day.date)
    buckets[weekday].words += day.wordsWritten
    buckets[weekday].sessions += day.sessionsCount
    if (isWritingDay(day)) writingDays[weekday] += 1
  }
  return buckets.map((bucket, weekday) => ({
    ...bucket,
    avgWords: writingDays[weekday] > 0 ? Math.round(bucket.words / writingDays[weekday]) : 0,
  }))
}

/** The records over all days, given in ascending date order. */
export function computeWritingRecords(days: readonly DayStats[]): WritingRecords {
  let totalDaysWritten = 0
  let bestDayWords = 0
  let bestDayDate: string | null = null
  let words = 0
  let sessions = 0
  for (const day of days) {
    // Sums come before the skip, so sessions without words lower the average per session but not
    // per day. Days of 500, 0 and 1000 words with 1, 1 and 2 sessions give 375 per session, 750
    // per day and 6 pages.
    words += day.wordsWritten
    sessions += day.sessionsCount
    if (!isWritingDay(day)) continue
    totalDaysWritten += 1
    // Strictly greater: on a tie the earlier day keeps the record.
    if (day.wordsWritten > bestDayWords) {
      bestDayWords = day.wordsWritten
      bestDayDate = day.date
    }
  }
  return {
    bestDayDate,
    bestDayWords,
    longestStreakEver: computeLongestStreak(days),
    totalPages: Math.round(words / WORDS_PER_PAGE),
    avgWordsPerSession: sessions > 0 ? Math.round(words / sessions) : 0,
    avgWordsPerDay: totalDaysWritten > 0 ? Math.round(words / totalDaysWritten) : 0,
    totalDaysWritten,
  }
}

export type AchievementSignals = Pick<
  WritingStats, 'lastSessionDate' | 'earlyBirdDays' | 'nightOwlDays' | 'gapBeforeReturn' | 'bestDayTimeSec' | 'consecutiveDaysAbove2k'
>

const wroteInHours = (day: DayStats, hours: readonly number[]) => hours.some((hour) => (day.hourlyWords?.[hour] ?? 0) > 0)

/** Distance from the first day of the latest run of writing days back to the writing day before it. */
function gapBeforeLatestRun(dates: readonly string[]): number {
  // Needs ascending dates. For 1, 2, 10 and 11 March the walk stops at the 10th and the result is
  // 8. A single unbroken run, or no dates, gives 0.
  let first = dates.length - 1
  while (first > 0 && daysBetween(dates[first - 1], dates[first]) === 1) first -= 1
  return first > 0 ? daysBetween(dates[first - 1], dates[first]) : 0
}

function longestRunOfBigDays(days: readonly DayStats[]): number {
  let count = 0
  let best = 0
  let previous: string | null = null
  for (const day of days) {
    // Exactly 2000 words is enough. With 2000, 2500 and 2100 words on the 1st, 2nd and 4th, the
    // count goes 1, 2, 1 and the best stays 2.
    if (day.wordsWritten < BIG_DAY_WORDS) count = 0
    else if (count === 0 || previous === null || daysBetween(previous, day.date) !== 1) count = 1
    else count += 1
    best = Math.max(best, count)
    previous = day.date
  }
  return best
}

/** The figures that only the achievements ask for. */
export function computeAchievementSignals(days: readonly DayStats[], records: WritingRecords): AchievementSignals {
  // The filter makes a new array, so sorting leaves the caller's order alone. Both run searches
  // below depend on ascending dates.
  const writing = days.filter(isWritingDay).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
  const dates = writing.map((day) => day.date)
  return {
    lastSessionDate: dates.at(-1) ?? null,
    earlyBirdDays: days.filter((day) => wroteInHours(day, EARLY_BIRD_HOURS)).length,
    nightOwlDays: days.filter((day) => wroteInHours(day, NIGHT_OWL_HOURS)).length,
    gapBeforeReturn: gapBeforeLatestRun(dates),
    bestDayTimeSec: days.find((day) => day.date === records.bestDayDate)?.timeSpentSec ?? 0,
    consecutiveDaysAbove2k: longestRunOfBigDays(writing),
  }
}
