/**
 * The tiered achievements, one chain per measure of the writing statistics, lowest threshold
 * first: reaching a tier implies every tier before it.
 */
export const ACHIEVEMENT_TIER_CHAINS: ReadonlyArray<readonly string[]> = Object.freeze([
  Object.freeze(['words_100', 'words_1k', 'words_5k', 'words_10k', 'words_25k', 'words_50k', 'words_100k', 'words_250k', 'words_500k', 'words_1m']),
  Object.freeze(['streak_3', 'streak_7', 'streak_14', 'streak_30', 'streak_60', 'streak_100', 'streak_365']),
  Object.freeze(['day_1k', 'day_2500', 'day_5k', 'day_10k']),
  Object.freeze(['time_1h', 'time_10h', 'time_24h', 'time_100h']),
  Object.freeze(['sessions_10', 'sessions_50', 'sessions_100', 'sessions_500']),
  Object.freeze(['days_7', 'days_30', 'days_100', 'days_365']),
  Object.freeze(['early_bird_1', 'early_bird_5', 'early_bird_20']),
  Object.freeze(['night_owl_1', 'night_owl_5', 'night_owl_20']),
])

/** The achievements outside the chains, always shown. */
export const SPECIAL_ACHIEVEMENTS: ReadonlySet<string> = new Set(['all_week', 'sprinter', 'marathoner', 'comeback'])

/** `schemaVersion` of every unlock this release stores. */
export const ACHIEVEMENT_SCHEMA_VERSION = 2
