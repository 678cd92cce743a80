import { asDocumentItem, cloneJson, getRepositories, newId } from '../../data/index'
import { applyCopySuffixToContent, withCopySuffix } from './copySuffix'

/**
 * Stores a copy of an item at the end of its section, titled as a copy and left out of the table
 * of contents, and returns the copy's id. The order is not normalised: a copied chapter may stand
 * after an epilogue until the manuscript is next reordered.
 */
export async function duplicateDocumentItem(itemId: string): Promise<string> {
  const repository = getRepositories().documentItemsRepository
  const source = await repository.getById(itemId)
  if (!source) throw new Error(`Document item not found: ${itemId}`)
  const lastKey = await repository.highestOrderKey(source.documentId, source.section)
  const now = Date.now()
  const copy = asDocumentItem({
    id: newId(),
    documentId: source.documentId,
    section: source.section,
    kind: source.kind,
    orderKey: lastKey + 1,
    editor: source.editor,
    status: source.status,
    includeInToc: false,
    labelColor: source.labelColor ?? null,
    title: withCopySuffix(source.title),
    content: applyCopySuffixToContent(cloneJson(source.content)),
    cursorAnchor: null,
    cursorHead: null,
    createdAt: now,
    updatedAt: now,
  })
  await repository.putAndTouchDocument(copy)
  return copy.id
}
