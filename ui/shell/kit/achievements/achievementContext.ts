import type { AchievementUnlockContext } from '../../../data/index'

/** The fields of the writing statistics that an unlock's context records. */
export interface AchievementContextStats {
  today: { wordsWritten: number; timeSpentSec: number }
  streak: number
  allTime: { wordsWritten: number }
}

/** A snapshot of the statistics at the moment of an unlock. */
export function buildAchievementContext(stats: AchievementContextStats, description: string): Required<AchievementUnlockContext> {
  return {
    description,
    wordsWritten: stats.today.wordsWritten,
    // The day's total writing time, not one session's.
    sessionDurationSec: stats.today.timeSpentSec,
    streakDays: stats.streak,
    totalWords: stats.allTime.wordsWritten,
  }
}

/** How many of the evaluated achievements are unlocked, out of how many. */
export function countUnlockedAchievements(evaluated: ReadonlyArray<{ unlocked: boolean }>): { unlocked: number; total: number } {
  return { unlocked: evaluated.filter((achievement) => achievement.unlocked).length, total: evaluated.length }
}
