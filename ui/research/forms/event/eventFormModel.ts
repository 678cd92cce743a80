import {
  isEventItem, isFactionItem, type DocumentItem, type FactionContent,
} from '../../../data/index'
import type { SelectOption } from '../../../story/index'
import { countText, itemOptions, titleOr, withNoneOption } from '../shared/formTexts'

export const EVENT_BADGE = 'Событие'
const NO_CHAPTER_SUBTITLE = 'Не привязано к главе'
const NO_CHAPTER_OPTION = '— не привязано —'
const SUBTITLE_SEPARATOR = ' · '
const ORDER_PLACEHOLDER_NONE = '—'

/** A stored story order counts only as a finite number; anything else (an imported text, say) is unset. */
export function storedSortOrder(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The text the order input starts with for a stored order. */
export function sortOrderText(value: unknown): string {
  const order = storedSortOrder(value)
  return order === null ? '' : String(order)
}

/**
 * The order the typed text stores. A lone decimal comma reads as a point: Russian keyboards type it,
 * and reading it as no number would silently send the event to the end of the story.
 */
export function parseSortOrderInput(text: string): number | null {
  let trimmed = text.trim()
  if (trimmed === '') return null
  if (/^[^,]*,[^,]*$/.test(trimmed) && !trimmed.includes('.')) trimmed = trimmed.replace(',', '.')
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

export interface OrderHint {
  placeholder: string
  /** The line under the input, or null when no other event has an order. */
  hint: string | null
}

/** What the order input tells of the other events' orders. */
export function orderHint(items: readonly DocumentItem[], eventId: string): OrderHint {
  const orders: number[] = []
  for (const item of items) {
    if (item.id === eventId || !isEventItem(item)) continue
    const order = storedSortOrder(item.content.sortOrder)
    if (order !== null) orders.push(order)
  }
  if (orders.length === 0) return { placeholder: ORDER_PLACEHOLDER_NONE, hint: null }
  const range = `${Math.min(...orders)}–${Math.max(...orders)}`
  return { placeholder: range, hint: `${countText(orders.length, 'событие', 'события', 'событий')} (${range})` }
}

const isChapter = (item: DocumentItem) => item.kind === 'chapter'

/** The "Глава" choices: none, then every chapter in the items' order; empty when the book has no chapter. */
export function chapterOptions(items: readonly DocumentItem[]): SelectOption[] {
  const chapters = itemOptions(items, isChapter, titleOr(null))
  return chapters.length === 0 ? [] : withNoneOption(NO_CHAPTER_OPTION, chapters)
}

export function eventSubtitle(items: readonly DocumentItem[], chapterRef: unknown, characterCount: number): string {
  const chapter = typeof chapterRef === 'string' && chapterRef !== ''
    ? items.find((item) => item.id === chapterRef && isChapter(item)) : undefined
  const parts = [chapter ? titleOr(chapter) : NO_CHAPTER_SUBTITLE]
  if (characterCount > 0) parts.push(countText(characterCount, 'участник', 'участника', 'участников'))
  return parts.join(SUBTITLE_SEPARATOR)
}

/** The factions one of the characters belongs to or leads, in the items' order. */
export function eventFactions(items: readonly DocumentItem[], characterIds: readonly string[]): DocumentItem[] {
  if (characterIds.length === 0) return []
  const characters = new Set(characterIds)
  return items.filter((item) => {
    if (!isFactionItem(item)) return false
    const content: Partial<FactionContent> = item.content
    const members = Array.isArray(content.memberCharacterIds) ? content.memberCharacterIds : []
    return members.some((id) => characters.has(id))
      || (typeof content.leaderCharacterId === 'string' && characters.has(content.leaderCharacterId))
  })
}
