/*
 * Runs the evaluation of achievements against a real database table, with usage events caught in
 * an array in place of a real sink. Stats are built from one day or by patching a zero-filled
 * dashboard, then evaluated, and the tests compare three outcomes: what is shown as unlocked, what
 * counts as newly unlocked, and what was stored and reported. Several tests make a read or a write
 * fail, or let evaluations overlap, to hold the rule that an unlock is reported once and keeps its
 * first time. The last group feeds evaluated entries to the two grouping functions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { db, openDatabase } from '../../data/database/db'
import { installDataLayerPorts, resetDataLayerPorts } from '../../data/base/dataLayerPorts'
import * as achievementRecords from '../../data/achievements/achievementRecords'
import { createEmptyWritingStats, createZeroFilledWritingStats } from '../stats/zeroFilledWritingStats'
import { emptyDayStats } from '../stats/dayStats'
import type { WritingStats } from '../stats/writingStatsTypes'
import { ACHIEVEMENT_TIER_CHAINS, SPECIAL_ACHIEVEMENTS } from '../../shell/kit/achievements/index'
import { buildWritingStats } from '../stats/computeWritingStats'
import { ACHIEVEMENTS } from './achievementDefs'
import { evaluateAchievements } from './evaluateAchievements'
import { groupUnlockedAchievements, groupVisibleAchievements } from './groupVisibleAchievements'

let events: Array<{ name: string; properties: unknown }>

beforeAll(async () => {
  await openDatabase(db)
})
beforeEach(async () => {
  // Unlocks outlive an evaluation, so rows left by an earlier test would show up as already
  // unlocked in the next.
  await db.achievements.clear()
  events = []
  // The sink pushes into whatever array events holds at the time, so replacing the array above
  // gives each test an empty log.
  installDataLayerPorts({ usageEventSink: (name, properties) => { events.push({ name, properties }) } })
})
afterEach(() => {
  resetDataLayerPorts()
  vi.useRealTimers()
})

/**
 * Keeps the order of the events, which lets tests compare it with the order of the definitions.
 */
const reported = () => events.filter((event) => event.name === 'achievement_unlocked').map((event) => (event.properties as { achievement_id: string }).achievement_id)
const unlockedIds = (list: Array<{ id: string; unlocked: boolean }>) => list.filter((entry) => entry.unlocked).map((entry) => entry.id)

/** The dashboard right after one afternoon session of the given length and words. */
function afterOneSession(seconds: number, words: number): WritingStats {
  // Months count from 0, so 4 is May and the date matches the day record below. The words fall in
  // hour 15, which keeps the early bird and night owl entries out of the expected lists.
  const now = new Date(2026, 4, 12, 16, 0)
  return buildWritingStats([{ ...emptyDayStats('2026-05-12'), wordsWritten: words, wordsNet: words, timeSpentSec: seconds, sessionsCount: 1, hourlyWords: { 15: words }, hourlySessions: { 15: 1 } }], now)
}

function withFigures(patch: (stats: WritingStats) => void): WritingStats {
  const stats = createZeroFilledWritingStats()
  patch(stats)
  return stats
}

describe('ACHIEVEMENTS', () => {
  it('names exactly the chained tiers and the four specials, each once', () => {
    const ids = ACHIEVEMENTS.map((achievement) => achievement.id)
    // The length is needed beside the set comparison, because a set would hide an id listed twice.
    expect(ids).toHaveLength(43)
    expect(new Set(ids)).toEqual(new Set([...ACHIEVEMENT_TIER_CHAINS.flat(), ...SPECIAL_ACHIEVEMENTS]))
  })
})

