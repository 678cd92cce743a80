import { isRecord, type RichTextNode } from '../../data/index'

const NOTE_PREVIEW_MAX_BLOCKS = 18
const NOTE_PREVIEW_MAX_CHARS = 1400
export const NOTE_PREVIEW_CACHE_LIMIT = 240

const COUNTED_BLOCKS: ReadonlySet<string> = new Set(['paragraph', 'heading', 'blockquote', 'listItem'])

export type NotePreviewCacheKey = string

export function notePreviewCacheKey(note: { id: string; updatedAt: number }): NotePreviewCacheKey {
  return `${note.id}:${note.updatedAt}:b${NOTE_PREVIEW_MAX_BLOCKS}:c${NOTE_PREVIEW_MAX_CHARS}`
}

/** Stores a preview; past the limit the cache is emptied whole, the new entry with it. */
export function storeNotePreview(cache: Map<NotePreviewCacheKey, string>, key: NotePreviewCacheKey, html: string): void {
  cache.set(key, html)
  if (cache.size > NOTE_PREVIEW_CACHE_LIMIT) cache.clear()
}

function emptyDoc(): RichTextNode {
  return { type: 'doc', content: [{ type: 'paragraph' }] }
}

interface Budget {
  blocks: number
  chars: number
}

const spent = (budget: Budget) => budget.chars <= 0

function copyChildren(children: readonly RichTextNode[], budget: Budget, insideCounted: boolean): RichTextNode[] {
  const kept: RichTextNode[] = []
  for (const child of children) {
    // Past the last counted block nothing new starts, except inside that block.
    if (spent(budget) || (!insideCounted && budget.blocks <= 0)) break
    const copy = copyNode(child, budget, insideCounted)
    if (copy) kept.push(copy)
  }
  return kept
}

function copyNode(node: RichTextNode, budget: Budget, insideCounted: boolean): RichTextNode | null {
  if (!isRecord(node)) return null
  const children = Array.isArray(node.content) ? node.content : []
  if (!insideCounted && COUNTED_BLOCKS.has(node.type)) {
    if (budget.blocks <= 0) return null
    budget.blocks -= 1
    return children.length > 0 ? { ...node, content: copyChildren(children, budget, true) } : { ...node }
  }
  if (node.type === 'text' && typeof node.text === 'string') {
    if (budget.chars <= 0) return null
    const text = node.text.slice(0, budget.chars)
    budget.chars -= text.length
    return text === '' ? null : { ...node, text }
  }
  if (node.type === 'hardBreak' || children.length === 0) return { ...node }
  const kept = copyChildren(children, budget, insideCounted)
  return kept.length > 0 ? { ...node, content: kept } : null
}

/**
 * The head of a note for its miniature: at most 18 counted blocks (paragraphs, headings, quotes
 * and list items, each counted once whatever it holds) and 1400 characters of text, over the
 * whole walk. Content that is not an object stands for the empty document.
 */
export function truncateNotePreviewDoc(content: unknown): RichTextNode {
  if (!isRecord(content)) return emptyDoc()
  const top = Array.isArray(content.content) ? (content.content as RichTextNode[]) : []
  const kept = copyChildren(top, { blocks: NOTE_PREVIEW_MAX_BLOCKS, chars: NOTE_PREVIEW_MAX_CHARS }, false)
  if (kept.length === 0) return emptyDoc()
  const result: RichTextNode = { type: 'doc', content: kept }
  if (isRecord(content.attrs)) result.attrs = content.attrs
  return result
}

type PreviewRenderer = (doc: RichTextNode) => string

let renderer: Promise<PreviewRenderer> | null = null

// The rich-text kit is imported once for every miniature of the window: each dynamic import makes
// the bundler's preload helper walk the page again.
function loadRenderer(): Promise<PreviewRenderer> {
  if (renderer) return renderer
  const loading = import('../../shell/kit/richtext/index').then((kit) => kit.renderExportContentHtml)
  renderer = loading
  // A failed load is tried again by the next miniature rather than remembered.
  loading.catch(() => { if (renderer === loading) renderer = null })
  return loading
}

/**
 * The sanitised markup of a cut note. The renderer, which brings the rich-text framework, loads
 * at the first preview; mentions show as their labels and images carry no address.
 */
export async function renderNotePreviewHtml(doc: RichTextNode): Promise<string> {
  return (await loadRenderer())(doc)
}
