import { richTextToPlainText as extractPlainText } from '../../data'

const ITEM_PREVIEW_MAX_LENGTH = 260

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff
}

function cutAt(text: string, length: number): string {
  // A cut between the halves of a surrogate pair would leave a broken character before the ellipsis.
  const end = isHighSurrogate(text.charCodeAt(length - 1)) ? length - 1 : length
  return text.slice(0, end)
}

/** The preview line of a book card: the text of a rich-text item other than a part, on one line, at most 260 characters and "…". */
export function itemPreview(item: { kind: string; editor: string; content: unknown }): string {
  if (item.editor !== 'tiptap' || item.kind === 'part') return ''
  const text = extractPlainText(item.content).replace(/\s+/g, ' ').trim()
  if (text.length <= ITEM_PREVIEW_MAX_LENGTH) return text
  return `${cutAt(text, ITEM_PREVIEW_MAX_LENGTH).trimEnd()}…`
}