describe('evaluateAchievements', () => {
  it('unlocks nothing for an empty dashboard', async () => {
    // Both forms of an empty dashboard must still return the full list, with every entry locked.
    for (const stats of [createEmptyWritingStats(), createZeroFilledWritingStats()]) {
      const result = await evaluateAchievements(stats)
      expect([unlockedIds(result.all), result.newlyUnlocked, result.all.length]).toEqual([[], [], 43])
    }
    expect(await db.achievements.count()).toBe(0)
  })

  it('unlocks the eight of a 2 h 59 min session of 6000 words, with one time, stored and reported in order', async () => {
    const result = await evaluateAchievements(afterOneSession(10_740, 6000))
    // 10 740 s is past one hour but a minute short of the three-hour sprint limit, and 6000 words
    // reach the 5000 tiers of both the total and the best day. One session on one day is too
    // little for the streak, session and day tiers.
    const expected = ['words_100', 'words_1k', 'words_5k', 'day_1k', 'day_2500', 'day_5k', 'time_1h', 'sprinter']
    expect(result.newlyUnlocked.map((entry) => entry.id)).toEqual(expected)
    expect(unlockedIds(result.all)).toEqual(expected)
    // A single distinct value means that all unlocks of one evaluation share the same time.
    expect(new Set(result.newlyUnlocked.map((entry) => entry.unlockedAt)).size).toBe(1)
    expect(reported()).toEqual(expected)
    expect(events[0].properties).toEqual({ achievement_id: 'words_100', category: 'words', schema_version: 2 })
    const stored = await db.achievements.get('words_5k')
    expect(stored).toMatchObject({ schemaVersion: 2, unlockedAt: result.newlyUnlocked[0].unlockedAt, context: {
      description: 'Написать 5 000 слов', wordsWritten: 6000, sessionDurationSec: 10_740, streakDays: 1, totalWords: 6000,
    } })
    // 6000 of 10 000 words is 0.6, while 6000 of 5000 would be 1.2 and is capped at 1.
    expect(result.all.find((entry) => entry.id === 'words_10k')?.progressValue).toBe(0.6)
    expect(result.all.find((entry) => entry.id === 'words_5k')?.progressValue).toBe(1)
  })

  // The two edges of the sprint rule: exactly three hours is no longer under the limit, and zero
  // seconds means no time was recorded. The day_5k tier looks at words alone and still unlocks.
  it.each([[10_800], [0]])('gives no sprinter for a best day of %i s', async (seconds) => {
    const result = await evaluateAchievements(afterOneSession(seconds, 6000))
    expect(unlockedIds(result.all)).not.toContain('sprinter')
    expect(unlockedIds(result.all)).toContain('day_5k')
  })

  it.each([
    ['six weekdays', 6, false],
    ['all seven', 7, true],
  ])('all_week with words on %s', async (_case, count, unlocks) => {
    const stats = withFigures((figures) => {
      // With a count of 6 the last bucket stays at 0, and one day without words is enough to keep
      // all_week locked.
      figures.dayOfWeek.forEach((bucket, index) => { bucket.words = index < count ? 10 : 0 })
    })
    expect(unlockedIds((await evaluateAchievements(stats)).all).includes('all_week')).toBe(unlocks)
  })

  it.each([[40, true], [30, true], [29, false]])('comeback after a gap of %i days: %s', async (gap, unlocks) => {
    const stats = withFigures((figures) => { figures.gapBeforeReturn = gap })
    expect(unlockedIds((await evaluateAchievements(stats)).all).includes('comeback')).toBe(unlocks)
  })

  it.each([[3, true], [2, false]])('marathoner for %i consecutive days above 2000', async (run, unlocks) => {
    const stats = withFigures((figures) => { figures.consecutiveDaysAbove2k = run })
    expect(unlockedIds((await evaluateAchievements(stats)).all).includes('marathoner')).toBe(unlocks)
  })

  it('keeps a stored unlock whatever later dashboards show, and ignores the marker and unknown ids', async () => {
    // The empty dashboard below meets no condition, so streak_3 can only come from its stored row.
    // The other two rows have no definition and must not appear in the result.
    await db.achievements.bulkPut([
      { id: 'streak_3', unlockedAt: '2024-01-01T00:00:00.000Z', schemaVersion: 1 },
      { id: '__meta__', unlockedAt: '2024-01-01T00:00:00.000Z', schemaVersion: 1 },
      { id: 'retired_one', unlockedAt: '2024-01-01T00:00:00.000Z', schemaVersion: 1 },
    ])
    const result = await evaluateAchievements(createEmptyWritingStats())
    expect(unlockedIds(result.all)).toEqual(['streak_3'])
    expect(result.all.find((entry) => entry.id === 'streak_3')?.unlockedAt).toBe('2024-01-01T00:00:00.000Z')
    expect([result.newlyUnlocked, reported()]).toEqual([[], []])
  })

  it('reports once and rewrites no time after a failed read', async () => {
    const first = await evaluateAchievements(afterOneSession(600, 150))
    const firstTime = first.newlyUnlocked[0].unlockedAt
    // Makes one load come back empty, as after a failed read, while the row stays in the table.
    // The evaluation then takes words_100 for new, and saving must leave the existing row and its
    // time alone.
    vi.spyOn(achievementRecords, 'loadAchievements').mockResolvedValueOnce(new Map())
    const second = await evaluateAchievements(afterOneSession(600, 150))
    expect(unlockedIds(second.all)).toEqual(['words_100'])
    expect(second.newlyUnlocked).toEqual([])
    expect(reported()).toEqual(['words_100'])
    expect((await db.achievements.get('words_100'))?.unlockedAt).toBe(firstTime)
  })

  it('shows an unlock whose write failed, and stores and reports it at the next evaluation', async () => {
    // An empty answer from the save means nothing was stored. The entry is still shown as
    // unlocked, but it is neither new nor reported until a later save succeeds, so the event is
    // not lost.
    vi.spyOn(achievementRecords, 'saveAchievements').mockResolvedValueOnce([])
    const first = await evaluateAchievements(afterOneSession(600, 150))
    expect([unlockedIds(first.all), first.newlyUnlocked, reported()]).toEqual([['words_100'], [], []])
    const second = await evaluateAchievements(afterOneSession(600, 150))
    expect(second.newlyUnlocked.map((entry) => entry.id)).toEqual(['words_100'])
    expect(reported()).toEqual(['words_100'])
    expect(await db.achievements.count()).toBe(1)
  })

  it('answers nothing rather than fail for a dashboard missing its figures, and the next evaluation still runs', async () => {
    // Reading a figure of a missing part throws inside the evaluation; the caller gets empty lists
    // instead of a rejection.
    await expect(evaluateAchievements({} as WritingStats)).resolves.toEqual({ all: [], newlyUnlocked: [] })
    expect((await evaluateAchievements(afterOneSession(600, 150))).newlyUnlocked.map((entry) => entry.id)).toEqual(['words_100'])
  })

  it('reports an unlock once when evaluations overlap', async () => {
    const stats = afterOneSession(600, 150)
    // All three start before any has finished, yet only the first may find the unlock new.
    // Promise.all keeps the order of the calls, hence 1, 0, 0.
    const results = await Promise.all([evaluateAchievements(stats), evaluateAchievements(stats), evaluateAchievements(stats)])
    expect(results.map((result) => result.newlyUnlocked.length)).toEqual([1, 0, 0])
    expect(reported()).toEqual(['words_100'])
  })
})

