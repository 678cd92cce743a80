import { escapeHtml } from '../../data/index'

/** The most characters of each version's text that the comparison feeds to the word diff. */
export const CONFLICT_DIFF_MAX_CHARS = 3200
/** The most characters of each version's text that its panel shows. */
export const CONFLICT_PANEL_MAX_CHARS = 1200

const BLOCK_TYPES = new Set(['paragraph', 'heading', 'blockquote', 'listItem'])

function collectText(node: unknown, parts: string[]): void {
  if (!node || typeof node !== 'object') return
  const record = node as { text?: unknown; content?: unknown; type?: unknown }
  if (typeof record.text === 'string') parts.push(record.text)
  if (Array.isArray(record.content)) {
    for (const child of record.content) collectText(child, parts)
    if (typeof record.type === 'string' && BLOCK_TYPES.has(record.type)) parts.push('\n')
  }
}

/** The plain text of a rich-text tree, or the text itself; anything malformed gives what text it holds. */
export function conflictPlainText(content: unknown): string {
  if (content === null || content === undefined || content === '') return ''
  if (typeof content === 'string') return content
  const parts: string[] = []
  collectText(content, parts)
  return parts.join('').replace(/\n{3,}/g, '\n\n').trim()
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

function sameDay(left: Date, right: Date): boolean {
  return left.getFullYear() === right.getFullYear() && left.getMonth() === right.getMonth() && left.getDate() === right.getDate()
}

/** "сегодня в 14:05", "вчера в 09:30" or "03.02.2025 18:00"; "—" when there is no such time. */
export function formatConflictTime(milliseconds: unknown, now: Date = new Date()): string {
  try {
    if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds)) return '—'
    const time = new Date(milliseconds)
    if (Number.isNaN(time.getTime())) return '—'
    const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
    if (sameDay(time, now)) return `сегодня в ${clock}`
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
    if (sameDay(time, yesterday)) return `вчера в ${clock}`
    return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()} ${clock}`
  } catch {
    return '—'
  }
}

/** Escaped paragraphs: blank lines part them, a single line break becomes "<br>". */
export function textToParagraphHtml(text: string): string {
  const trimmed = text.trim()
  if (trimmed === '') return '<p></p>'
  return trimmed
    .split(/\n{2,}/)
    .map((piece) => `<p>${escapeHtml(piece).replace(/\n/g, '<br>')}</p>`)
    .join('')
}

export function cutText(text: string, limit: number): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false }
  return { text: `${text.slice(0, limit)}…`, cut: true }
}

export function countConflictWords(text: string): number {
  const trimmed = text.trim()
  return trimmed === '' ? 0 : trimmed.split(/\s+/u).length
}
