import { escapeHtml } from '../../../data/index'

function textOf(node: unknown): string {
  if (typeof node !== 'object' || node === null) return ''
  const record = node as { text?: unknown; content?: unknown }
  const own = typeof record.text === 'string' ? record.text : ''
  return Array.isArray(record.content) ? own + record.content.map(textOf).join('') : own
}

/**
 * A stored tree the export schema refuses, kept readable: each top-level block's text as an
 * escaped paragraph (one empty paragraph when there is no text at all).
 */
export function plainTextBodyHtml(content: unknown): string {
  const blocks = typeof content === 'object' && content !== null && Array.isArray((content as { content?: unknown }).content)
    ? (content as { content: unknown[] }).content
    : [content]
  const paragraphs = blocks.map(textOf).filter((text) => text.trim() !== '')
  if (paragraphs.length === 0) return '<p></p>'
  return paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')
}
