import { changeWritingStatsDay } from '../../data/index'
import { emptyDayStats } from './dayStats'
import { todayDateKey } from './dateKeys'
import { normalizeWritingDay } from './writingDayRecord'

/**
 * Adds one ended writing session to today's record, at the hour in which it ended. Never fails:
 * a session that cannot be stored, or whose figures are no numbers, is not recorded.
 */
export async function recordWritingSession(durationSec: number, wordsDelta: number): Promise<void> {
  if (!Number.isFinite(durationSec) || !Number.isFinite(wordsDelta)) return
  const endedAt = new Date()
  const date = todayDateKey(endedAt)
  const hour = endedAt.getHours()
  const written = Math.max(0, wordsDelta)
  try {
    await changeWritingStatsDay(date, (stored) => {
      const day = normalizeWritingDay(stored) ?? emptyDayStats(date)
      const hourlyWords = { ...day.hourlyWords }
      const hourlySessions = { ...day.hourlySessions }
      hourlyWords[hour] = (hourlyWords[hour] ?? 0) + written
      hourlySessions[hour] = (hourlySessions[hour] ?? 0) + 1
      return {
        ...day,
        wordsWritten: day.wordsWritten + written,
        wordsNet: day.wordsNet + wordsDelta,
        timeSpentSec: day.timeSpentSec + durationSec,
        sessionsCount: day.sessionsCount + 1,
        hourlyWords,
        hourlySessions,
      }
    })
  } catch {
    // A statistic is not worth an error in the middle of writing: the session is left out.
  }
}
