import type { DocumentItem, ItemContent, ItemEditor, ItemSection } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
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
  /** Empty rich text when left out. */
  content?: ItemContent
  /** The kind's default when left out. */
  includeInToc?: boolean
  /** The creation time; the clock's when left out. */
  createdAt?: number
  /** Set only when given: a seeded item has no label-colour member at all. */
  labelColor?: string | null
}

/**
 * The one builder of a new item record: a draft with a new id, empty rich text and its kind's
 * table-of-contents flag unless the draft says otherwise.
 */
export function buildDocumentItem(draft: DocumentItemDraft): DocumentItem {
  const now = draft.createdAt ?? Date.now()
  const item = asDocumentItem({
    id: newId(),
    documentId: draft.documentId,
    section: draft.section,
    kind: draft.kind,
    orderKey: draft.orderKey,
    editor: draft.editor,
    status: 'draft',
    includeInToc: draft.includeInToc ?? defaultIncludeInToc(draft.kind),
    title: draft.title.trim(),
    content: draft.content ?? emptyRichTextDoc(),
    cursorAnchor: null,
    cursorHead: null,
    createdAt: now,
    updatedAt: now,
  })
  if (draft.labelColor !== undefined) item.labelColor = draft.labelColor
  return item
}
