/*
 * Builds the table of achievements that a writing dashboard is checked against. Most entries come
 * from reach, which ties one figure of the stats to a target and answers both whether it is met
 * and how far along it is; the rest come from special, which takes a condition of its own. The
 * constants between the factories and the table bind a figure once, so a row gives only its texts,
 * category and target. Nothing here keeps state: each entry is judged anew from the stats passed
 * in, and the order of the rows is the order unlocks are reported.
 */
import {
  progressByBestDayWords, progressByDaysWritten, progressByEarlyBirdDays, progressByLongestStreak,
  progressByNightOwlDays, progressBySessions, progressByTotalTime, progressByTotalWords, type AchievementCategory,
  type AchievementProgress,
} from './achievementProgress'
import type { WritingStats } from '../stats/writingStatsTypes'

/**
 * One row of the table, holding its display texts beside the two functions that judge it, so a
 * consumer needs no knowledge of which figure lies behind it.
 */
export interface AchievementDef {
  /**
   * Unlocks are stored and reported under this id, and stored ids without a definition are
   * ignored, so renaming one would lose the unlocks already stored under the old name.
   */
  id: string
  /**
   * An emoji that achievementIconName turns into a line icon; one missing from its map is drawn as
   * a trophy.
   */
  icon: string
  title: string
  /**
   * Copied into the stored context at the moment of unlocking, besides being shown.
   */
  description: string
  /**
   * Decides the group the entry is listed in and is sent along with the unlock event.
   */
  category: AchievementCategory
  /** Whether the dashboard meets the achievement. */
  isMet: (stats: WritingStats) => boolean
  /** 0 to 1 on the way to it. */
  progress: AchievementProgress
}

/**
 * The target of a row must be in the unit its measure returns, since the two are compared
 * directly.
 */
type Measure = (stats: WritingStats) => number
type ProgressFactory = (target: number) => AchievementProgress

/** An achievement met once its measure reaches the target. */
function reach(measure: Measure, byProgress: ProgressFactory) {
  // Both functions close over the same target, and they agree only while measure and byProgress
  // read the same figure. With 6000 words and a target of 10 000, isMet is false and progress is
  // 0.6; at 10 000 they turn true and 1 together.
  return (id: string, icon: string, title: string, description: string, category: AchievementCategory, target: number): AchievementDef => ({
    id, icon, title, description, category, isMet: (stats) => measure(stats) >= target, progress: byProgress(target),
  })
}

/**
 * For conditions that no single figure and target can express. Progress has no steps in between:
 * it jumps from 0 to 1 when the condition holds, so it can never disagree with isMet.
 */
function special(id: string, icon: string, title: string, description: string, category: AchievementCategory, isMet: (stats: WritingStats) => boolean): AchievementDef {
  return { id, icon, title, description, category, isMet, progress: (stats) => (isMet(stats) ? 1 : 0) }
}

/**
 * Each pair from here on must name the same figure as its progress function in
 * achievementProgress, or an entry could unlock below full progress or stay locked at 1.
 */
const words = reach((stats) => stats.allTime.wordsWritten, progressByTotalWords)
const streak = reach((stats) => stats.records.longestStreakEver, progressByLongestStreak)
const bestDay = reach((stats) => stats.records.bestDayWords, progressByBestDayWords)
/**
 * Counted in seconds, so the ten-hour row has the target 36 000.
 */
const time = reach((stats) => stats.allTime.timeSpentSec, progressByTotalTime)
const sessions = reach((stats) => stats.allTime.sessionsCount, progressBySessions)
/**
 * Counts days written in total, with no need for them to be consecutive, unlike streak.
 */
const days = reach((stats) => stats.records.totalDaysWritten, progressByDaysWritten)
const earlyBird = reach((stats) => stats.earlyBirdDays, progressByEarlyBirdDays)
const nightOwl = reach((stats) => stats.nightOwlDays, progressByNightOwlDays)

/** Three hours: a sprint is a big day written in less. */
const SPRINT_LIMIT_SEC = 10_800

