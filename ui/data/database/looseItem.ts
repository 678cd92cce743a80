import type { DocumentItem, ItemContent, LooseDocumentItem } from './records'

/**
 * A built item as the union of item kinds. Writers that join a body to an item at run time (a
 * draft, a patch, a pulled, restored or imported record) pass through here: their callers give
 * a body that suits the editor, and readers of odd records still normalise what they find.
 */
export function asDocumentItem(item: LooseDocumentItem): DocumentItem {
  return item as DocumentItem
}

/**
 * The item's body as a loose record, for readers that check each member they take: an older,
 * pulled or imported record may hold members of the wrong type, or no body at all.
 */
export function looseContent(item: { content: ItemContent }): Record<string, unknown> | null {
  return item.content
}
