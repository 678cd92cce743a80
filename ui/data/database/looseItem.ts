import type { DocumentItem, LooseDocumentItem } from './records'

/**
 * A built item as the union of item kinds. Writers that join a body to an item at run time (a
 * draft, a patch, a pulled, restored or imported record) pass through here: their callers give
 * a body that suits the editor, and readers of odd records still normalise what they find.
 */
export function asDocumentItem(item: LooseDocumentItem): DocumentItem {
  return item as DocumentItem
}
