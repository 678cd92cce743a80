// What the manuscript's progress and scene views show, worked out from the manuscript items alone.
import { looseContent, richTextToPlainText, type DocumentItem, type ItemStatus } from '../../../data/index'
import { shortenText, UNTITLED } from '../cards/cardText'

/**
 * Listed from least to most finished, the same order in which `STATUS_WEIGHTS` rises.
 */
export const MANUSCRIPT_STATUSES: readonly ItemStatus[] = Object.freeze(['outline', 'draft', 'revised', 'final'])

export const MANUSCRIPT_STATUS_LABELS: Readonly<Record<ItemStatus, string>> = Object.freeze({
  outline: 'План', draft: 'Черновик', revised: 'Правки', final: 'Финал',
})

export const MANUSCRIPT_STATUS_ICONS: Readonly<Record<ItemStatus, string>> = Object.freeze({
  outline: 'note', draft: 'pen', revised: 'rename', final: 'flag',
})

/**
 * Points each status adds to readiness. The top weight, 3, is repeated as the divisor in
 * `buildProgress`, so the two must change together or a finished manuscript would no longer read
 * 100.
 */
const STATUS_WEIGHTS: Readonly<Record<ItemStatus, number>> = { outline: 0, draft: 1, revised: 2, final: 3 }

/**
 * Items of other kinds, such as notes, are left out of the progress figures altogether.
 */
const PROGRESS_KINDS = new Set(['chapter', 'scene', 'part'])

export { UNTITLED }

const EXCERPT_LENGTH = 100

/**
 * Built once when the module loads and shared by all calls, as creating a formatter is costly. It
 * is null if the constructor throws, and `formatCount` then falls back to plain digits.
 */
const numberFormat = (() => {
  try {
    return new Intl.NumberFormat('ru-RU')
  } catch {
    return null
  }
})()

/** A count in Russian digit groups ("1 234", no-break space); the plain number if the locale fails. */
export function formatCount(value: number): string {
  try {
    return numberFormat ? numberFormat.format(value) : String(value)
  } catch {
    return String(value)
  }
}

/** The item's plain text; content that is not a rich-text document has none. */
export function manuscriptPlainText(item: DocumentItem): string {
  const content = looseContent(item)
  // Content of another shape, such as a card's `fields`, stops here with no text and so counts as
  // 0 words.
  if (!content || typeof content !== 'object' || content.type !== 'doc') return ''
  return richTextToPlainText(content)
}

/** Non-empty pieces between runs of white space (the no-break space included). */
export function countWords(text: string): number {
  // Splitting leaves empty pieces at the ends, and '' itself splits into one empty piece. The
  // filter drops them, so "  a " counts 1 and '' counts 0.
  return text.split(/\p{White_Space}+/u).filter((piece) => piece.length > 0).length
}

/** The text itself up to 100 characters; longer, its first 100 trimmed and "…". */
export function sceneExcerpt(text: string): string {
  return shortenText(text, EXCERPT_LENGTH)
}

/**
 * A status outside the known four counts as outline. Without this its weight would be undefined
 * and readiness would become NaN.
 */
const statusOf = (item: DocumentItem): ItemStatus => (Object.hasOwn(STATUS_WEIGHTS, item.status) ? item.status : 'outline')

interface ProgressEntry { item: DocumentItem; words: number; status: ItemStatus }

/**
 * `readiness` is a whole percentage from 0 to 100, and the `statusCounts` add up to the number of
 * entries.
 */
export interface ProgressSummary {
  entries: ProgressEntry[]
  totalWords: number
  readiness: number
  statusCounts: Record<ItemStatus, number>
}

export function buildProgress(items: readonly DocumentItem[]): ProgressSummary {
  const entries = items.filter((item) => PROGRESS_KINDS.has(item.kind))
    .map((item) => ({ item, words: countWords(manuscriptPlainText(item)), status: statusOf(item) }))
  const statusCounts: Record<ItemStatus, number> = { outline: 0, draft: 0, revised: 0, final: 0 }
  let weights = 0
  let totalWords = 0
  for (const entry of entries) {
    statusCounts[entry.status] += 1
    // Each entry weighs the same however long it is. A draft and a final add 1 + 3 = 4 of the
    // possible 3 * 2 = 6, which gives 67.
    weights += STATUS_WEIGHTS[entry.status]
    totalWords += entry.words
  }
  // Math.floor(x + 0.5) rounds halves up, as readiness is meant to.
  const readiness = entries.length ? Math.floor((100 * weights) / (3 * entries.length) + 0.5) : 0
  return { entries, totalWords, readiness, statusCounts }
}

/**
 * `number` counts from 1 over all scenes of the list, so a view that filters them can still show
 * the original number. A null title means that no such heading is in force, while an untitled
 * heading carries the `UNTITLED` text.
 */
export interface SceneEntry {
  item: DocumentItem
  number: number
  chapterTitle: string | null
  partTitle: string | null
  words: number
  excerpt: string
  status: ItemStatus
}

/**
 * Expects the items in manuscript order: a single pass remembers the latest part and chapter and
 * gives them to each scene that follows. Items of other kinds leave both unchanged.
 */
export function buildScenes(items: readonly DocumentItem[]): SceneEntry[] {
  const scenes: SceneEntry[] = []
  let partTitle: string | null = null
  let chapterTitle: string | null = null
  for (const item of items) {
    if (item.kind === 'part') {
      partTitle = item.title || UNTITLED
      // The old chapter belongs to the part before. If it were kept, a scene placed directly under
      // the new part would show the wrong chapter.
      chapterTitle = null
    } else if (item.kind === 'chapter') {
      chapterTitle = item.title || UNTITLED
    } else if (item.kind === 'scene') {
      const text = manuscriptPlainText(item)
      scenes.push({
        item, number: scenes.length + 1, chapterTitle, partTitle, words: countWords(text), excerpt: sceneExcerpt(text), status: statusOf(item),
      })
    }
  }
  return scenes
}

/** "Часть / Глава", whichever are known, or "Без главы". */
export function sceneContext(scene: SceneEntry): string {
  // Only null is dropped, so untitled headings stay in the line, as in "Часть II / Без названия".
  const parts = [scene.partTitle, scene.chapterTitle].filter((title): title is string => title !== null)
  return parts.length ? parts.join(' / ') : 'Без главы'
}

export interface SceneStatistics { count: number; totalWords: number; average: number }

export function sceneStatistics(scenes: readonly SceneEntry[]): SceneStatistics {
  const totalWords = scenes.reduce((sum, scene) => sum + scene.words, 0)
  // The average is rounded to a whole word, so 5 words in 2 scenes give 3. The length check keeps
  // an empty list at 0 instead of NaN.
  return { count: scenes.length, totalWords, average: scenes.length ? Math.round(totalWords / scenes.length) : 0 }
}
