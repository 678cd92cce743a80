import { loadPreferences } from '../../data/index'
import { isAnalyticsEnabled } from '../../sync/index'

/**
 * Whether writing statistics are kept: the settings switch "Вести статистику письма", as the usage-event
 * queue holds it (start-up reads it from the stored preference, the settings dialog changes it).
 */
export async function readStatisticsSwitch(): Promise<boolean> {
  return isAnalyticsEnabled()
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
