import {
  asDocumentItem, cloneJson, createKeyedQueue, getRepositories, isCharacterItem, isEventItem, isFactionItem, isLocationItem, isPlotlineItem,
  isWorldItemItem, type DocumentItem,
} from '../../../data/index'

// A clean-up writes from one reading of the document's items; two in one document at once could
// write back a reference the other has just removed, so they take turns per document.
const cleanUps = createKeyedQueue()

type ContentChange = (content: Record<string, unknown>) => boolean

function removeFromList(content: Record<string, unknown>, field: string, id: string): boolean {
  const value = content[field]
  if (!Array.isArray(value) || !value.includes(id)) return false
  content[field] = value.filter((entry) => entry !== id)
  return true
}

function clearField(content: Record<string, unknown>, field: string, id: string): boolean {
  if (content[field] !== id) return false
  content[field] = null
  return true
}

/** The change that removing the deleted item asks of another item, or null when it asks none. */
function cleanUpFor(deleted: DocumentItem, other: DocumentItem): ContentChange | null {
  const id = deleted.id
  if (isCharacterItem(deleted)) {
    if (isEventItem(other)) return (content) => removeFromList(content, 'characterIds', id)
    if (isPlotlineItem(other)) return (content) => removeFromList(content, 'characterIds', id)
    if (isFactionItem(other)) return (content) => [clearField(content, 'leaderCharacterId', id), removeFromList(content, 'memberCharacterIds', id)].some(Boolean)
    if (isWorldItemItem(other)) return (content) => clearField(content, 'ownerCharacterId', id)
    return null
  }
  if (isLocationItem(deleted)) {
    if (isEventItem(other)) return (content) => removeFromList(content, 'locationIds', id)
    if (isWorldItemItem(other)) return (content) => clearField(content, 'locationId', id)
    return null
  }
  if (deleted.kind === 'chapter') {
    if (isEventItem(other)) return (content) => clearField(content, 'chapterRef', id)
    // Older books may hold a chapter's id here; it would point at nothing once the chapter is gone.
    if (isCharacterItem(other)) return (content) => clearField(content, 'firstAppearanceRef', id)
  }
  return null
}

/** Removes the membership references to the item from the other items of its document; stops quietly at the first failure. */
async function cleanUpReferences(deleted: DocumentItem): Promise<void> {
  const repository = getRepositories().documentItemsRepository
  try {
    const items = await repository.listByDocumentId(deleted.documentId)
    const now = Date.now()
    for (const other of items) {
      if (other.id === deleted.id) continue
      const change = cleanUpFor(deleted, other)
      if (!change) continue
      const content: Record<string, unknown> = cloneJson(other.content)
      if (!change(content)) continue
      // A plain put: cleaning references is no edit of the book, so the document keeps its time.
      await repository.put(asDocumentItem({ ...other, content, updatedAt: now }))
    }
  } catch {
    // Whatever was written stays; the deletion goes ahead regardless.
  }
}

/**
 * Deletes a document item after taking it out of the events, plotlines, factions and world items
 * of its document that list it as a member. Deletions within one document run one at a time.
 */
export async function deleteDocumentItemCascade(itemId: string): Promise<void> {
  const repository = getRepositories().documentItemsRepository
  const item = await repository.getById(itemId)
  if (!item) {
    await repository.delete(itemId)
    return
  }
  await cleanUps.run(item.documentId, async () => {
    await cleanUpReferences(item)
    await repository.delete(itemId)
  })
}
