import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import {
  LOCATION_TYPE_LABELS, WORLD_ITEM_CATEGORY_LABELS, isRecord, isRelationshipItem, richTextToPlainText, type DocumentItem,
} from '../../../data/index'
import { isHexColor } from '../../../shell/kit/index'
import { shortenText, trimmedText, UNTITLED } from './cardText'
import type { FieldAt } from './cardTypes'
import { formatCardMeta, labelOf, type CardMetaLookups } from './formatCardMeta'

/** The content field that titles a card of each kind; notes and journal entries have none. */
export const CARD_TITLE_FIELDS: Readonly<Record<string, string>> = Object.freeze({
  character: 'name', location: 'name', event: 'name', plotline: 'name', faction: 'name', worldItem: 'name', species: 'name',
  magicSystem: 'name', culturalDetail: 'name', clue: 'name', source: 'name', glossaryEntry: 'term', openQuestion: 'question',
})

/** Kinds whose cards are laid out around a picture. */
export const VISUAL_CARD_KINDS: ReadonlySet<string> = new Set(['location', 'worldItem', 'species'])

const SUMMARY_MAX_LENGTH = 120
const NOTE_SUMMARY_MAX_LENGTH = 140

type PresentedItem = Pick<DocumentItem, 'id' | 'kind' | 'title' | 'content' | 'editor' | 'labelColor'>

function contentOf(item: Pick<DocumentItem, 'content'>): Record<string, unknown> {
  const content: unknown = item.content
  return isRecord(content) ? content : {}
}

export function isVisualKind(kind: string): boolean {
  return VISUAL_CARD_KINDS.has(kind)
}

/** The card title: the kind's title field at the cursor, else the item's title, else "Без названия". */
function cardTitleOf(item: PresentedItem, fieldAt: FieldAt): string {
  const field = Object.hasOwn(CARD_TITLE_FIELDS, item.kind) ? CARD_TITLE_FIELDS[item.kind] : null
  if (field) {
    const named = trimmedText(fieldAt(item.id, field, trimmedText(contentOf(item)[field])))
    if (named) return named
  }
  return trimmedText(item.title) || UNTITLED
}

function cardSummaryOf(item: PresentedItem, fieldAt: FieldAt): string {
  const summary = trimmedText(fieldAt(item.id, 'summary', trimmedText(contentOf(item).summary)))
  if (summary) return shortenText(summary, SUMMARY_MAX_LENGTH)
  if (item.kind === 'note' && item.editor === 'tiptap') {
    return shortenText(richTextToPlainText(item.content).replace(/\s+/g, ' ').trim(), NOTE_SUMMARY_MAX_LENGTH)
  }
  return ''
}

/** The label colour, else the content's colour; only "#" and six hex digits ever reach the page's styles. */
function cardTintColorOf(item: PresentedItem): string | null {
  if (isHexColor(item.labelColor)) return item.labelColor
  const color = contentOf(item).color
  return isHexColor(color) ? color : null
}

function cardCategoryBadgeOf(item: PresentedItem, fieldAt: FieldAt): string | null {
  const content = contentOf(item)
  if (content.kind !== item.kind) return null
  const [field, table] = item.kind === 'location' ? ['type', LOCATION_TYPE_LABELS] as const
    : item.kind === 'worldItem' ? ['category', WORLD_ITEM_CATEGORY_LABELS] as const : [null, null]
  if (!field) return null
  const value = fieldAt(item.id, field, content[field])
  return value === 'custom' ? null : labelOf(table, value) || null
}

/**
 * The presentation functions of the cards, over every research item of the book: the look-ups of
 * character and location names and of relationship counts are made once per change of the items.
 */
export function useCardPresentation(allItems: MaybeRefOrGetter<readonly DocumentItem[]>, fieldAt: FieldAt) {
  const lookups = computed<CardMetaLookups>(() => {
    const characterNames = new Map<string, string>()
    const locationNames = new Map<string, string>()
    const relationshipCounts = new Map<string, number>()
    for (const item of toValue(allItems)) {
      if (item.kind === 'character') characterNames.set(item.id, cardTitleOf(item, fieldAt))
      else if (item.kind === 'location') locationNames.set(item.id, cardTitleOf(item, fieldAt))
      else if (isRelationshipItem(item) && Array.isArray(item.content.characters)) {
        for (const id of item.content.characters.slice(0, 2)) {
          if (typeof id === 'string' && id !== '') relationshipCounts.set(id, (relationshipCounts.get(id) ?? 0) + 1)
        }
      }
    }
    return { fieldAt, characterNames, locationNames, relationshipCounts }
  })

  return {
    isVisualKind,
    cardTitle: (item: DocumentItem) => cardTitleOf(item, fieldAt),
    cardMeta: (item: DocumentItem) => formatCardMeta(item, lookups.value),
    cardSummary: (item: DocumentItem) => cardSummaryOf(item, fieldAt),
    cardTintColor: (item: DocumentItem) => cardTintColorOf(item),
    cardCategoryBadge: (item: DocumentItem) => cardCategoryBadgeOf(item, fieldAt),
  }
}
