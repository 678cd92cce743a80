// The achievement tiers and the context they are judged on; the stored unlocks are the data layer's.
export { ACHIEVEMENT_TIER_CHAINS, SPECIAL_ACHIEVEMENTS, ACHIEVEMENT_SCHEMA_VERSION } from './achievementTiers'
export { buildAchievementContext, countUnlockedAchievements } from './achievementContext'
