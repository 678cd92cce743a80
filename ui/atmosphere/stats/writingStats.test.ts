/*
 * Tests the recording of writing sessions and the dashboard computed from stored days, with the
 * whole suite repeated in three time zones. The first two groups go through the database: sessions
 * or raw records are written, then read back directly or through computeWritingStats. The last
 * group hands lists of days straight to buildWritingStats and needs no stored data. The table is
 * emptied before each test; a test then fixes the clock with at(), and the real clock returns
 * afterwards. Dates must be built inside the tests, once the zone is in force.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { db, openDatabase } from '../../data/database/db'
import { dateKeyDaysAgo } from './dateKeys'
import { emptyDayStats } from './dayStats'
import { HEATMAP_DAYS } from './zeroFilledWritingStats'
import type { DayStats } from './writingStatsTypes'
import { recordWritingSession } from './recordWritingSession'
import { buildWritingStats, computeWritingStats } from './computeWritingStats'
import { weekdayOfDateKey } from './writingDayRecord'

// West of Greenwich, east of it, and one with a daylight-saving change (29 March and 25 October 2026).
const ZONES = ['America/Los_Angeles', 'Asia/Tokyo', 'Europe/Berlin']
// Minutes west of Greenwich on 1 January, so each run can tell that its zone is in force.
const JANUARY_OFFSET: Record<string, number> = { 'America/Los_Angeles': 480, 'Asia/Tokyo': -540, 'Europe/Berlin': -60 }
const previousZone = process.env.TZ

beforeAll(async () => {
  await openDatabase(db)
})
afterAll(() => {
  process.env.TZ = previousZone
})
beforeEach(async () => {
  await db.writingStats.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Local wall-clock time of the zone in force. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const moment = new Date(year, month - 1, day, hour, minute)
  // Fakes nothing but Date: real timers go on running, so awaited database work is not left
  // waiting on a clock that stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(moment)
  return moment
}

/**
 * A day with words gets one session and equal net words by default; extra is spread last, so a
 * test can override any of these.
 */
const day = (date: string, wordsWritten: number, extra: Partial<DayStats> = {}): DayStats => ({
  ...emptyDayStats(date), wordsWritten, wordsNet: wordsWritten, sessionsCount: wordsWritten > 0 ? 1 : 0, ...extra,
})
const storedDay = (date: string) => db.writingStats.get(date)

