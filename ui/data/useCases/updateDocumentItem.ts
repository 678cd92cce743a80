import type { DocumentItem, ItemContent, ItemStatus, SourceLink } from '../database/records'
import { asDocumentItem } from '../database/looseItem'
import { getRepositories } from '../base/registries'
import { isResearchKind } from '../research/kinds'
import { normalizeResearchContent } from '../research/normalizeResearchContent'
import { relabelMentionsOfItem } from './relabelMentionsOfItem'
import { keepsTitleWithNote } from './textDocumentTitle'
import { trimTitle } from './titles'
import type { ItemEditBase } from '../remote/keepLocalOverPulled'

/** A change to one item; a member left out (undefined) keeps the stored field. */
export interface DocumentItemPatch {
  id: string
  title?: string
  /** null keeps the stored content. */
  content?: ItemContent | null
  /** null keeps the stored status. */
  status?: ItemStatus | null
  /** null keeps the stored flag. */
  includeInToc?: boolean | null
  /** null clears the colour. */
  labelColor?: string | null
  /** null clears the link. */
  sourceLink?: SourceLink | null
  cursorAnchor?: number | null
  cursorHead?: number | null
}

const CONTENT_FIELDS = ['title', 'content', 'status', 'includeInToc', 'labelColor', 'sourceLink'] as const

function isContentChange(patch: DocumentItemPatch): boolean {
  return CONTENT_FIELDS.some((field) => patch[field] !== undefined)
}

function withPatch(stored: DocumentItem, patch: DocumentItemPatch): DocumentItem {
  const title = patch.title !== undefined ? trimTitle(patch.title) : stored.title
  const given = patch.content ?? stored.content
  // Research content is read over the stored record, so members the patch lacks keep their
  // values, and its name (term, question) always follows the title.
  const content = isResearchKind(stored.kind)
    ? normalizeResearchContent(stored.kind, given, { fallbackName: title, primaryTextOverride: title, baseContent: stored.content })
    : given
  const next = asDocumentItem({
    ...stored,
    title,
    content,
    status: patch.status ?? stored.status,
    includeInToc: patch.includeInToc ?? stored.includeInToc,
    updatedAt: isContentChange(patch) ? Date.now() : stored.updatedAt,
  })
  if (patch.labelColor !== undefined) next.labelColor = patch.labelColor
  if (patch.sourceLink !== undefined) next.sourceLink = patch.sourceLink
  if (patch.cursorAnchor !== undefined) next.cursorAnchor = patch.cursorAnchor
  if (patch.cursorHead !== undefined) next.cursorHead = patch.cursorHead
  return next
}

async function followWithTextDocumentTitle(item: DocumentItem): Promise<void> {
  const { documentsRepository } = getRepositories()
  const document = await documentsRepository.getById(item.documentId)
  if (!document || !keepsTitleWithNote(document) || item.title === '' || item.title === document.title) return
  await documentsRepository.put({ ...document, title: item.title, updatedAt: Date.now() })
}

/**
 * Stores a change to an item and returns the stored record. A content change stamps the item
 * and its document; cursor fields alone change neither time. Afterwards, best effort: a text
 * document takes its note's new title, and the item's mentions take its new title.
 */
export async function updateDocumentItem(patch: DocumentItemPatch): Promise<DocumentItem> {
  const { documentItemsRepository } = getRepositories()
  // The read and the store share one transaction: another window's write cannot fall between them.
  const updated = await documentItemsRepository.update(patch.id, (stored) => ({ item: withPatch(stored, patch), touchDocument: isContentChange(patch) }))
  if (!updated) throw new Error(`DocumentItem not found: ${patch.id}`)
  await followChange(patch, updated.stored, updated.item)
  return updated.item
}

/**
 * `updateDocumentItem` with the patch made from the stored record inside the transaction that
 * stores it: an editor that changes a list in place (an event's state changes) applies its edits
 * to the list as stored, so a row another window or a pull wrote meanwhile is kept.
 */
export async function updateDocumentItemWith(id: string, patchOf: (stored: DocumentItem) => Omit<DocumentItemPatch, 'id'>): Promise<DocumentItem> {
  const { documentItemsRepository } = getRepositories()
  let patch: DocumentItemPatch = { id }
  const updated = await documentItemsRepository.update(id, (stored) => {
    patch = { ...patchOf(stored), id }
    return { item: withPatch(stored, patch), touchDocument: isContentChange(patch) }
  })
  if (!updated) throw new Error(`DocumentItem not found: ${id}`)
  await followChange(patch, updated.stored, updated.item)
  return updated.item
}

async function followChange(patch: DocumentItemPatch, stored: DocumentItem, next: DocumentItem): Promise<void> {
  if (patch.title !== undefined) await followWithTextDocumentTitle(next).catch(() => undefined)
  if (next.title !== stored.title) await relabelMentionsOfItem(next).catch(() => undefined)
}

export interface DocumentItemEditResult {
  /** The stored record: the edited item, or the pulled one when the edit was kept as a conflict. */
  item: DocumentItem
  keptAsConflict: boolean
}

/**
 * `updateDocumentItem` for an editor's save, which names the record its text started from. When
 * a pull stored a newer version meanwhile, the edit never overwrites it: it is kept as the item's
 * open conflict in the same transaction as the check, and the item stays as pulled.
 */
export async function saveDocumentItemEdit(patch: DocumentItemPatch, base: ItemEditBase): Promise<DocumentItemEditResult> {
  const { documentItemsRepository } = getRepositories()
  const updated = await documentItemsRepository.updateFromBase(patch.id, base, (stored) => ({
    item: withPatch(stored, patch), touchDocument: isContentChange(patch),
  }))
  if (!updated) throw new Error(`DocumentItem not found: ${patch.id}`)
  if (!updated.kept) await followChange(patch, updated.stored, updated.item)
  return { item: updated.item, keptAsConflict: updated.kept }
}
