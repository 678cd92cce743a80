import { pluralRu } from '../../shell/kit/index'
import { localDateOfKey } from './writingDayRecord'

/** 999 as it is, 2600 as "2.6K", 1 200 000 as "1.2M"; the decimal sign is a point. */
export function formatCompactCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`
  if (count >= 1000) return `${(count / 1000).toFixed(1)}K`
  return String(count)
}

/** 30 as "30с", 3700 as "1ч 1м", 600 as "10м". */
export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}с`
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return hours > 0 ? `${hours}ч ${minutes}м` : `${minutes}м`
}

const dayMonth = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short' })

/** A day key as its local date, e.g. "5 мар.". */
export function formatDayKey(key: string): string {
  return dayMonth.format(localDateOfKey(key))
}

/** An unlock time as its local date; an absent one as the empty text. */
export function formatUnlockDate(iso: string | null): string {
  if (!iso) return ''
  const moment = new Date(iso)
  return Number.isNaN(moment.getTime()) ? '' : dayMonth.format(moment)
}

export const daysWord = (count: number) => pluralRu(count, 'день', 'дня', 'дней')
export const sessionsLabel = (count: number) => pluralRu(count, 'Сессия', 'Сессии', 'Сессий')
const sessionsWord = (count: number) => pluralRu(count, 'сессия', 'сессии', 'сессий')

/** The word after a word count; a compact count ("2.6K") reads as many. */
export function wordsWord(count: number): string {
  return count >= 1000 ? 'слов' : pluralRu(count, 'слово', 'слова', 'слов')
}

/** "N слов" with the count compact. */
export function compactWords(count: number): string {
  return `${formatCompactCount(count)} ${wordsWord(count)}`
}

/** "N слов" with the count written out, so the word follows the number itself. */
export function fullWords(count: number): string {
  return `${count} ${pluralRu(count, 'слово', 'слова', 'слов')}`
}

/** The tooltip of an hour's bar. */
export function hourTooltip(hour: number, words: number, sessions: number): string {
  return `${hour}:00 — ${fullWords(words)}, ${sessions} ${sessionsWord(sessions)}`
}