describe.each(ZONES)('in %s', (zone) => {
  // Set in a hook and not in the describe body: the bodies for all zones run while tests are
  // collected, so the last zone would otherwise be in force for every test.
  beforeAll(() => {
    process.env.TZ = zone
  })

  it('runs in that zone', () => {
    expect(new Date(2026, 0, 1, 12).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone])
  })

  describe('recordWritingSession', () => {
    it('adds a session to the day and the hour it ended in, and a removing one only to the net words', async () => {
      at(2026, 3, 10, 14, 20)
      await recordWritingSession(600, 50)
      expect(await storedDay('2026-03-10')).toEqual({
        date: '2026-03-10', wordsWritten: 50, wordsNet: 50, timeSpentSec: 600, sessionsCount: 1,
        hourlyWords: { 14: 50 }, hourlySessions: { 14: 1 },
      })
      at(2026, 3, 10, 15, 5)
      // The removal of 30 words is clamped to 0 for wordsWritten and for hour 15, but wordsNet
      // takes it in full: 50 - 30 = 20. The session and its 120 seconds still count.
      await recordWritingSession(120, -30)
      expect(await storedDay('2026-03-10')).toEqual({
        date: '2026-03-10', wordsWritten: 50, wordsNet: 20, timeSpentSec: 720, sessionsCount: 2,
        hourlyWords: { 14: 50, 15: 0 }, hourlySessions: { 14: 1, 15: 1 },
      })
    })

    // Date and hour both come from the moment of ending, so the 20 minutes before midnight are not
    // split off and 29 March gets no record at all.
    it('counts a session from 23:40 to 00:10 wholly on the new day, at hour 0', async () => {
      at(2026, 3, 30, 0, 10)
      await recordWritingSession(1800, 40)
      expect(await storedDay('2026-03-29')).toBeUndefined()
      expect(await storedDay('2026-03-30')).toMatchObject({ wordsWritten: 40, hourlyWords: { 0: 40 }, hourlySessions: { 0: 1 } })
    })

    it('keeps the local date across the spring change, whose night has no 02:00', async () => {
      at(2026, 3, 29, 3, 30)
      await recordWritingSession(60, 10)
      expect(await storedDay('2026-03-29')).toMatchObject({ wordsWritten: 10 })
    })

    it('adds up two sessions that end at the same moment', async () => {
      at(2026, 5, 2, 9)
      // Both calls change the same record. The totals 30 + 70 and 100 + 200 come out only if each
      // change reads what the other has written; with interleaved reads one session would
      // overwrite the other.
      await Promise.all([recordWritingSession(100, 30), recordWritingSession(200, 70)])
      expect(await storedDay('2026-05-02')).toMatchObject({
        wordsWritten: 100, wordsNet: 100, timeSpentSec: 300, sessionsCount: 2, hourlyWords: { 9: 100 }, hourlySessions: { 9: 2 },
      })
    })

    // One figure that is not finite is enough to drop the session, even when the other is good;
    // the check comes before the database is touched, so not even an empty day is stored.
    it.each([
      [Number.NaN, 10], [60, Number.NaN], [Number.POSITIVE_INFINITY, 10], [60, Number.NEGATIVE_INFINITY],
    ])('records nothing for a duration of %s and a word change of %s', async (duration, words) => {
      at(2026, 5, 2, 9)
      await recordWritingSession(duration, words)
      expect(await db.writingStats.count()).toBe(0)
    })

    it('repairs a day record with counters that are no numbers before adding to it', async () => {
      at(2026, 5, 2, 9)
      // normalizeWritingDay reads NaN, 'x' and null as 0 but keeps the valid sessionsCount of 2,
      // so the new session gives 0 + 5 words, 0 + 60 seconds and 2 + 1 sessions.
      await db.writingStats.put({ date: '2026-05-02', wordsWritten: Number.NaN, wordsNet: 'x', timeSpentSec: null, sessionsCount: 2 } as never)
      await recordWritingSession(60, 5)
      expect(await storedDay('2026-05-02')).toMatchObject({ wordsWritten: 5, wordsNet: 5, timeSpentSec: 60, sessionsCount: 3 })
    })

    it('swallows a failing write', async () => {
      at(2026, 5, 2, 9)
      db.close()
      try {
        await expect(recordWritingSession(60, 5)).resolves.toBeUndefined()
      } finally {
        // Reopened in finally, so a failed expectation does not leave the database closed for the
        // clearing before the next test.
        await openDatabase(db)
      }
      expect(await db.writingStats.count()).toBe(0)
    })
  })

  describe('computeWritingStats', () => {
    it('of no days: no streak, 182 level-0 cells ending today, no records, all sums 0', async () => {
      // Half past midnight is the telling hour: in Tokyo and Berlin the UTC date is still 28
      // March, so a key taken from UTC would be a day behind.
      at(2026, 3, 29, 0, 30)
      const stats = await computeWritingStats()
      expect(stats.streak).toBe(0)
      expect(stats.heatmap).toHaveLength(HEATMAP_DAYS)
      expect(stats.heatmap.every((cell) => cell.level === 0 && cell.words === 0)).toBe(true)
      expect(stats.heatmap.at(-1)?.date).toBe('2026-03-29')
      // 182 cells include today, so the first one lies 181 days back.
      expect(stats.heatmap[0].date).toBe('2025-09-29')
      expect([stats.records.bestDayDate, stats.lastSessionDate]).toEqual([null, null])
      expect(stats.today).toEqual(emptyDayStats('2026-03-29'))
      expect([stats.week, stats.month, stats.allTime].map((sum) => sum.wordsWritten + sum.timeSpentSec + sum.sessionsCount)).toEqual([0, 0, 0])
    })

    it('sums today, the last 7 and 30 calendar days and all time', async () => {
      const now = at(2026, 4, 5, 8)
      await db.writingStats.bulkPut([
        day('2026-04-05', 10), day('2026-03-30', 20), day('2026-03-29', 40), day('2026-03-07', 80), day('2026-03-06', 160),
      ])
      // With today included, the week is 30 March to 5 April (10 + 20 = 30) and the month 7 March
      // to 5 April (10 + 20 + 40 + 80 = 150). The records of 29 March and 6 March sit one day
      // outside each range, so an off-by-one shows in the sums.
      const stats = await computeWritingStats()
      expect([stats.today.wordsWritten, stats.week.wordsWritten, stats.month.wordsWritten, stats.allTime.wordsWritten])
        .toEqual([10, 30, 150, 310])
      expect([stats.week.date, stats.month.date, stats.allTime.date]).toEqual(['week', 'month', 'all'])
      expect(stats.last30Days.map((entry) => entry.date)).toEqual(Array.from({ length: 30 }, (_, index) => dateKeyDaysAgo(29 - index, now)))
    })

    it('skips keys that are no dates, reads broken counters as 0 and ignores hours outside the day', async () => {
      at(2026, 4, 5, 8)
      // "2026-02-30" has the right shape but rolls over to 2 March when built as a date, so it is
      // refused like "yesterday". The damaged record of 5 April is kept: its 30 seconds and one
      // session count, and its hour 9 survives while 24, -1 and x are dropped.
      await db.writingStats.bulkPut([
        { date: 'yesterday', wordsWritten: 500 } as never,
        { date: '2026-02-30', wordsWritten: 500 } as never,
        { date: '2026-04-05', wordsWritten: 'many', wordsNet: Number.NaN, timeSpentSec: 30, sessionsCount: 1,
          hourlyWords: { 9: 20, 24: 5, '-1': 5, x: 5 }, hourlySessions: { 9: Number.NaN } } as never,
        day('2026-04-04', 20, { hourlyWords: { 10: 20 } }),
      ])
      const stats = await computeWritingStats()
      expect(stats.allTime).toEqual({ date: 'all', wordsWritten: 20, wordsNet: 20, timeSpentSec: 30, sessionsCount: 2 })
      expect(stats.hourly.filter((bucket) => bucket.words > 0)).toEqual([{ hour: 9, words: 20, sessions: 0 }, { hour: 10, words: 20, sessions: 0 }])
      expect(JSON.stringify(stats)).not.toMatch(/NaN|null,"wordsWritten"/)
      // JSON.stringify writes NaN as null, so the records are tested as raw values.
      expect(Object.values(stats.records).every((value) => value === null || Number.isFinite(value) || typeof value === 'string')).toBe(true)
    })

    it('gives the zero-filled dashboard when reading fails', async () => {
      at(2026, 4, 5, 8)
      // A stored day with 10 words makes the failure visible: the expected zeros cannot come from
      // a successful read.
      await db.writingStats.put(day('2026-04-05', 10))
      db.close()
      try {
        const stats = await computeWritingStats()
        expect(stats.today).toEqual(emptyDayStats('2026-04-05'))
        expect(stats.heatmap).toHaveLength(HEATMAP_DAYS)
        expect(stats.allTime.wordsWritten).toBe(0)
      } finally {
        await openDatabase(db)
      }
    })

    it('a session then shows as today', async () => {
      // The day the clocks go back in Berlin lasts 25 hours; its late evening must still belong to
      // 25 October.
      at(2026, 10, 25, 23, 50)
      await recordWritingSession(90, 125)
      const stats = await computeWritingStats()
      expect([stats.today.date, stats.today.wordsWritten, stats.streak, stats.records.totalPages]).toEqual(['2026-10-25', 125, 1, 1])
    })
  })

  describe('the dashboard of given days', () => {
    // A function, so that the date is built and the clock set inside a running test, in that
    // test's zone. ago() uses the same day and hour, which keeps its keys in step with the
    // dashboard's today.
    const now = () => at(2026, 3, 30, 10)
    const ago = (days: number) => dateKeyDaysAgo(days, new Date(2026, 2, 30, 10))
    const stats = (days: DayStats[]) => buildWritingStats(days, now())

    // A streak may end yesterday, so a day not yet written today does not break it; once the
    // newest writing day is two days back, it is 0. The spring case runs from 27 to 30 March over
    // Berlin's 23-hour day.
    it.each([
      ['three days up to yesterday', [3, 2, 1], 3],
      ['three days up to today', [2, 1, 0], 3],
      ['the newest two days ago', [4, 3, 2], 0],
      ['a gap before yesterday', [5, 4, 1], 1],
      ['across the spring change', [3, 2, 1, 0], 4],
    ])('streak of %s', (_case, daysAgo, expected) => {
      expect(stats(daysAgo.map((count) => day(ago(count), 100))).streak).toBe(expected)
    })

    // Levels are relative to the days given and not fixed word counts: 50 words are level 1 as the
    // sole writing day but level 4 as the best of five, while 200 words are level 1 beside days of
    // 300 and 400.
    it.each([
      ['one writing day', [[10, 50]], [1]],
      ['100, 200, 300, 400 words', [[3, 100], [2, 200], [1, 300], [0, 400]], [1, 1, 2, 3]],
      ['five days, the last above the third threshold', [[4, 10], [3, 20], [2, 30], [1, 40], [0, 50]], [1, 1, 2, 3, 4]],
    ])('heatmap levels of %s', (_case, entries, levels) => {
      const heatmap = stats(entries.map(([daysAgo, words]) => day(ago(daysAgo), words))).heatmap
      expect(heatmap.filter((cell) => cell.words > 0).map((cell) => cell.level)).toEqual(levels)
      expect(heatmap.at(-1)?.date).toBe(ago(0))
    })

    it('leaves days older than 182 days out of the heatmap', () => {
      // The cells cover 0 to 181 days ago, so the day 182 back falls just outside and the 5-word
      // day becomes the first cell.
      const heatmap = stats([day(ago(182), 500), day(ago(181), 5)]).heatmap
      expect(heatmap[0]).toEqual({ date: ago(181), words: 5, level: 1 })
    })

    // The bounds fit pages of 250 words rounded to the nearest: 124 / 250 is 0.496 and gives 0,
    // 125 / 250 is 0.5 and gives 1, 375 / 250 is 1.5 and gives 2.
    it.each([[124, 0], [125, 1], [374, 1], [375, 2]])('%i words in all are %i pages', (words, pages) => {
      expect(stats([day(ago(0), words)]).records.totalPages).toBe(pages)
    })

    it('keeps the earlier of two best days, with its time', () => {
      const result = stats([
        day('2026-01-05', 800, { timeSpentSec: 100 }), day('2026-02-01', 800, { timeSpentSec: 200 }), day('2026-02-02', 300),
      ])
      expect([result.records.bestDayDate, result.records.bestDayWords, result.bestDayTimeSec]).toEqual(['2026-01-05', 800, 100])
    })

    it('averages words per session and per writing day, rounded', () => {
      // 301 words over 3 + 1 + 1 sessions are 60.2, rounded to 60; over the two days with words
      // they are 150.5, rounded to 151. The wordless 6 January counts for its session but
      // separates the two writing days, so the longest streak is 1.
      const result = stats([day('2026-01-05', 100, { sessionsCount: 3 }), day('2026-01-06', 0, { sessionsCount: 1 }), day('2026-01-07', 201)])
      expect(result.records).toMatchObject({ avgWordsPerSession: 60, avgWordsPerDay: 151, totalDaysWritten: 2, longestStreakEver: 1 })
    })

    // The gap is the difference of the two dates, not the number of empty days between them: 1
    // January to 10 February is 30 + 10 = 40. The following 11 February continues the return and
    // does not reset the gap to 0.
    it.each([
      ['January 1, February 10 and 11', ['2026-01-01', '2026-02-10', '2026-02-11'], 40],
      ['three consecutive days', ['2026-02-09', '2026-02-10', '2026-02-11'], 0],
      ['a return after 29 days', ['2026-01-12', '2026-02-10'], 29],
      ['one day', ['2026-02-10'], 0],
    ])('gap before the return of %s', (_case, dates, gap) => {
      const result = stats(dates.map((date) => day(date, 100)))
      expect([result.gapBeforeReturn, result.lastSessionDate]).toEqual([gap, dates.at(-1)])
    })

    // Exactly 2000 words count towards the run, despite the "above" in the name.
    it.each([
      ['2500, 3000, 2100', [2500, 3000, 2100], 3],
      ['2500, 1500, 2100', [2500, 1500, 2100], 1],
      ['2000 exactly on two days', [2000, 2000, 10], 2],
    ])('consecutive days above 2000 of %s', (_case, words, expected) => {
      expect(stats(words.map((count, index) => day(`2026-02-0${index + 1}`, count))).consecutiveDaysAbove2k).toBe(expected)
    })

    it('needs calendar-consecutive days for a run above 2000', () => {
      // 1 and 3 February are neighbours in the list but not on the calendar; counting entries
      // alone would give 3.
      expect(stats([day('2026-02-01', 2500), day('2026-02-03', 2500), day('2026-02-04', 2500)]).consecutiveDaysAbove2k).toBe(2)
    })

    // Several early hours still make one early-bird day, and one day can count for both habits. An
    // hour with 0 words does not count, which matters because recordWritingSession stores such an
    // hour for a session that only removed text.
    it.each([
      ['two early sessions on one day', { 4: 10, 6: 5 }, [1, 0]],
      ['a night session', { 0: 3 }, [0, 1]],
      ['a session ending at 07:00', { 7: 50 }, [0, 0]],
      ['a session at 06:00 that only removed words', { 6: 0 }, [0, 0]],
      ['both on one day', { 3: 1, 5: 1 }, [1, 1]],
    ])('early-bird and night-owl days of %s', (_case, hourlyWords, expected) => {
      const result = stats([day('2026-02-01', 100, { hourlyWords })])
      expect([result.earlyBirdDays, result.nightOwlDays]).toEqual(expected)
    })

    it('counts a Monday record in the Monday bucket and averages over its writing days', () => {
      // The three Mondays give 100 + 300 + 0 words and three sessions, but the average divides by
      // the two with words: 400 / 2 = 200. 8 March is a Sunday and lands in the last bucket.
      const result = stats([day('2026-03-02', 100), day('2026-03-09', 300), day('2026-03-16', 0, { sessionsCount: 1 }), day('2026-03-08', 7)])
      expect(weekdayOfDateKey('2026-03-02')).toBe(0)
      expect(result.dayOfWeek[0]).toEqual({ day: 0, words: 400, sessions: 3, avgWords: 200 })
      expect(result.dayOfWeek[6]).toEqual({ day: 6, words: 7, sessions: 1, avgWords: 7 })
      expect(result.dayOfWeek.slice(1, 6).every((bucket) => bucket.words === 0 && bucket.avgWords === 0)).toBe(true)
    })

    it('sums the hours over the days', () => {
      const result = stats([
        day('2026-02-01', 30, { hourlyWords: { 9: 10, 22: 20 }, hourlySessions: { 9: 1, 22: 2 } }),
        day('2026-02-02', 5, { hourlyWords: { 9: 5 }, hourlySessions: { 9: 1 } }),
      ])
      expect(result.hourly[9]).toEqual({ hour: 9, words: 15, sessions: 2 })
      expect(result.hourly[22]).toEqual({ hour: 22, words: 20, sessions: 2 })
      expect(result.hourly).toHaveLength(24)
    })
  })
})
