import type { DocumentItem, ItemEditor, ItemSection } from '../database/records'
import { newId } from '../base/newId'
import { defaultIncludeInToc } from './defaultIncludeInToc'
import { emptyRichTextDoc } from './emptyRichTextDoc'

export interface DocumentItemDraft {
  documentId: string
  section: ItemSection
  kind: string
  orderKey: number
  editor: ItemEditor
  title: string
}

/** A new draft item with empty rich text, its table-of-contents flag taken from its kind. */
export function buildDocumentItem(draft: DocumentItemDraft): DocumentItem {
  const now = Date.now()
  return {
    id: newId(),
    documentId: draft.documentId,
    section: draft.section,
    kind: draft.kind,
    orderKey: draft.orderKey,
    editor: draft.editor,
    status: 'draft',
    includeInToc: defaultIncludeInToc(draft.kind),
    title: draft.title.trim(),
    // The record type holds content as a loose record, which an interface type does not meet.
    content: emptyRichTextDoc() as unknown as DocumentItem['content'],
    cursorAnchor: null,
    cursorHead: null,
    createdAt: now,
    updatedAt: now,
  }
}
