/*
 * Pins down the texts and chart shapes that the statistics view derives from plain numbers. The
 * format tests fix Russian plural forms, rounding and date texts; the others feed hand-made or
 * zero-filled statistics to the view functions and compare the complete parts, rows or
 * percentages. The cases sit mostly on borders, such as ties, minimum bar sizes and the hours
 * where one part of the day gives way to the next.
 */
import { describe, expect, it } from 'vitest'
import { createZeroFilledWritingStats } from './zeroFilledWritingStats'
import type { HeatmapCell, HourlyWriting, WeekdayWriting } from './writingStatsTypes'
import { compactWords, daysWord, formatCompactCount, formatDayKey, formatDuration, formatUnlockDate, fullWords, hourTooltip, sessionsLabel, wordsWord } from './writingStatsFormat'
import { goalProgress, heatmapWeeks, heroParts, hourlyChart, weekdayChart } from './writingStatsView'

describe('formats', () => {
  // The unit follows the raw count and not the rounded one, which is why 999,999 stays in
  // thousands and reads 1000.0K.
  it.each([[0, '0'], [999, '999'], [1000, '1.0K'], [2600, '2.6K'], [999_999, '1000.0K'], [1_000_000, '1.0M'], [1_250_000, '1.3M']])(
    'compact %i is %s', (count, text) => { expect(formatCompactCount(count)).toBe(text) },
  )

  // From one minute on the seconds are dropped: 3700 s is 1 h 1 min 40 s and shows as one hour and
  // one minute.
  it.each([[0, '0с'], [30, '30с'], [59, '59с'], [60, '1м'], [600, '10м'], [3600, '1ч 0м'], [3700, '1ч 1м'], [3700 + 3600 * 2, '3ч 1м']])(
    'duration %i s is %s', (seconds, text) => { expect(formatDuration(seconds)).toBe(text) },
  )

  // Russian picks the form by the last digit, except that 11 to 14 take the plural: 21 goes with
  // 1, while 11 and 111 go with 5.
  it.each([
    [0, 'дней', 'Сессий', 'слов'],
    [1, 'день', 'Сессия', 'слово'],
    [2, 'дня', 'Сессии', 'слова'],
    [5, 'дней', 'Сессий', 'слов'],
    [11, 'дней', 'Сессий', 'слов'],
    [21, 'день', 'Сессия', 'слово'],
    [22, 'дня', 'Сессии', 'слова'],
    [111, 'дней', 'Сессий', 'слов'],
  ])('after %i: %s, %s, %s', (count, days, sessions, words) => {
    expect([daysWord(count), sessionsLabel(count), wordsWord(count)]).toEqual([days, sessions, words])
  })

  it('takes "слов" after a compact count, whatever its last digits', () => {
    expect([compactWords(2601), compactWords(1001), compactWords(21)]).toEqual(['2.6K слов', '1.0K слов', '21 слово'])
    expect(hourTooltip(9, 22, 1)).toBe('9:00 — 22 слова, 1 сессия')
    // A count written in full follows its own last digit, so 2601 and 1001 take the singular here
    // although their compact forms do not.
    expect([hourTooltip(14, 1001, 21), fullWords(2601)]).toEqual(['14:00 — 1001 слово, 21 сессия', '2601 слово'])
  })

  it('writes local dates with the day and the short month, and no unlock time as nothing', () => {
    // Only the start is matched, leaving the ending of the short month to the locale data.
    expect(formatDayKey('2026-03-05')).toMatch(/^5 мар/)
    expect(formatDayKey('2026-01-01')).toMatch(/^1 янв/)
    expect(formatUnlockDate(null)).toBe('')
    // Month 4 is May. The time is built as local noon and passed as ISO text, so it reads back as
    // the same local day in whatever zone the tests run.
    expect(formatUnlockDate(new Date(2026, 4, 9, 12).toISOString())).toMatch(/^9 мая/)
  })
})

