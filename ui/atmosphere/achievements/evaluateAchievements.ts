import { loadAchievements, saveAchievements, trackEvent, type AchievementUnlock } from '../../data/index'
import type { WritingStats } from '../stats/writingStatsTypes'
import { ACHIEVEMENT_SCHEMA_VERSION, buildAchievementContext } from '../../shell/kit/achievements/index'
import { ACHIEVEMENTS, type AchievementDef } from './achievementDefs'

export interface EvaluatedAchievement extends Omit<AchievementDef, 'isMet' | 'progress'> {
  unlocked: boolean
  unlockedAt: string | null
  /** 0 to 1; 1 once unlocked. */
  progressValue: number
}

export interface AchievementEvaluation {
  all: EvaluatedAchievement[]
  newlyUnlocked: EvaluatedAchievement[]
}

function evaluated(definition: AchievementDef, unlockedAt: string | null, stats: WritingStats): EvaluatedAchievement {
  const { isMet: _isMet, progress, ...shown } = definition
  const unlocked = unlockedAt !== null
  return { ...shown, unlocked, unlockedAt, progressValue: unlocked ? 1 : progress(stats) }
}

async function evaluate(stats: WritingStats): Promise<AchievementEvaluation> {
  const stored = await loadAchievements()
  const now = new Date().toISOString()
  const fresh: AchievementUnlock[] = []
  const all = ACHIEVEMENTS.map((definition) => {
    const record = stored.get(definition.id)
    if (record) return evaluated(definition, record.unlockedAt, stats)
    if (!definition.isMet(stats)) return evaluated(definition, null, stats)
    fresh.push({
      id: definition.id,
      unlockedAt: now,
      schemaVersion: ACHIEVEMENT_SCHEMA_VERSION,
      context: buildAchievementContext(stats, definition.description),
    })
    return evaluated(definition, now, stats)
  })
  // Only what the save really wrote is new: after a failed read it keeps the earlier records and
  // their times, and after a failed write the next evaluation stores and reports the unlock.
  const written = new Set((await saveAchievements(fresh)).map((record) => record.id))
  const newlyUnlocked = all.filter((achievement) => written.has(achievement.id))
  for (const achievement of newlyUnlocked) {
    void trackEvent('achievement_unlocked', {
      achievement_id: achievement.id,
      category: achievement.category,
      schema_version: ACHIEVEMENT_SCHEMA_VERSION,
    })
  }
  return { all, newlyUnlocked }
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * Checks every achievement against a dashboard, stores the newly met ones and reports each once.
 * Evaluations run one after another, so two overlapping ones cannot store the same unlock twice.
 * Never fails.
 */
export function evaluateAchievements(stats: WritingStats): Promise<AchievementEvaluation> {
  // The storage calls never reject; a dashboard missing a figure is all that could, and it unlocks nothing.
  const run = queue.then(() => evaluate(stats)).catch(() => ({ all: [], newlyUnlocked: [] }))
  queue = run
  return run
}
