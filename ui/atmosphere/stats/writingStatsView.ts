import type { HeatmapCell, HourlyWriting, WeekdayWriting, WritingStats } from './writingStatsTypes'
import { weekdayOfDateKey } from './writingDayRecord'
import { daysWord, formatCompactCount, wordsWord } from './writingStatsFormat'

/** The hero line under the all-time count: words, the page phrase and the streak. */
export function heroParts(stats: WritingStats): { count: string; caption: string; pages: string; streak: string } {
  const words = stats.allTime.wordsWritten
  const pages = stats.records.totalPages
  return {
    count: formatCompactCount(words),
    caption: `${wordsWord(words)} написано`,
    pages: pages >= 1 ? ` · ${pagePhrase(pages)}` : '',
    streak: stats.streak > 0 ? `${stats.streak} ${daysWord(stats.streak)} подряд` : '',
  }
}

function pagePhrase(pages: number): string {
  if (pages < 10) return `${pages} стр.`
  if (pages < 100) return `это рассказ на ${pages} стр.`
  if (pages < 300) return `это повесть на ${pages} стр.`
  return `это роман на ${pages} стр.`
}

export function goalProgress(wordsToday: number, goal: number): number {
  return Math.min(wordsToday / goal, 1)
}

/** The heatmap as weeks of seven places, Monday at the top; null is an empty place. */
export function heatmapWeeks(cells: readonly HeatmapCell[]): Array<Array<HeatmapCell | null>> {
  if (cells.length === 0) return []
  const places: Array<HeatmapCell | null> = [...Array.from({ length: weekdayOfDateKey(cells[0].date) }, () => null), ...cells]
  while (places.length % 7 !== 0) places.push(null)
  return Array.from({ length: places.length / 7 }, (_, week) => places.slice(week * 7, week * 7 + 7))
}

/** Index of the largest value, the earliest on a tie; -1 when none is above 0. */
function peakIndex(values: readonly number[]): number {
  let best = -1
  values.forEach((value, index) => {
    if (value > 0 && (best < 0 || value > values[best])) best = index
  })
  return best
}

function partOfDay(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'утром'
  if (hour >= 12 && hour <= 16) return 'днём'
  if (hour >= 17 && hour <= 21) return 'вечером'
  return 'ночью'
}

export interface HourBar extends HourlyWriting {
  heightPct: number
}

/** The hours' bars and the part of the day of the busiest hour; null when no hour has words. */
export function hourlyChart(hourly: readonly HourlyWriting[]): { bars: HourBar[]; peak: string } | null {
  const peak = peakIndex(hourly.map((bucket) => bucket.words))
  if (peak < 0) return null
  const largest = Math.max(1, ...hourly.map((bucket) => bucket.words))
  const bars = hourly.map((bucket) => ({
    ...bucket,
    heightPct: bucket.words > 0 ? Math.max(6, (bucket.words / largest) * 100) : 0,
  }))
  return { bars, peak: partOfDay(hourly[peak].hour) }
}

// After "продуктивнее": the weekday in the dative plural after "по" ("в среда" is not Russian).
const WEEKDAY_HABITS = ['по понедельникам', 'по вторникам', 'по средам', 'по четвергам', 'по пятницам', 'по субботам', 'по воскресеньям']
const WEEKDAY_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']

export interface WeekdayRow {
  label: string
  widthPct: number
  value: string
  empty: boolean
}

/** The weekdays' rows and the most productive day as "по средам"; null when no day has an average. */
export function weekdayChart(weekdays: readonly WeekdayWriting[]): { rows: WeekdayRow[]; best: string } | null {
  const best = peakIndex(weekdays.map((bucket) => bucket.avgWords))
  if (best < 0) return null
  const largest = Math.max(1, ...weekdays.map((bucket) => bucket.avgWords))
  const rows = weekdays.map((bucket) => ({
    label: WEEKDAY_SHORT[bucket.day] ?? '',
    widthPct: bucket.avgWords > 0 ? Math.max(4, (bucket.avgWords / largest) * 100) : 0,
    value: bucket.avgWords > 0 ? formatCompactCount(bucket.avgWords) : '—',
    empty: bucket.avgWords <= 0,
  }))
  return { rows, best: WEEKDAY_HABITS[weekdays[best].day] ?? '' }
}
