import type { ItemContent, ItemEditor, ItemSection } from '../database/records'
import { getRepositories } from '../base/registries'
import { createResearchContent } from '../research/createResearchContent'
import { isResearchKind } from '../research/kinds'
import { normalizeResearchContent } from '../research/normalizeResearchContent'
import { buildDocumentItem } from '../schemas/buildDocumentItem'
import { defaultIncludeInToc } from '../schemas/defaultIncludeInToc'
import { emptyRichTextDoc } from '../schemas/emptyRichTextDoc'
import { orderSectionBySchema } from '../schemas/orderSectionBySchema'
import { trimTitle } from './titles'

export interface CreateDocumentItemInput {
  documentId: string
  section: ItemSection
  kind: string
  editor: Extract<ItemEditor, 'tiptap' | 'form' | 'toc'>
  /** Trimmed; an empty title is accepted. */
  title: string
  /** The kind's default when left out. */
  includeInToc?: boolean
}

const FALLBACK_SCHEMA_ID = 'book.novel.v1'

/** The content a new item starts with: its kind's research record (whatever the editor), else empty rich text. */
function defaultContent(kind: string, title: string): ItemContent {
  if (isResearchKind(kind)) {
    return normalizeResearchContent(kind, createResearchContent(kind, title), { fallbackName: title, primaryTextOverride: title })
  }
  return emptyRichTextDoc()
}

/**
 * Adds an item at the end of its section. Front and back matter are then put in their schema's
 * order; should that fail, the item stays at the end and the error passes on.
 */
export async function createDocumentItem(input: CreateDocumentItemInput): Promise<{ documentItemId: string }> {
  const { documentsRepository, documentItemsRepository } = getRepositories()
  const title = trimTitle(input.title)
  const includeInToc = typeof input.includeInToc === 'boolean' ? input.includeInToc : defaultIncludeInToc(input.kind)
  const content = defaultContent(input.kind, title)
  if (input.editor === 'form' && !isResearchKind(input.kind)) throw new Error(`Unsupported form item kind: ${input.kind}`)

  const document = await documentsRepository.getById(input.documentId)
  if (!document) throw new Error(`Document not found: ${input.documentId}`)

  // Front and back matter are put in their schema's order, which renumbers every item of the section,
  // those of a damaged key too; a manuscript of thousands of chapters needs only its last key, read
  // from the ordered index without a text.
  const matter = input.section === 'front' || input.section === 'back'
  const sectionItems = matter
    ? (await documentItemsRepository.listByDocumentId(input.documentId)).filter((item) => item.section === input.section)
    : []
  // The numeric keys only: a damaged one made the new key NaN.
  const highestOfMatter = () => sectionItems.reduce((highest, { orderKey }) => (Number.isFinite(orderKey) ? Math.max(highest, orderKey) : highest), -1)
  const orderKey = (matter ? highestOfMatter() : await documentItemsRepository.highestOrderKey(input.documentId, input.section)) + 1
  const now = Date.now()
  const item = buildDocumentItem({
    documentId: input.documentId, section: input.section, kind: input.kind, orderKey, editor: input.editor, title, content, includeInToc, createdAt: now, labelColor: null,
  })
  await documentItemsRepository.putAndTouchDocument(item)

  if (matter) {
    const { orderedItemIds } = orderSectionBySchema(document.schemaId || FALLBACK_SCHEMA_ID, input.section, [...sectionItems, item])
    await documentItemsRepository.reorderInSectionAndTouchDocument({ documentId: input.documentId, section: input.section, orderedItemIds, ts: now })
  }
  return { documentItemId: item.id }
}
