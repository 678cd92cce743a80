/*
 * Tests the pure helpers behind the statistics: date keys, streaks, day sums, the two blank
 * dashboards and the achievement progress functions. The whole file runs in one zone with daylight
 * saving, because stepping over days of 23 or 25 hours is where date arithmetic goes wrong. Tests
 * that depend on today fix the clock with at() first; the others pass their dates or figures in
 * directly. No database or store is involved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  ACHIEVEMENT_CATEGORIES, ACHIEVEMENT_CATEGORY_LABELS, progressByBestDayWords, progressByDaysWritten, progressByEarlyBirdDays,
  progressByLongestStreak, progressByNightOwlDays, progressBySessions, progressByTotalTime, progressByTotalWords,
} from '../achievements/achievementProgress'
import { dateKeyDaysAgo, todayDateKey } from './dateKeys'
import { computeLongestStreak, emptyDayStats, sumDayStats } from './dayStats'
import { createEmptyWritingStats, createZeroFilledWritingStats, HEATMAP_DAYS } from './zeroFilledWritingStats'

// A zone with daylight saving: clocks went forward on 29 March 2026 and back on 25 October 2026.
const previousZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin'
})
afterAll(() => {
  process.env.TZ = previousZone
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes a date-time without an offset, which JavaScript reads as local time, here Berlin's.
 */
function at(localTime: string): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(localTime))
}

/**
 * Sets no net words or sessions: computeLongestStreak looks at nothing but the date and
 * wordsWritten.
 */
const writing = (date: string, wordsWritten = 100) => ({ ...emptyDayStats(date), wordsWritten })

describe('date keys', () => {
  it('runs in a zone with daylight saving', () => {
    // Proves that the zone took effect: at noon the offset is already summer time on 29 March and
    // still winter time the day before. Without it the cases below could pass in a zone that has
    // no clock change.
    expect(new Date(2026, 2, 29, 12).getTimezoneOffset()).toBe(-120)
    expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60)
  })

  // Subtracting 24 hours would fail here. From 00:30 on 30 March it reaches 23:30 on 28 March,
  // skipping the 23-hour day; from 23:59 on 25 October it reaches 00:59 on the same day, which has
  // 25 hours.
  it.each([
    ['2024-03-01T08:00', 1, '2024-02-29'],
    ['2026-03-01T08:00', 1, '2026-02-28'],
    ['2026-03-30T00:30', 1, '2026-03-29'],
    ['2026-03-30T00:30', 2, '2026-03-28'],
    ['2026-10-26T23:30', 1, '2026-10-25'],
    ['2026-10-25T23:59', 1, '2026-10-24'],
    ['2026-01-01T00:10', 1, '2025-12-31'],
    ['2026-01-01T00:10', 365, '2025-01-01'],
  ])('at %s, %i days ago is %s', (now, days, expected) => {
    at(now)
    expect(dateKeyDaysAgo(days)).toBe(expected)
  })

  it('gives today for 0, zero-padded', () => {
    at('2026-03-05T23:59')
    expect(todayDateKey()).toBe('2026-03-05')
    expect(dateKeyDaysAgo(0)).toBe(todayDateKey())
  })
})

describe('computeLongestStreak', () => {
  // Days without words are filtered out first, so an empty 3 January leaves a step of 2 days and
  // ends the run. A repeated date is a step of 0 and restarts the run at 1, and the next day
  // brings it to 2. A key that names no date makes the step NaN, which never equals 1.
  it.each([
    ['no days', [], 0],
    ['days without words', [emptyDayStats('2026-01-01'), emptyDayStats('2026-01-02')], 0],
    ['one writing day', [writing('2026-01-01')], 1],
    ['2026-02-27 to 03-01', [writing('2026-02-27'), writing('2026-02-28'), writing('2026-03-01')], 3],
    ['2024-02-28 and 03-01 (a leap day between)', [writing('2024-02-28'), writing('2024-03-01')], 1],
    ['across the spring change', [writing('2026-03-28'), writing('2026-03-29'), writing('2026-03-30')], 3],
    ['across the autumn change', [writing('2026-10-24'), writing('2026-10-25'), writing('2026-10-26')], 3],
    ['an unsorted list', [writing('2026-03-01'), writing('2026-02-27'), writing('2026-02-28')], 3],
    ['a day that joins two runs', [writing('2026-01-01'), writing('2026-01-02'), emptyDayStats('2026-01-03'), writing('2026-01-04')], 2],
    ['the joining day written', [writing('2026-01-01'), writing('2026-01-02'), writing('2026-01-03'), writing('2026-01-04')], 4],
    ['a repeated date', [writing('2026-01-01'), writing('2026-01-01'), writing('2026-01-02')], 2],
    ['a key that names no date', [writing('someday'), writing('2026-01-01')], 1],
  ])('of %s is %i', (_case, days, expected) => {
    expect(computeLongestStreak(days)).toBe(expected)
  })
})

