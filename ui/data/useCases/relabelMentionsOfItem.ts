import type { DocumentItem } from '../database/records'
import { relabelResearchMentions } from '../mentions/researchMentions'
import { getRepositories } from '../base/registries'

/**
 * Gives every mention of the item, in its document's rich-text items, the item's title. Only
 * items in which a mention changed are written; the item itself counts when it mentions itself.
 */
export async function relabelMentionsOfItem(item: Pick<DocumentItem, 'id' | 'documentId' | 'title'>): Promise<void> {
  const { documentItemsRepository } = getRepositories()
  const items = await documentItemsRepository.listByDocumentId(item.documentId)
  for (const candidate of items) {
    if (candidate.editor !== 'tiptap') continue
    const { updated, changed } = relabelResearchMentions(candidate.content, item.id, item.title)
    if (changed) await documentItemsRepository.put({ ...candidate, content: updated, updatedAt: Date.now() })
  }
}