describe('grouping', () => {
  async function evaluatedWith(ids: string[]) {
    // Unlocks are planted in the table and read back through an empty dashboard, so exactly the
    // given ids are unlocked.
    await db.achievements.bulkPut(ids.map((id) => ({ id, unlockedAt: '2026-05-01T10:00:00.000Z', schemaVersion: 2 as const })))
    return (await evaluateAchievements(createEmptyWritingStats())).all
  }

  it('shows of a chain the unlocked tiers and the first locked one, and every special', async () => {
    const groups = groupVisibleAchievements(await evaluatedWith(['words_100', 'words_1k']))
    expect(groups.map((group) => group.label)).toEqual(['Слова', 'Серия', 'Скорость', 'Время', 'Привычки'])
    // words_5k is the first locked tier, and the tiers after it stay hidden.
    expect(groups[0].items.map((entry) => entry.id)).toEqual(['words_100', 'words_1k', 'words_5k'])
    // With nothing unlocked in the chain its first tier is still shown, and the specials appear
    // although locked.
    expect(groups[1].items.map((entry) => entry.id)).toEqual(['streak_3', 'marathoner', 'comeback'])
  })

  it('lists only the unlocked ones for the dialog, leaving out empty categories', async () => {
    const groups = groupUnlockedAchievements(await evaluatedWith(['words_100', 'night_owl_1', 'all_week']))
    expect(groups.map((group) => [group.category, group.items.map((entry) => entry.id)])).toEqual([
      ['words', ['words_100']],
      ['habit', ['night_owl_1', 'all_week']],
    ])
    // The table still holds the three rows from above, so the entries are set to locked by hand to
    // reach the case without any unlock.
    expect(groupUnlockedAchievements(await evaluateAchievements(createEmptyWritingStats()).then((result) => result.all.map((entry) => ({ ...entry, unlocked: false }))))).toEqual([])
  })
})