/** Every achievement, in the order they are checked, reported and listed within a category. */
export const ACHIEVEMENTS: readonly AchievementDef[] = Object.freeze([
  words('words_100', '✏️', 'Первые строки', 'Написать 100 слов', 'words', 100),
  words('words_1k', '📝', 'Короткий рассказ', 'Написать 1 000 слов', 'words', 1_000),
  words('words_5k', '📖', 'Рассказчик', 'Написать 5 000 слов', 'words', 5_000),
  words('words_10k', '📚', 'Начало романа', 'Написать 10 000 слов', 'words', 10_000),
  words('words_25k', '🖋️', 'Плодовитый автор', 'Написать 25 000 слов', 'words', 25_000),
  words('words_50k', '📕', 'Романист', 'Написать 50 000 слов', 'words', 50_000),
  words('words_100k', '🏆', 'Мастер слова', 'Написать 100 000 слов', 'words', 100_000),
  words('words_250k', '👑', 'Легенда', 'Написать 250 000 слов', 'words', 250_000),
  words('words_500k', '🏛️', 'Как Толстой', 'Написать 500 000 слов', 'words', 500_000),
  words('words_1m', '💎', 'Миллионер', 'Написать 1 000 000 слов', 'words', 1_000_000),
  streak('streak_3', '🔥', 'Три дня подряд', 'Писать 3 дня подряд', 'streak', 3),
  streak('streak_7', '🔥', 'Неделя подряд', 'Писать 7 дней подряд', 'streak', 7),
  streak('streak_14', '🔥', 'Две недели', 'Писать 14 дней подряд', 'streak', 14),
  streak('streak_30', '🔥', 'Месяц без пропусков', 'Писать 30 дней подряд', 'streak', 30),
  streak('streak_60', '🔥', 'Два месяца', 'Писать 60 дней подряд', 'streak', 60),
  streak('streak_100', '🔥', 'Сотня дней', 'Писать 100 дней подряд', 'streak', 100),
  streak('streak_365', '🔥', 'Год без перерыва', 'Писать 365 дней подряд', 'streak', 365),
  bestDay('day_1k', '⚡', 'Хороший день', '1 000 слов за один день', 'speed', 1_000),
  bestDay('day_2500', '⚡', 'Отличный день', '2 500 слов за один день', 'speed', 2_500),
  bestDay('day_5k', '⚡', 'Марафон', '5 000 слов за один день', 'speed', 5_000),
  bestDay('day_10k', '⚡', 'День-рекорд', '10 000 слов за один день', 'speed', 10_000),
  time('time_1h', '⏱️', 'Первый час', 'Провести 1 час за письмом', 'time', 3_600),
  time('time_10h', '⏱️', 'Десять часов', 'Провести 10 часов за письмом', 'time', 36_000),
  time('time_24h', '⏱️', 'Сутки за письмом', 'Суммарно 24 часа за письмом', 'time', 86_400),
  time('time_100h', '⏱️', 'Сто часов', 'Провести 100 часов за письмом', 'time', 360_000),
  sessions('sessions_10', '📅', 'Входит в привычку', 'Провести 10 сессий письма', 'habit', 10),
  sessions('sessions_50', '📅', 'Привычка', 'Провести 50 сессий письма', 'habit', 50),
  sessions('sessions_100', '📅', 'Вторая натура', 'Провести 100 сессий письма', 'habit', 100),
  sessions('sessions_500', '📅', 'Мастер привычки', 'Провести 500 сессий письма', 'habit', 500),
  days('days_7', '📆', 'Неделя опыта', 'Писать в 7 разных дней', 'habit', 7),
  days('days_30', '📆', 'Месяц опыта', 'Писать в 30 разных дней', 'habit', 30),
  days('days_100', '📆', '100 дней опыта', 'Писать в 100 разных дней', 'habit', 100),
  days('days_365', '📆', 'Год опыта', 'Писать в 365 разных дней', 'habit', 365),
  earlyBird('early_bird_1', '🌅', 'Ранняя пташка', 'Писать до 7 утра', 'habit', 1),
  earlyBird('early_bird_5', '🌅', 'Утренний ритуал', 'Писать до 7 утра 5 раз', 'habit', 5),
  earlyBird('early_bird_20', '🌅', 'Жаворонок', 'Писать до 7 утра 20 раз', 'habit', 20),
  nightOwl('night_owl_1', '🦉', 'Полуночник', 'Писать после полуночи', 'habit', 1),
  nightOwl('night_owl_5', '🦉', 'Ночной автор', 'Писать после полуночи 5 раз', 'habit', 5),
  nightOwl('night_owl_20', '🦉', 'Сова', 'Писать после полуночи 20 раз', 'habit', 20),
  special('all_week', '🗓️', 'Все дни недели', 'Писать в каждый день недели', 'habit',
    (stats) => stats.dayOfWeek.length === 7 && stats.dayOfWeek.every((bucket) => bucket.words > 0)),
  special('sprinter', '🏃', 'Спринтер', '5 000 слов за день, менее чем за 3 часа', 'speed',
    (stats) => stats.records.bestDayWords >= 5_000 && stats.bestDayTimeSec > 0 && stats.bestDayTimeSec < SPRINT_LIMIT_SEC),
  special('marathoner', '🏅', 'Марафонец', '3 дня подряд по 2 000+ слов', 'streak', (stats) => stats.consecutiveDaysAbove2k >= 3),
  special('comeback', '🔄', 'Камбэк', 'Вернуться после 30 дней перерыва', 'streak', (stats) => stats.gapBeforeReturn >= 30),
])
