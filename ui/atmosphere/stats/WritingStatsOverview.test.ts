// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createZeroFilledWritingStats } from './zeroFilledWritingStats'
import { emptyDayStats } from './dayStats'
import type { WritingStats } from './writingStatsTypes'
import { buildWritingStats } from './computeWritingStats'
import WritingStatsOverview from './WritingStatsOverview.vue'
import AchievementsList from '../achievements/AchievementsList.vue'

/**
 * The goal is null unless a test passes one, and the goal block is then expected to be absent.
 */
const render = (stats: WritingStats, goal: number | null = null) => mount(WritingStatsOverview, { props: { stats, goal } })

describe('the statistics tab', () => {
  it('of no words: 0 words, no page phrase or streak, no goal, 182 empty cells, no habits or records, zero periods', () => {
    const view = render(createZeroFilledWritingStats())
    expect(view.get('[data-qx-stats-hero="1"]').text()).toBe('0 слов написано')
    expect(view.find('[data-qx-stats-goal="1"]').exists()).toBe(false)
    // The zero-filled statistics still bring a complete heatmap, so the grid is drawn even when
    // nothing was written.
    expect(view.findAll('[data-qx-heatmap-level="0"]')).toHaveLength(182)
    // These blocks are left out altogether, not shown with zeros.
    for (const block of ['hours', 'weekdays', 'records']) expect(view.find(`[data-qx-stats-${block}="1"]`).exists()).toBe(false)
    expect(view.findAll('.qx-writing-stats__period-value').map((line) => line.text())).toEqual(['0 слов · 0с', '0 слов · 0с', '0 слов · 0с'])
    expect(view.get('[data-qx-stats-today="1"]').text()).toContain('Сессий')
  })

  it('with 750 of 500 words today fills the bar and says the goal is met', () => {
    const now = new Date()
    // Built from local date parts; `toISOString` would give the UTC date, which near midnight can
    // be the neighbouring day.
    const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    // The same `now` makes the key and the statistics, so this single day counts as today. All its
    // words fall in hour 22, which the later check on the favourite time of day depends on.
    const stats = buildWritingStats([{ ...emptyDayStats(key), wordsWritten: 750, wordsNet: 750, timeSpentSec: 3700, sessionsCount: 1, hourlyWords: { 22: 750 }, hourlySessions: { 22: 1 } }], now)
    const view = render(stats, 500)
    const goal = view.get('[data-qx-stats-goal="1"]')
    expect(goal.text()).toContain('750 / 500')
    expect(goal.text()).toContain('Цель достигнута!')
    expect(goal.get('.qx-writing-stats__goal-bar').classes()).toContain('qx-writing-stats__goal-bar--done')
    // 750 of 500 is 150%, and the bar's width is expected to stop at 100%.
    expect(goal.get('.qx-writing-stats__goal-bar').attributes('style')).toContain('width: 100%')
    expect(view.get('[data-qx-stats-hero="1"]').text()).toContain('750 слов написано · 3 стр.')
    // One written day, today, already makes a streak of 1.
    expect(view.get('[data-qx-stats-streak="1"]').text()).toBe('1 день подряд')
    // 3700 seconds are 1 hour, 1 minute and 40 seconds; the seconds are not shown.
    expect(view.get('[data-qx-stats-today="1"]').text()).toContain('1ч 1м')
    expect(view.get('[data-qx-stats-hours="1"]').text()).toContain('· чаще всего ночью')
    // The only day is also the best one, so the record dates from today.
    expect(view.get('[data-qx-stats-records="1"]').text()).toContain('обновлён сегодня')
  })
})

describe('the achievements tab', () => {
  it('without unlocks shows its empty state', () => {
    const view = mount(AchievementsList, { props: { achievements: [] } })
    expect(view.text()).toContain('Пока нет открытых достижений')
    expect(view.text()).toContain('Просто продолжай писать — они появятся')
  })
})
