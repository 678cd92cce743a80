import { getRepositories } from '../base/registries'
import { isResearchKind } from '../research/kinds'
import { buildSearchPreview } from './buildSearchPreview'
import { caseBlindPattern } from './caseBlindPattern'
import { normalizeSearchQuery } from './searchText'
import { fillSearchTextsWhenIdle, readSearchTexts, type SearchedDocument } from './searchTexts'

export interface LibrarySearchRequest {
  query: string
  /** 20 when left out. */
  maxDocuments?: number
  /** 30 when left out. */
  maxItems?: number
}

interface LibrarySearchDocument {
  documentId: string
  title: string
}

interface LibrarySearchItem {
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

function documentMatches(document: SearchedDocument, needle: string): boolean {
  return document.titleNeedle.includes(needle) || (document.subtitleNeedle !== null && document.subtitleNeedle.includes(needle))
}

function limitOf(value: number | undefined, fallback: number): number {
  return value === undefined || Number.isNaN(value) ? fallback : Math.max(0, Math.floor(value))
}

/**
 * Finds documents by title and subtitle and chapters, notes and research items by title and text,
 * newest first. The texts are held in memory, read once and then kept current by the writes
 * (`readSearchTexts`); a query scans them and stops once `maxItems` items are found.
 */
export async function searchLibrary(request: LibrarySearchRequest): Promise<LibrarySearchResult> {
  const needle = normalizeSearchQuery(request.query)
  if (needle.length < MIN_QUERY_LENGTH) return { documents: [], items: [] }
  const maxDocuments = limitOf(request.maxDocuments, DEFAULT_MAX_DOCUMENTS)
  const maxItems = limitOf(request.maxItems, DEFAULT_MAX_ITEMS)

  // Newest first; records changed at the same moment keep the repository's order.
  const { documents: documentsById, newestDocuments, newestItems } = await readSearchTexts(getRepositories())

  const documents = newestDocuments
    .filter((document) => documentMatches(document, needle))
    .slice(0, maxDocuments)
    .map((document) => ({ documentId: document.id, title: document.title }))

  const items: LibrarySearchItem[] = []
  const pattern = caseBlindPattern(needle)
  for (const item of newestItems) {
    if (items.length >= maxItems) break
    if (!isSearchedKind(item.kind)) continue
    const document = documentsById.get(item.documentId)
    if (!document) continue
    if (!item.titleNeedle.includes(needle) && !item.holdsText(needle, pattern)) continue
    items.push({
      itemId: item.id,
      documentId: document.id,
      documentTitle: document.title,
      itemTitle: item.title,
      preview: buildSearchPreview(item.text, needle, item.textNeedle),
    })
  }
  return { documents, items }
}

/**
 * Reads the library's searched texts in the page's idle periods after the start, so that the
 * first search finds them ready; resolves once they are read and never rejects.
 */
export function fillLibrarySearchWhenIdle(): Promise<void> {
  return fillSearchTextsWhenIdle(getRepositories())
}