describe('the hero', () => {
  const stats = (words: number, pages: number, streak: number) => {
    const base = createZeroFilledWritingStats()
    return { ...base, streak, allTime: { ...base.allTime, wordsWritten: words }, records: { ...base.records, totalPages: pages } }
  }

  // The rows cover the page phrases: none for 0, a bare count below 10, then a story below 100, a
  // novella below 300 and a novel from there on. The caption agrees with the exact word count even
  // where the number is shortened.
  it.each([
    [0, 0, 0, { count: '0', caption: 'слов написано', pages: '', streak: '' }],
    [1, 0, 1, { count: '1', caption: 'слово написано', pages: '', streak: '1 день подряд' }],
    [750, 3, 2, { count: '750', caption: 'слов написано', pages: ' · 3 стр.', streak: '2 дня подряд' }],
    [2600, 10, 21, { count: '2.6K', caption: 'слов написано', pages: ' · это рассказ на 10 стр.', streak: '21 день подряд' }],
    [50_000, 200, 5, { count: '50.0K', caption: 'слов написано', pages: ' · это повесть на 200 стр.', streak: '5 дней подряд' }],
    [80_000, 320, 0, { count: '80.0K', caption: 'слов написано', pages: ' · это роман на 320 стр.', streak: '' }],
  ])('of %i words, %i pages and a streak of %i', (words, pages, streak, expected) => {
    expect(heroParts(stats(words, pages, streak))).toEqual(expected)
  })
})

describe('the goal', () => {
  it('fills at most the whole bar', () => {
    expect([goalProgress(750, 500), goalProgress(250, 500), goalProgress(0, 500)]).toEqual([1, 0.5, 0])
  })
})

describe('charts', () => {
  const cell = (date: string): HeatmapCell => ({ date, words: 0, level: 0 })

  it('starts a heatmap whose first cell is a Wednesday with two empty places, and fills the last week', () => {
    // Two empty places and six cells make 8, which is padded to 14, two full weeks.
    const weeks = heatmapWeeks(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09'].map(cell))
    expect(weeks.map((week) => week.map((place) => place?.date.slice(8) ?? null))).toEqual([
      [null, null, '04', '05', '06', '07', '08'],
      ['09', null, null, null, null, null, null],
    ])
    expect(heatmapWeeks(createZeroFilledWritingStats().heatmap).every((week) => week.length === 7)).toBe(true)
  })

  const hours = (words: Record<number, number>): HourlyWriting[] => Array.from({ length: 24 }, (_, hour) => ({ hour, words: words[hour] ?? 0, sessions: 1 }))

  // Evening ends with hour 21, so 22 is already night. Hours 12 and 17 tie at 10 words, and the
  // earlier one decides.
  it.each([
    [{ 22: 100, 9: 50 }, 'ночью'],
    [{ 5: 10 }, 'утром'],
    [{ 12: 10, 17: 10 }, 'днём'],
    [{ 21: 10 }, 'вечером'],
    [{ 3: 40 }, 'ночью'],
  ])('hours %o peak %s', (words, peak) => {
    expect(hourlyChart(hours(words))?.peak).toBe(peak)
  })

  it('draws the hours against the largest, at least 6 %, and none without words', () => {
    const chart = hourlyChart(hours({ 9: 1000, 10: 10 }))!
    // 10 of 1000 words would be 1 % and is raised to 6, while an hour without words stays at 0.
    expect([chart.bars[9].heightPct, chart.bars[10].heightPct, chart.bars[11].heightPct]).toEqual([100, 6, 0])
    expect(hourlyChart(hours({}))).toBeNull()
  })

  it('draws the weekdays, naming the earliest best one, and shows a dash for a day without average', () => {
    // Tuesday and Wednesday tie at 300, so Tuesday is named. Sunday's 6 of 300 would be 2 % and is
    // raised to 4.
    const weekdays: WeekdayWriting[] = [0, 300, 300, 100, 0, 0, 6].map((avgWords, day) => ({ day, words: avgWords, sessions: 1, avgWords }))
    const chart = weekdayChart(weekdays)!
    expect(chart.best).toBe('по вторникам')
    expect(chart.rows.map((row) => [row.label, Math.round(row.widthPct), row.value, row.empty])).toEqual([
      ['Пн', 0, '—', true], ['Вт', 100, '300', false], ['Ср', 100, '300', false], ['Чт', 33, '100', false],
      ['Пт', 0, '—', true], ['Сб', 0, '—', true], ['Вс', 4, '6', false],
    ])
    expect(weekdayChart(weekdays.map((bucket) => ({ ...bucket, avgWords: 0 })))).toBeNull()
  })

  it.each([
    [0, 'по понедельникам'], [1, 'по вторникам'], [2, 'по средам'], [3, 'по четвергам'],
    [4, 'по пятницам'], [5, 'по субботам'], [6, 'по воскресеньям'],
  ])('names weekday %i as the most productive one "%s"', (bestDay, phrase) => {
    const weekdays: WeekdayWriting[] = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, words: 10, sessions: 1, avgWords: day === bestDay ? 500 : 10 }))
    expect(weekdayChart(weekdays)?.best).toBe(phrase)
  })
})
