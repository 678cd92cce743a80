import { getRepositories } from '../../data'

/** Stores the new order of a section's items and touches the document; failures reach the caller. */
export function reorderSectionItems(documentId: string, section: string, orderedItemIds: readonly string[]): Promise<void> {
  return getRepositories().documentItemsRepository.reorderInSectionAndTouchDocument({ documentId, section, orderedItemIds })
}
