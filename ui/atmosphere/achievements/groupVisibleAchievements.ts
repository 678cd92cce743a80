import { ACHIEVEMENT_CATEGORIES, ACHIEVEMENT_CATEGORY_LABELS, type AchievementCategory } from './achievementProgress'
import { ACHIEVEMENT_TIER_CHAINS, SPECIAL_ACHIEVEMENTS } from '../../shell/kit/achievements/index'
import type { EvaluatedAchievement } from './evaluateAchievements'

export interface AchievementGroup {
  category: AchievementCategory
  label: string
  items: EvaluatedAchievement[]
}

/**
 * The achievements to show by category, in display order: of each tier chain the unlocked tiers
 * and the first locked one, and every special achievement. Categories left empty are left out.
 */
export function groupVisibleAchievements(evaluated: readonly EvaluatedAchievement[]): AchievementGroup[] {
  const byId = new Map(evaluated.map((achievement) => [achievement.id, achievement]))
  const visible = new Set<string>(SPECIAL_ACHIEVEMENTS)
  for (const chain of ACHIEVEMENT_TIER_CHAINS) {
    for (const id of chain) {
      const achievement = byId.get(id)
      if (!achievement) continue
      visible.add(id)
      if (!achievement.unlocked) break
    }
  }
  return ACHIEVEMENT_CATEGORIES.flatMap((category) => {
    const items = evaluated.filter((achievement) => achievement.category === category && visible.has(achievement.id))
    return items.length > 0 ? [{ category, label: ACHIEVEMENT_CATEGORY_LABELS[category], items }] : []
  })
}

/** The groups of the unlocked achievements only, as the statistics dialog lists them. */
export function groupUnlockedAchievements(evaluated: readonly EvaluatedAchievement[]): AchievementGroup[] {
  return groupVisibleAchievements(evaluated).flatMap((group) => {
    const items = group.items.filter((achievement) => achievement.unlocked)
    return items.length > 0 ? [{ ...group, items }] : []
  })
}
