/*
 * Turns source items into rows ready for display, and filters and counts those rows by status and
 * type. Rows keep the raw status and type next to their labels, because filtering and counting
 * compare the raw values. Status counts come from whatever rows are passed in, so they ignore the
 * type filter only if the caller passes the unfiltered rows.
 */
import { SOURCE_STATUS_LABELS, SOURCE_TYPE_LABELS, isSourceItem, type DocumentItem } from '../../../data/index'
import type { FieldAt } from '../cards/cardTypes'
import { trimmedText, UNTITLED } from '../cards/cardText'
import { linkableAddress } from './externalAddress'

export type SourceStatusFilter = 'all' | keyof typeof SOURCE_STATUS_LABELS
export type SourceTypeFilter = 'all' | keyof typeof SOURCE_TYPE_LABELS

export interface SourceRow {
  item: DocumentItem
  status: string
  type: string
  name: string
  meta: string
  statusLabel: string
  tone: 'muted' | 'active' | 'success' | 'dimmed' | 'plain'
  /** The address as written, shown as text when it cannot be a link. */
  address: string
  /**
   * Null when the address may not become a link; the text in address is kept either way.
   */
  link: string | null
}

/**
 * A status with no entry here, such as the empty one, gets the 'plain' tone.
 */
const TONES: Record<string, SourceRow['tone']> = { to_read: 'muted', reading: 'active', processed: 'success', archived: 'dimmed' }

function labelOf<T extends Record<string, string>>(table: T, value: string): string {
  // The own-property check keeps a value such as 'toString' from reaching an inherited member;
  // unknown values give an empty label.
  return Object.hasOwn(table, value) ? table[value] : ''
}

export function readSources(items: readonly DocumentItem[], fieldAt: FieldAt): SourceRow[] {
  return items.filter(isSourceItem).map((item) => {
    const content: Record<string, unknown> = item.content
    const at = (field: string) => fieldAt(item.id, field, content[field])
    // A value that is not a string counts as empty, so it matches no status pill but still counts
    // in the total.
    const status = typeof at('status') === 'string' ? at('status') as string : ''
    const type = typeof at('sourceType') === 'string' ? at('sourceType') as string : ''
    const quotes = at('keyQuotes')
    // Anything but an array counts as no quotes, and a count of 0 leaves the part out of the meta
    // line.
    const quoteCount = Array.isArray(quotes) ? quotes.length : 0
    const author = trimmedText(at('author'))
    const address = trimmedText(at('url'))
    // Empty parts are dropped before joining, so no stray separator appears: a source of type
    // 'other' with two quotes and no author reads just '2 цит.'.
    const meta = [
      author,
      type !== 'other' ? labelOf(SOURCE_TYPE_LABELS, type) : '',
      quoteCount > 0 ? `${quoteCount} цит.` : '',
    ].filter(Boolean).join(' · ')
    return {
      item, status, type, meta, address,
      name: trimmedText(at('name')) || trimmedText(item.title) || UNTITLED,
      statusLabel: labelOf(SOURCE_STATUS_LABELS, status),
      tone: TONES[status] ?? 'plain',
      link: linkableAddress(address),
    }
  })
}

export function filterSources(rows: readonly SourceRow[], status: SourceStatusFilter, type: SourceTypeFilter): SourceRow[] {
  // Both conditions must hold, and 'all' switches its own condition off.
  return rows.filter((row) => (status === 'all' || row.status === status) && (type === 'all' || row.type === type))
}

/** The pills of the status group: the total, then each status in table order, counted over every type. */
export function sourceStatusPills(rows: readonly SourceRow[]): { value: SourceStatusFilter; text: string }[] {
  const statuses = Object.entries(SOURCE_STATUS_LABELS) as [keyof typeof SOURCE_STATUS_LABELS, string][]
  return [
    { value: 'all', text: `Все (${rows.length})` },
    ...statuses.map(([value, label]) => ({ value, text: `${label} (${rows.filter((row) => row.status === value).length})` })),
  ]
}
