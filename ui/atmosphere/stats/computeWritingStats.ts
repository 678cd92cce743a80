/*
 * Reads the stored days, drops the unusable ones, sorts the rest and derives the whole dashboard
 * from them. The reading and the calculation are separate: `buildWritingStats` does no reading of
 * its own and takes `now` as a parameter, so it can be run on chosen days. One `now` serves all
 * the parts, which keeps today, the periods and the streak on the same date.
 */
import { readWritingStatsDays } from '../../data/index'
import { createZeroFilledWritingStats } from './zeroFilledWritingStats'
import { dateKeyDaysAgo, todayDateKey } from './dateKeys'
import { emptyDayStats, sumDayStats } from './dayStats'
import type { DayStats, WritingStats } from './writingStatsTypes'
import { normalizeWritingDay } from './writingDayRecord'
import {
  aggregateHourlyWriting, aggregateWeekdayWriting, buildWritingHeatmap, computeAchievementSignals, computeCurrentStreak,
  computeWritingRecords,
} from './writingStatsParts'

const LAST_DAYS = 30

/** The dashboard of the given days, in ascending date order, as of `now`. */
export function buildWritingStats(days: readonly DayStats[], now: Date = new Date()): WritingStats {
  const today = todayDateKey(now)
  // Expects one entry per date; of two with the same date the map keeps the later one.
  const byDate = new Map(days.map((day) => [day.date, day]))
  // Both ends count, so `since(6)` covers seven days: today and the six before it. Date keys are
  // compared as strings, and days after today are left out.
  const since = (daysAgo: number) => {
    const first = dateKeyDaysAgo(daysAgo, now)
    return days.filter((day) => day.date >= first && day.date <= today)
  }
  const records = computeWritingRecords(days)
  return {
    today: byDate.get(today) ?? emptyDayStats(today),
    week: sumDayStats(since(6), 'week'),
    month: sumDayStats(since(29), 'month'),
    allTime: sumDayStats(days, 'all'),
    streak: computeCurrentStreak(days, now),
    last30Days: Array.from({ length: LAST_DAYS }, (_, index) => {
      // Runs from oldest to newest: index 0 is 29 days ago and index 29 is today. A date without
      // an entry gets an empty day, so there are always 30.
      const date = dateKeyDaysAgo(LAST_DAYS - 1 - index, now)
      return byDate.get(date) ?? emptyDayStats(date)
    }),
    heatmap: buildWritingHeatmap(byDate, now),
    hourly: aggregateHourlyWriting(days),
    dayOfWeek: aggregateWeekdayWriting(days),
    records,
    ...computeAchievementSignals(days, records),
  }
}

/** Builds the dashboard from every stored day; never fails, a failing read gives the zero-filled one. */
export async function computeWritingStats(): Promise<WritingStats> {
  // Taken before the read, so a read that runs past midnight does not shift the dashboard to the
  // next day.
  const now = new Date()
  try {
    const stored = await readWritingStatsDays()
    // A record that normalises to null or undefined becomes an empty array, which `flatMap` drops.
    const days = stored.flatMap((record) => normalizeWritingDay(record) ?? [])
    // `buildWritingStats` requires ascending dates, so the order is set here and not left to the
    // read.
    days.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    return buildWritingStats(days, now)
  } catch {
    return createZeroFilledWritingStats(now)
  }
}
