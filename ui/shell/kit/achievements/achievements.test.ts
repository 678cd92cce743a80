/*
 * Checks the achievement tier tables, the helpers that snapshot statistics and count unlocks, and
 * the storing of unlock records. The table and helper tests are pure. The record tests open an
 * AppDatabase before each test and delete it afterwards, so stored unlocks do not carry over; they
 * mainly write with saveAchievements and read back with loadAchievements. Failures are produced by
 * mocking one call on the achievements table or by closing the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppDatabase } from '../../../data/database/appDatabase'
import { openDatabase } from '../../../data/database/db'
import type { AchievementUnlock } from '../../../data/database/records'
import { uniqueDatabaseName } from '../../../test-support/databaseNames'
import { ACHIEVEMENT_SCHEMA_VERSION, ACHIEVEMENT_TIER_CHAINS, SPECIAL_ACHIEVEMENTS } from './achievementTiers'
import { buildAchievementContext, countUnlockedAchievements } from './achievementContext'
import { loadAchievements, saveAchievements } from '../../../data/achievements/achievementRecords'

/**
 * The fixed default time makes two calls with the same id deeply equal, so a test can compare a
 * loaded record with a second call. Tests about unlock times pass their own.
 */
const unlock = (id: string, unlockedAt = '2024-05-01T10:00:00.000Z'): AchievementUnlock => ({ id, unlockedAt, schemaVersion: ACHIEVEMENT_SCHEMA_VERSION })

describe('achievement tiers', () => {
  // Rows address chains by position, so reordering the chains breaks this table even when their
  // contents are unchanged. The lengths add up to 39, the number the next test expects.
  it.each([
    [0, 'words_100', 'words_1m', 10],
    [1, 'streak_3', 'streak_365', 7],
    [2, 'day_1k', 'day_10k', 4],
    [3, 'time_1h', 'time_100h', 4],
    [4, 'sessions_10', 'sessions_500', 4],
    [5, 'days_7', 'days_365', 4],
    [6, 'early_bird_1', 'early_bird_20', 3],
    [7, 'night_owl_1', 'night_owl_20', 3],
  ])('chain %d runs from %s to %s in %d tiers', (index, first, last, length) => {
    const chain = ACHIEVEMENT_TIER_CHAINS[index]!
    expect([chain[0], chain[chain.length - 1], chain.length]).toEqual([first, last, length])
  })

  it('names 43 achievements exactly once', () => {
    const chained = ACHIEVEMENT_TIER_CHAINS.flat()
    expect(chained).toHaveLength(39)
    const all = [...chained, ...SPECIAL_ACHIEVEMENTS]
    // 39 chained ids plus 4 special ones make 43. The Set collapses repeats, so an id listed in
    // two chains, or both in a chain and among the specials, would bring the size below 43.
    expect(new Set(all).size).toBe(43)
    expect([...SPECIAL_ACHIEVEMENTS]).toEqual(['all_week', 'sprinter', 'marathoner', 'comeback'])
  })
})

describe('buildAchievementContext', () => {
  it('snapshots the day, the streak and the total', () => {
    // All the numbers differ, so a field filled from the wrong source shows up: 1200 has to come
    // from today and 45000 from allTime.
    const stats = { today: { wordsWritten: 1200, timeSpentSec: 3600 }, streak: 3, allTime: { wordsWritten: 45000 } }
    expect(buildAchievementContext(stats, 'Написать 1 000 слов')).toEqual({
      description: 'Написать 1 000 слов', wordsWritten: 1200, sessionDurationSec: 3600, streakDays: 3, totalWords: 45000,
    })
  })
})

describe('countUnlockedAchievements', () => {
  it.each([
    [0, 0],
    [43, 5],
  ])('%d entries with %d unlocked', (total, unlocked) => {
    // Marks the first `unlocked` entries: with 43 and 5, indexes 0 to 4 are unlocked and 5 to 42
    // are not.
    const list = Array.from({ length: total }, (_, index) => ({ unlocked: index < unlocked }))
    expect(countUnlockedAchievements(list)).toEqual({ unlocked, total })
  })
})

