import type { RichTextDoc, RichTextNode } from '../database/records'
import { requireText } from '../useCases/requireText'

function blockToParagraph(block: string): RichTextNode {
  const content: RichTextNode[] = []
  block.split('\n').forEach((line, index) => {
    if (index > 0) content.push({ type: 'hardBreak' })
    // Lines are kept as written: indentation and tabs are the author's.
    if (line !== '') content.push({ type: 'text', text: line })
  })
  return content.length === 0 ? { type: 'paragraph' } : { type: 'paragraph', content }
}

/**
 * Plain text as a new rich-text document: blank lines (one or more) separate paragraphs, single
 * line feeds become hard breaks. Windows line endings read as line feeds; a lone carriage return
 * stays in the text. Empty text gives one empty paragraph.
 */
export function plainTextToRichText(text: string): RichTextDoc {
  requireText(text, 'plainTextToRichText')
  const blocks = text.replace(/\r\n/g, '\n').split(/\n{2,}/)
  return { type: 'doc', content: blocks.map(blockToParagraph) }
}