describe('sumDayStats', () => {
  it('of nothing is the labelled empty record, and negative net words add as they are', () => {
    expect(sumDayStats([], 'week')).toEqual({ date: 'week', wordsWritten: 0, wordsNet: 0, timeSpentSec: 0, sessionsCount: 0 })
    const days = [
      { date: '2026-01-01', wordsWritten: 10, wordsNet: -30, timeSpentSec: 60, sessionsCount: 1, hourlyWords: { 9: 10 } },
      { date: '2026-01-02', wordsWritten: 5, wordsNet: 5, timeSpentSec: 30, sessionsCount: 2 },
    ]
    // The first day's hourlyWords must not reach the sum: the expected record has the four
    // counters and nothing hourly.
    expect(sumDayStats(days, 'all')).toEqual({ date: 'all', wordsWritten: 15, wordsNet: -25, timeSpentSec: 90, sessionsCount: 3 })
  })
})

describe('dashboards', () => {
  it('zero-fills 30 and 182 days ending today, across a daylight-saving change', () => {
    // The 182 days reach back to 11 October 2025, so they cross both the autumn and the spring
    // change.
    at('2026-04-10T00:15')
    const stats = createZeroFilledWritingStats()
    expect(stats.last30Days).toHaveLength(30)
    expect(stats.heatmap).toHaveLength(HEATMAP_DAYS)
    expect(stats.heatmap[0].date).toBe('2025-10-11')
    expect(stats.last30Days.at(-1)?.date).toBe('2026-04-10')
    expect(stats.last30Days[0].date).toBe('2026-03-12')
    expect(stats.heatmap.at(-1)).toEqual({ date: '2026-04-10', words: 0, level: 0 })
    // Together with the length, this shows that no day was produced twice at a clock change.
    // Zero-padded keys sort as text in calendar order, so the next check proves that the cells run
    // from oldest to newest.
    expect(new Set(stats.heatmap.map((cell) => cell.date)).size).toBe(182)
    expect(stats.heatmap.map((cell) => cell.date)).toEqual([...stats.heatmap.map((cell) => cell.date)].sort())
    expect(stats.today).toEqual(emptyDayStats('2026-04-10'))
    expect([stats.week.date, stats.month.date, stats.allTime.date]).toEqual(['week', 'month', 'all'])
    expect(stats.hourly).toHaveLength(24)
    expect(stats.dayOfWeek.map((bucket) => bucket.day)).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(stats.records.bestDayDate).toBeNull()
  })

  it('differs from the placeholder, which is labelled "today" and has empty lists', () => {
    const placeholder = createEmptyWritingStats()
    expect(placeholder.today.date).toBe('today')
    expect([placeholder.last30Days, placeholder.heatmap]).toEqual([[], []])
    expect(placeholder.hourly).toEqual(createZeroFilledWritingStats().hourly)
    expect(placeholder.dayOfWeek).toEqual(createZeroFilledWritingStats().dayOfWeek)
    // The three fields that are meant to differ are blanked on both sides, so any other difference
    // between the two dashboards fails the test.
    expect({ ...placeholder, today: null, last30Days: null, heatmap: null })
      .toEqual({ ...createZeroFilledWritingStats(), today: null, last30Days: null, heatmap: null })
    // Each call gives a new object, so a change to one placeholder's own fields does not show in
    // the next.
    expect(createEmptyWritingStats()).not.toBe(placeholder)
  })
})

describe('achievement progress', () => {
  // Figures chosen so that most targets below give plain fractions: 250 of 1000 words is 0.25,
  // 1800 of 3600 seconds is 0.5.
  const stats = () => {
    const base = createZeroFilledWritingStats()
    return {
      ...base,
      allTime: { ...base.allTime, wordsWritten: 250, timeSpentSec: 1800, sessionsCount: 4 },
      records: { ...base.records, longestStreakEver: 3, bestDayWords: 500, totalDaysWritten: 2 },
      earlyBirdDays: 1,
      nightOwlDays: 5,
    }
  }

  it.each([
    ['total words', progressByTotalWords(1000), 0.25],
    ['total words past the target', progressByTotalWords(100), 1],
    ['longest streak', progressByLongestStreak(6), 0.5],
    ['best day', progressByBestDayWords(1000), 0.5],
    ['time', progressByTotalTime(3600), 0.5],
    ['sessions', progressBySessions(8), 0.5],
    ['days written', progressByDaysWritten(4), 0.5],
    ['early-bird days', progressByEarlyBirdDays(4), 0.25],
    ['night-owl days', progressByNightOwlDays(5), 1],
  ])('by %s', (_case, progress, expected) => {
    expect(progress(stats())).toBe(expected)
  })

  it('gives 1 for 5000 of 1000 words and lists the categories in order', () => {
    const base = createZeroFilledWritingStats()
    expect(progressByTotalWords(1000)({ ...base, allTime: { ...base.allTime, wordsWritten: 5000 } })).toBe(1)
    expect(ACHIEVEMENT_CATEGORIES.map((category) => ACHIEVEMENT_CATEGORY_LABELS[category])).toEqual(['Слова', 'Серия', 'Скорость', 'Время', 'Привычки'])
  })
})
