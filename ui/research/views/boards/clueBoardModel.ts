/*
 * Turns research items into what the clue board shows. Items are narrowed to clues and their
 * fields read through the caller's fieldAt, then filtered by status and red herring flag, and at
 * last wrapped as generic kanban cards. Column placement and card wrapping do not depend on clues,
 * and the question board model uses the same placement. The functions keep no state and return new
 * arrays, so they can be called again whenever the items or the cursor change.
 */
import { CLUE_READER_STATUS_LABELS, CLUE_WORLD_STATUS_LABELS, isClueItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { shortenText, textEntries, trimmedText, UNTITLED } from '../cards/cardText'
import type { KanbanCard, KanbanColumn } from './kanbanTypes'

export type ClueStatusFilter = 'all' | keyof typeof CLUE_READER_STATUS_LABELS

export const CLUE_COLUMNS: readonly KanbanColumn[] = [
  { id: 'hidden', label: CLUE_READER_STATUS_LABELS.hidden, icon: 'minimize', accent: '#7F8C8D' },
  { id: 'hinted', label: CLUE_READER_STATUS_LABELS.hinted, icon: 'lightbulb', accent: '#E6A23C' },
  { id: 'revealed', label: CLUE_READER_STATUS_LABELS.revealed, icon: 'magnifier', accent: '#27AE60' },
]

/**
 * One clue as read for display: name is never blank, summary is already shortened, and
 * readerStatus is the id of the column the clue stands in, which may differ from the stored
 * status.
 */
export interface ClueCardData {
  item: DocumentItem
  name: string
  summary: string
  isRedHerring: boolean
  readerStatus: string
  meta: string
}

const SUMMARY_LIMIT = 80

/** A status that names one of the columns, or null. */
function columnOf(columns: readonly KanbanColumn[], value: unknown): string | null {
  return typeof value === 'string' && columns.some((column) => column.id === value) ? value : null
}

/**
 * The column a card stands in: its status at the cursor; when a state change there named no column,
 * the stored status; else the first column, so a counted card is never shown nowhere.
 */
export function placeInColumn(columns: readonly KanbanColumn[], atCursor: unknown, stored: unknown): string {
  // The empty string can come out only when there are no columns at all.
  return columnOf(columns, atCursor) ?? columnOf(columns, stored) ?? columns[0]?.id ?? ''
}

/**
 * Joins the parts that have something to say: a known world status, 2 and 1 give "<label> · 2
 * знают · 1 связ.", while an unknown status with two zeros gives an empty string. Object.hasOwn
 * keeps inherited names such as "toString" from passing as a status.
 */
function clueMeta(worldStatus: unknown, knownBy: number, linked: number): string {
  const world = typeof worldStatus === 'string' && Object.hasOwn(CLUE_WORLD_STATUS_LABELS, worldStatus)
    ? CLUE_WORLD_STATUS_LABELS[worldStatus as keyof typeof CLUE_WORLD_STATUS_LABELS]
    : ''
  const parts: string[] = world ? [world] : []
  if (knownBy > 0) parts.push(`${knownBy} знают`)
  if (linked > 0) parts.push(`${linked} связ.`)
  return parts.join(' · ')
}

/** Every clue read at the cursor, in item order. */
export function readClues(items: readonly DocumentItem[], fieldAt: FieldAt): ClueCardData[] {
  return items.filter(isClueItem).map((item) => {
    const content: Record<string, unknown> = item.content
    // Hands the stored value along with the item id and field name, so fieldAt has it at hand when
    // it works out the value at the cursor.
    const at = (field: string) => fieldAt(item.id, field, content[field])
    const name = trimmedText(at('name')) || trimmedText(item.title) || UNTITLED
    const summary = trimmedText(at('summary'))
    return {
      item,
      name,
      summary: summary ? shortenText(summary, SUMMARY_LIMIT) : '',
      isRedHerring: at('isRedHerring') === true,
      readerStatus: placeInColumn(CLUE_COLUMNS, at('readerStatus'), content.readerStatus),
      meta: clueMeta(at('worldStatus'), textEntries(at('knownBy')).length, textEntries(at('linkedClueIds')).length),
    }
  })
}

/**
 * Both conditions must hold. With "hidden" and redHerringsOnly set, a hidden clue that is no red
 * herring is dropped; with "all" and the flag off, every clue passes.
 */
export function filterClues(clues: readonly ClueCardData[], status: ClueStatusFilter, redHerringsOnly: boolean): ClueCardData[] {
  return clues.filter((clue) => (status === 'all' || clue.readerStatus === status) && (!redHerringsOnly || clue.isRedHerring))
}

/**
 * The parameter columnOf hides the module's function of that name, so the column comes from the
 * caller. A missing label colour becomes null, as KanbanCard requires.
 */
export function toKanbanCards<T extends { item: DocumentItem }>(
  entries: readonly T[], columnOf: (entry: T) => string, variantOf: (entry: T) => string | undefined = () => undefined,
): KanbanCard<T>[] {
  return entries.map((entry) => ({
    id: entry.item.id, columnId: columnOf(entry), data: entry, labelColor: entry.item.labelColor ?? null, variant: variantOf(entry),
  }))
}
