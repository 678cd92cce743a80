import { loadPreferences } from '../../data/index'

/**
 * Whether writing statistics are kept: the settings switch "Вести статистику письма", read from
 * the stored preference. A failing read counts as on, the preference's default.
 */
export async function readStatisticsSwitch(): Promise<boolean> {
  try {
    return (await loadPreferences()).analyticsEnabled !== false
  } catch {
    return true
  }
}

/** The author's daily word goal; null when none is set or the preferences cannot be read. */
export async function readDailyWordGoal(): Promise<number | null> {
  try {
    const goal: unknown = (await loadPreferences()).dailyWordGoal
    return typeof goal === 'number' && Number.isFinite(goal) && goal > 0 ? goal : null
  } catch {
    return null
  }
}
