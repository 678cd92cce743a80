/*
 * Turns a figure of the writing stats into a fraction of the way to a target, and fixes the
 * categories achievements are grouped by. The category type is derived from the ordered list, so a
 * category added there must also get a label before the code compiles.
 */
import type { WritingStats } from '../stats/writingStatsTypes'

/** The display order of achievement categories. */
export const ACHIEVEMENT_CATEGORIES = Object.freeze(['words', 'streak', 'speed', 'time', 'habit'] as const)

export type AchievementCategory = (typeof ACHIEVEMENT_CATEGORIES)[number]

export const ACHIEVEMENT_CATEGORY_LABELS: Readonly<Record<AchievementCategory, string>> = Object.freeze({
  words: 'Слова',
  streak: 'Серия',
  speed: 'Скорость',
  time: 'Время',
  habit: 'Привычки',
})

export type AchievementProgress = (stats: WritingStats) => number

/**
 * Takes its arguments in three stages: figure, target, then stats. The result is capped at 1, so
 * 6000 words against 5000 give 1, not 1.2; the target must be above zero.
 */
function progressBy(measure: (stats: WritingStats) => number): (target: number) => AchievementProgress {
  return (target) => (stats) => Math.min(1, measure(stats) / target)
}

export const progressByTotalWords = progressBy((stats) => stats.allTime.wordsWritten)
export const progressByLongestStreak = progressBy((stats) => stats.records.longestStreakEver)
export const progressByBestDayWords = progressBy((stats) => stats.records.bestDayWords)
export const progressByTotalTime = progressBy((stats) => stats.allTime.timeSpentSec)
export const progressBySessions = progressBy((stats) => stats.allTime.sessionsCount)
export const progressByDaysWritten = progressBy((stats) => stats.records.totalDaysWritten)
export const progressByEarlyBirdDays = progressBy((stats) => stats.earlyBirdDays)
export const progressByNightOwlDays = progressBy((stats) => stats.nightOwlDays)
