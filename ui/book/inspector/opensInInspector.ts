import { isResearchKind, type DocumentItem } from '../../data/index'

/**
 * Whether an item opens beside the page rather than on its own: a research item with a form of its
 * kind, or a research note (notes of a text document open on their own page, so the item page says
 * whether the document is a book).
 */
export function opensInInspector(item: Pick<DocumentItem, 'section' | 'editor' | 'kind'>, isBook = true): boolean {
  if (item.section !== 'research') return false
  if (item.editor === 'form' && isResearchKind(item.kind)) return true
  return item.kind === 'note' && isBook
}
