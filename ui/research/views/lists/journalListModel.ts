import { isRecord, type DocumentItem } from '../../../data/index'
import { trimmedText, UNTITLED } from '../cards/cardText'

interface JournalRow {
  item: DocumentItem
  time: string
  title: string
  excerpt: string
}

export interface JournalDay {
  date: string
  rows: JournalRow[]
}

const EXCERPT_LIMIT = 120
const DATE_FORMAT = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' })
const TIME_FORMAT = new Intl.DateTimeFormat('ru-RU', { hour: '2-digit', minute: '2-digit' })
/** The heading of entries with no usable creation time. */
export const UNDATED_HEADING = '—'

function paragraphText(node: Record<string, unknown>): string {
  if (!Array.isArray(node.content)) return ''
  return node.content
    .filter((child): child is Record<string, unknown> => isRecord(child) && child.type === 'text' && typeof child.text === 'string')
    .map((child) => child.text as string)
    .join('')
}

/** The first lines of a journal entry: its first top-level paragraph that is not blank; none for content that is not a document. */
export function journalExcerpt(content: unknown): string {
  if (!isRecord(content) || content.type !== 'doc' || !Array.isArray(content.content)) return ''
  for (const block of content.content) {
    if (!isRecord(block) || block.type !== 'paragraph') continue
    const text = paragraphText(block)
    if (text.trim() === '') continue
    return text.length > EXCERPT_LIMIT ? `${text.slice(0, EXCERPT_LIMIT).trim()}…` : text
  }
  return ''
}

/** The creation time, or null when it is missing, zero or not a representable date: such an entry has no day to be filed under. */
function timeOf(item: DocumentItem): number | null {
  const time = item.createdAt
  return Number.isFinite(time) && time > 0 && !Number.isNaN(new Date(time).getTime()) ? time : null
}

/** The journal entries newest first, under one heading per day; entries without a date come last, under a dash and with no time. */
export function groupJournal(items: readonly DocumentItem[]): JournalDay[] {
  // Each entry's time is checked once, not again for every comparison of the sort.
  const entries = items.filter((item) => item.kind === 'journalEntry').map((item) => ({ item, time: timeOf(item) }))
  entries.sort((left, right) => (right.time ?? 0) - (left.time ?? 0))
  const days: JournalDay[] = []
  for (const { item, time } of entries) {
    const moment = time === null ? null : new Date(time)
    const date = moment ? DATE_FORMAT.format(moment) : UNDATED_HEADING
    const row = { item, time: moment ? TIME_FORMAT.format(moment) : '', title: trimmedText(item.title) || UNTITLED, excerpt: journalExcerpt(item.content) }
    const last = days.at(-1)
    if (last && last.date === date) last.rows.push(row)
    else days.push({ date, rows: [row] })
  }
  return days
}