describe('achievement records', () => {
  let database: AppDatabase

  beforeEach(async () => {
    database = await openDatabase(new AppDatabase(uniqueDatabaseName()))
  })

  // Also runs after the test that closes the database itself, so delete is called on a closed
  // database there.
  afterEach(async () => {
    await database.delete()
  })

  it('loads every record by id, the marker included', async () => {
    // Written straight to the table, because the `__meta__` marker carries schemaVersion 1, which
    // the unlock helper cannot produce. Loading does not filter the marker out, so the size of the
    // loaded map can exceed the number of achievements.
    await database.achievements.bulkPut([unlock('words_100'), { id: '__meta__', unlockedAt: '2024-01-01T00:00:00.000Z', schemaVersion: 1 }])
    const loaded = await loadAchievements(database)
    expect([...loaded.keys()].sort()).toEqual(['__meta__', 'words_100'])
    expect(loaded.get('words_100')).toEqual(unlock('words_100'))
  })

  it('stores new unlocks and resolves to them', async () => {
    // One record has no context and the other has one, so both shapes have to survive the round
    // trip.
    const fresh = [unlock('words_100'), { ...unlock('streak_3'), context: { description: 'd', wordsWritten: 1, sessionDurationSec: 2, streakDays: 3, totalWords: 4 } }]
    await expect(saveAchievements(fresh, database)).resolves.toEqual(fresh)
    expect(await loadAchievements(database)).toEqual(new Map(fresh.map((record) => [record.id, record])))
  })

  it('writes nothing for an empty list', async () => {
    // The spy still calls through; it only records. An empty list has to return before bulkPut is
    // reached.
    const bulkPut = vi.spyOn(database.achievements, 'bulkPut')
    await expect(saveAchievements([], database)).resolves.toEqual([])
    expect(bulkPut).not.toHaveBeenCalled()
  })

  it('never rewrites an earlier unlock time', async () => {
    await saveAchievements([unlock('words_100', '2024-01-01T00:00:00.000Z')], database)
    // Offers one stored id and one new id, both with a later time. The result names only what was
    // written, so words_100 is missing from it and keeps its 2024 time.
    const written = await saveAchievements([unlock('words_100', '2025-01-01T00:00:00.000Z'), unlock('words_1k', '2025-01-01T00:00:00.000Z')], database)
    expect(written.map((record) => record.id)).toEqual(['words_1k'])
    const loaded = await loadAchievements(database)
    expect(loaded.get('words_100')?.unlockedAt).toBe('2024-01-01T00:00:00.000Z')
    expect(loaded.get('words_1k')?.unlockedAt).toBe('2025-01-01T00:00:00.000Z')
  })

  it('keeps earlier unlocks when an evaluation after a failed read offers them again', async () => {
    await saveAchievements([unlock('days_7', '2024-01-01T00:00:00.000Z')], database)
    // Only the next toArray call fails. The load then gives an empty map, which looks the same as
    // having no unlocks, so days_7 is offered again with a 2025 time. The earlier time survives
    // only because saving checks what is stored instead of relying on the caller's map.
    vi.spyOn(database.achievements, 'toArray').mockRejectedValueOnce(new Error('read failed'))
    expect((await loadAchievements(database)).size).toBe(0)
    await saveAchievements([unlock('days_7', '2025-06-01T00:00:00.000Z')], database)
    expect((await loadAchievements(database)).get('days_7')?.unlockedAt).toBe('2024-01-01T00:00:00.000Z')
  })

  it('swallows a failed write and keeps what was stored', async () => {
    await saveAchievements([unlock('words_100')], database)
    // Throws synchronously instead of returning a rejected promise; saving has to turn that into
    // an empty result too.
    vi.spyOn(database.achievements, 'bulkPut').mockImplementationOnce(() => { throw new Error('quota') })
    await expect(saveAchievements([unlock('words_1k'), unlock('words_5k')], database)).resolves.toEqual([])
    expect([...(await loadAchievements(database)).keys()]).toEqual(['words_100'])
  })

  it('gives an empty map and ignores writes when the database cannot be used', async () => {
    // With the database closed, both functions still resolve, to an empty map and an empty list,
    // so callers need no error handling of their own.
    database.close()
    await expect(loadAchievements(database)).resolves.toEqual(new Map())
    await expect(saveAchievements([unlock('words_100')], database)).resolves.toEqual([])
  })
})
