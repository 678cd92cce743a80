/**
 * Counts a plain text and words the result for display, including progress towards a daily goal.
 * Words are runs between white space, and pages and reading time are derived from their number.
 * The goal's text goes through `formatCount`, which keeps one number format for the whole module.
 */
export interface TextCounts {
  characters: number
  nonSpaceCharacters: number
  words: number
  lines: number
  pages: number
  readingMinutes: number
}

const WORDS_PER_PAGE = 250
const WORDS_PER_MINUTE = 200

export const EMPTY_TEXT_COUNTS: TextCounts = { characters: 0, nonSpaceCharacters: 0, words: 0, lines: 0, pages: 0, readingMinutes: 0 }

export function countWords(text: string): number {
  const trimmed = text.trim()
  return trimmed === '' ? 0 : trimmed.split(/\s+/u).length
}

/** The counts of a plain text whose blocks are joined by two line feeds. */
export function countText(text: string): TextCounts {
  // Blank lines at the ends don't count as lines, but those between blocks do:
  // 'один\n\nдва\n\nтри' has 5.
  const trimmed = text.trim()
  const words = countWords(text)
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would give 2.
  return {
    characters: [...text].length,
    nonSpaceCharacters: [...text.replace(/\s/gu, '')].length,
    words,
    lines: trimmed === '' ? 0 : trimmed.split('\n').length,
    pages: Math.floor(words / WORDS_PER_PAGE),
    // Math.round takes halves up, as the reading time should.
    readingMinutes: words === 0 ? 0 : Math.max(1, Math.round(words / WORDS_PER_MINUTE)),
  }
}

export const formatReadingTime = (minutes: number): string => `${minutes} мин`

/**
 * Undefined means not tried yet, null that building it failed; a failure isn't retried, and plain
 * digits are used from then on.
 */
let numberFormat: Intl.NumberFormat | null | undefined

function localeOfInterface(): string {
  try {
    return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'ru-RU'
  } catch {
    return 'ru-RU'
  }
}

export function formatCount(value: number): string {
  if (numberFormat === undefined) {
    try {
      numberFormat = new Intl.NumberFormat(localeOfInterface())
    } catch {
      numberFormat = null
    }
  }
  return numberFormat ? numberFormat.format(value) : String(value)
}

export interface DailyGoal {
  written: number
  goal: number
  progress: number
  done: boolean
  text: string
}

/** The day's goal, or null when the goal is not a positive number. */
export function dailyGoalOf(goal: unknown, written: unknown): DailyGoal | null {
  if (typeof goal !== 'number' || !Number.isFinite(goal) || goal <= 0) return null
  // A missing, non-finite or negative count is taken as 0.
  const wordsToday = typeof written === 'number' && Number.isFinite(written) ? Math.max(0, written) : 0
  // Compared before progress is capped: 600 of 500 is done with progress 1, 250 of 500 is not,
  // with 0.5.
  const done = wordsToday >= goal
  return {
    written: wordsToday,
    goal,
    progress: Math.min(wordsToday / goal, 1),
    done,
    text: `${formatCount(wordsToday)} / ${formatCount(goal)}${done ? ' ✓' : ''}`,
  }
}
