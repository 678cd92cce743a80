import type { Document, DocumentItem } from '../database/records'
import { getRepositories } from '../base/registries'
import { isResearchKind } from '../research/kinds'
import { buildSearchPreview } from './buildSearchPreview'
import { richTextToPlainText } from './richTextToPlainText'
import { containsText, normalizeSearchQuery } from './searchText'

export interface LibrarySearchRequest {
  query: string
  /** 20 when left out. */
  maxDocuments?: number
  /** 30 when left out. */
  maxItems?: number
}

export interface LibrarySearchDocument {
  documentId: string
  title: string
}

export interface LibrarySearchItem {
  itemId: string
  documentId: string
  documentTitle: string
  itemTitle: string
  /** Plain text around the match, possibly empty. */
  preview: string
}

export interface LibrarySearchResult {
  documents: LibrarySearchDocument[]
  items: LibrarySearchItem[]
}

const MIN_QUERY_LENGTH = 2
const DEFAULT_MAX_DOCUMENTS = 20
const DEFAULT_MAX_ITEMS = 30
const RICH_TEXT_KINDS: ReadonlySet<string> = new Set(['chapter', 'note'])

function isSearchedKind(kind: string): boolean {
  return RICH_TEXT_KINDS.has(kind) || isResearchKind(kind)
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function documentMatches(document: Document, needle: string): boolean {
  if (containsText(document.title ?? '', needle)) return true
  const subtitle = nonEmptyText(document.subtitle)
  return subtitle !== null && containsText(subtitle, needle)
}

/** What of an item is searched beside its title: a research record's name and summary, a chapter's or note's text. */
function searchedText(item: DocumentItem): string {
  const content: unknown = item.content
  if (isResearchKind(item.kind)) {
    if (!content || typeof content !== 'object' || Array.isArray(content)) return ''
    const record = content as Record<string, unknown>
    return [nonEmptyText(record.name), nonEmptyText(record.summary)].filter((part) => part !== null).join('\n')
  }
  try {
    return richTextToPlainText(content)
  } catch {
    // A tree that cannot be read is matched by the item's title alone.
    return ''
  }
}

function newestFirst(left: { updatedAt: number }, right: { updatedAt: number }): number {
  return right.updatedAt - left.updatedAt
}

function limitOf(value: number | undefined, fallback: number): number {
  return value === undefined || Number.isNaN(value) ? fallback : Math.max(0, Math.floor(value))
}

/**
 * Finds documents by title and subtitle and chapters, notes and research items by title and text,
 * newest first. There is no index: every search reads the whole library and stops extracting
 * text once `maxItems` items are found.
 */
export async function searchLibrary(request: LibrarySearchRequest): Promise<LibrarySearchResult> {
  const needle = normalizeSearchQuery(request.query)
  if (needle.length < MIN_QUERY_LENGTH) return { documents: [], items: [] }
  const maxDocuments = limitOf(request.maxDocuments, DEFAULT_MAX_DOCUMENTS)
  const maxItems = limitOf(request.maxItems, DEFAULT_MAX_ITEMS)

  const { documentsRepository, documentItemsRepository } = getRepositories()
  const [allDocuments, allItems] = await Promise.all([documentsRepository.listAll(), documentItemsRepository.listAll()])
  const documentsById = new Map(allDocuments.map((document) => [document.id, document]))

  const documents = allDocuments
    .filter((document) => documentMatches(document, needle))
    .sort(newestFirst)
    .slice(0, maxDocuments)
    .map((document) => ({ documentId: document.id, title: document.title }))

  // Array sort is stable, so items changed at the same moment keep the repository's order.
  const candidates = allItems.filter((item) => isSearchedKind(item.kind)).sort(newestFirst)
  const items: LibrarySearchItem[] = []
  for (const item of candidates) {
    if (items.length >= maxItems) break
    const document = documentsById.get(item.documentId)
    if (!document) continue
    const titleHit = containsText(item.title ?? '', needle)
    const text = searchedText(item)
    const textHit = text !== '' && containsText(text, needle)
    if (!titleHit && !textHit) continue
    items.push({
      itemId: item.id,
      documentId: document.id,
      documentTitle: document.title,
      itemTitle: item.title,
      preview: buildSearchPreview(text, needle),
    })
  }
  return { documents, items }
}
