import type { RichTextNode } from '../database/records'

// Nodes that flow inside a line; any other node is a block and starts a line of its own.
const INLINE_TYPES: ReadonlySet<string> = new Set(['text', 'hardBreak', 'researchMention', 'image', 'assetImage'])

function isInline(node: RichTextNode): boolean {
  return INLINE_TYPES.has(node.type)
}

function appendNode(node: RichTextNode, parts: string[]): void {
  if (node.type === 'text') {
    if (typeof node.text === 'string') parts.push(node.text)
    return
  }
  if (node.type === 'hardBreak') {
    parts.push('\n')
    return
  }
  if (node.type === 'researchMention') {
    const label = node.attrs?.label
    if (typeof label === 'string') parts.push(label)
    return
  }
  const children = node.content
  if (!Array.isArray(children)) return
  let previous: RichTextNode | null = null
  for (const child of children) {
    if (!child || typeof child !== 'object') continue
    if (previous && !(isInline(previous) && isInline(child))) parts.push('\n')
    appendNode(child, parts)
    previous = child
  }
}

/**
 * The visible text of a stored rich-text tree: blocks on lines of their own, hard breaks as line
 * breaks, mention chips by their label. Anything that is not a node gives "".
 */
export function richTextToPlainText(document: unknown): string {
  if (!document || typeof document !== 'object') return ''
  const parts: string[] = []
  appendNode(document as RichTextNode, parts)
  return parts.join('')
}
