import { createDocumentItem } from '../../data/index'
import { editorForKind } from '../../story/index'
import type { CreatedMention, MentionCreate } from './mentionSuggestion'

export interface MentionCreateOptions {
  /** The book the new research item goes into; none while no item is open. */
  documentId: () => string | null
  /** The host's reread of the book's items, awaited so the chip's item is in the list it goes in with. */
  afterCreated: (id: string) => Promise<unknown>
  /** The item could not be created: the host shows it; no chip goes in. */
  onFailed: (error: unknown) => void
}

/** The "@" menu's "create" entry: a new research item of the typed kind and name, returned as the chip to insert. */
export function createMentionCreator(options: MentionCreateOptions): MentionCreate {
  return async (kind: string, name: string): Promise<CreatedMention> => {
    const documentId = options.documentId()
    if (!documentId) return null
    const label = name.trim()
    let id: string
    try {
      const created = await createDocumentItem({ documentId, section: 'research', kind, editor: editorForKind(kind), title: label })
      id = created.documentItemId
    } catch (error) {
      options.onFailed(error)
      return null
    }
    try {
      await options.afterCreated(id)
    } catch {
      // The item is stored: its chip still goes in, and the list catches up with the next reload.
    }
    return { id, kind, label }
  }
}
