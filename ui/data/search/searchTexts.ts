import { listenToWrites } from '../database/writeNotes'
import type { Document, DocumentItem } from '../database/records'
import type { DocumentItemsRepository } from '../repositories/documentItemsRepository'
import type { DocumentsRepository } from '../repositories/documentsRepository'
import { isResearchKind } from '../research/kinds'
import { isRecord } from '../base/isRecord'
import { nextIdlePeriod, type IdleTime } from '../base/idlePeriod'
import { isCaseBlindSafe } from './caseBlindPattern'
import { richTextToPlainText } from './richTextToPlainText'

/** Window event of the sync engine after it has written pulled records. */
const SYNC_APPLIED_EVENT = 'qx-sync-applied'

export interface SearchedDocument {
  id: string
  title: string
  updatedAt: number
  /** Title and subtitle, lower-cased as the search compares them. */
  titleNeedle: string
  subtitleNeedle: string | null
}

interface SearchedItem {
  id: string
  documentId: string
  kind: string
  title: string
  updatedAt: number
  /** What is searched beside the title, as the preview shows it; taken from the content when first asked for. */
  readonly text: string
  titleNeedle: string
  readonly textNeedle: string
  /**
   * Whether `textNeedle` holds the needle; `pattern` is `caseBlindPattern(needle)`, which answers
   * the same from the text itself while it has not been lower-cased.
   */
  holdsText(needle: string, pattern: RegExp | null): boolean
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** What of an item is searched beside its title: a research record's name and summary, a chapter's or note's text. */
function searchedText(item: DocumentItem): string {
  const content: unknown = item.content
  if (isResearchKind(item.kind)) {
    if (!isRecord(content)) return ''
    return [nonEmptyText(content.name), nonEmptyText(content.summary)].filter((part) => part !== null).join('\n')
  }
  try {
    return richTextToPlainText(content)
  } catch {
    // A tree that cannot be read is matched by the item's title alone.
    return ''
  }
}

function toSearchedDocument(document: Document): SearchedDocument {
  const subtitle = nonEmptyText(document.subtitle)
  return {
    id: document.id,
    title: document.title,
    updatedAt: document.updatedAt,
    titleNeedle: (document.title ?? '').toLowerCase(),
    subtitleNeedle: subtitle === null ? null : subtitle.toLowerCase(),
  }
}

// A query stops once it has found enough items, so the text of the others waits until a query
// needs it; and it is lower-cased only for a preview or where the pattern cannot stand in.
class LazySearchedItem implements SearchedItem {
  readonly id: string
  readonly documentId: string
  readonly kind: string
  readonly title: string
  readonly updatedAt: number
  readonly titleNeedle: string
  private source: DocumentItem | null
  private plain: string | null = null
  private lowered: string | null = null
  private caseBlindSafe: boolean | null = null

  constructor(item: DocumentItem) {
    this.id = item.id
    this.documentId = item.documentId
    this.kind = item.kind
    this.title = item.title
    this.updatedAt = item.updatedAt
    this.titleNeedle = (item.title ?? '').toLowerCase()
    this.source = item
  }

  get text(): string {
    if (this.plain === null) {
      this.plain = this.source ? searchedText(this.source) : ''
      this.source = null
    }
    return this.plain
  }

  get textNeedle(): string {
    this.lowered ??= this.text.toLowerCase()
    return this.lowered
  }

  /** Takes the text out of the content now, as a query would, so that the query finds it ready. */
  prepare(): void {
    this.caseBlindSafe ??= isCaseBlindSafe(this.text)
  }

  holdsText(needle: string, pattern: RegExp | null): boolean {
    if (this.lowered !== null || pattern === null) return this.textNeedle.includes(needle)
    const text = this.text
    this.caseBlindSafe ??= isCaseBlindSafe(text)
    return this.caseBlindSafe ? pattern.test(text) : this.textNeedle.includes(needle)
  }
}

function toSearchedItem(item: DocumentItem): LazySearchedItem {
  return new LazySearchedItem(item)
}

/** Items read per request of the idle fill: one short structured-clone read each. */
const FILL_PAGE_ITEMS = 100

export interface SearchTextsView {
  /** By id; not to be changed by the caller. */
  documents: ReadonlyMap<string, SearchedDocument>
  /** Newest first, records of the same time in the order of their ids; not to be changed by the caller. */
  newestDocuments: readonly SearchedDocument[]
  newestItems: readonly SearchedItem[]
}

interface Repositories {
  documentsRepository: DocumentsRepository
  documentItemsRepository: DocumentItemsRepository
}

/**
 * The searched texts of one library, held in memory: filled by one read on first use, then only
 * the records that a write touched are read again, before the next query. Writes are heard from
 * the data layer's own write path (this window), other windows' notes and `qx-sync-applied`.
 */
class SearchTexts {
  private documents: Map<string, SearchedDocument> | null = null
  private items: Map<string, SearchedItem> | null = null
  private readonly staleDocuments = new Set<string>()
  private readonly staleItems = new Set<string>()
  /** Ids in ascending order, as a listing of the table gives them, then newest first (a stable sort). */
  private itemOrder: SearchedItem[] | null = null
  private documentOrder: SearchedDocument[] | null = null
  /** Moves on with every forgetting of everything, so that a fill begun before it is not kept. */
  private generation = 0
  private reading: Promise<void> | null = null
  /** Set once a query waits for the idle fill: the rest is read at once, the texts left to the query. */
  private hurried = false

  constructor(private readonly repositories: Repositories) {}

  forgetAll(): void {
    this.generation += 1
    this.documents = null
    this.items = null
    this.staleDocuments.clear()
    this.staleItems.clear()
  }

  forget(table: string, ids: string[] | 'all'): void {
    if (ids === 'all') {
      this.forgetAll()
      return
    }
    const stale = table === 'documents' ? this.staleDocuments : table === 'documentItems' ? this.staleItems : null
    if (stale) for (const id of ids) stale.add(id)
  }

  async read(): Promise<SearchTextsView> {
    // One reading at a time: a query that comes while another one reads waits for it, then
    // looks again, so that it never answers from what is being replaced.
    while (this.reading || !this.documents || !this.items || this.staleDocuments.size > 0 || this.staleItems.size > 0) {
      if (!this.reading) {
        this.reading = (this.documents && this.items ? this.refresh() : this.fill(false)).finally(() => {
          this.reading = null
        })
      }
      this.hurried = true
      await this.reading
    }
    this.documentOrder ??= newestFirst(sortedById(this.documents))
    this.itemOrder ??= newestFirst(sortedById(this.items))
    return { documents: this.documents, newestDocuments: this.documentOrder, newestItems: this.itemOrder }
  }

  /**
   * Fills the texts in the page's idle periods: the items a page at a time, their texts taken out
   * in slices of a few milliseconds. A query that comes meanwhile waits for the rest, read at once.
   */
  fillWhenIdle(): Promise<void> {
    if (this.reading || this.documents) return this.reading ?? Promise.resolve()
    this.hurried = false
    // A fill that fails leaves the reading to the next query.
    this.reading = this.fill(true)
      .catch(() => undefined)
      .finally(() => {
        this.reading = null
      })
    return this.reading
  }

  private async fill(inIdle: boolean): Promise<void> {
    this.staleDocuments.clear()
    this.staleItems.clear()
    const generation = this.generation
    const idle = inIdle ? () => !this.hurried : () => false
    let time: IdleTime | null = idle() ? await nextIdlePeriod() : null
    const documents = await this.repositories.documentsRepository.listAll()
    const items = new Map<string, LazySearchedItem>()
    let afterId: string | null = null
    for (;;) {
      if (generation !== this.generation) return
      if (idle() && (time === null || time.timeRemaining() <= 0)) time = await nextIdlePeriod()
      const page: DocumentItem[] | null = inIdle ? await this.repositories.documentItemsRepository.listPageAfter(afterId, FILL_PAGE_ITEMS) : null
      const read = page ?? (await this.repositories.documentItemsRepository.listAll())
      for (const item of read) {
        const searched = toSearchedItem(item)
        items.set(item.id, searched)
        if (!idle()) continue
        if (time === null || time.timeRemaining() <= 0) time = await nextIdlePeriod()
        searched.prepare()
      }
      if (page === null || page.length < FILL_PAGE_ITEMS) break
      afterId = page[page.length - 1].id
    }
    if (generation !== this.generation) return
    // A write heard while reading may not be in what was read: those records are read again.
    this.documents = new Map(documents.map((document) => [document.id, toSearchedDocument(document)]))
    this.items = items
    this.documentOrder = null
    this.itemOrder = null
    await this.refresh()
  }

  private async refresh(): Promise<void> {
    while (this.documents && this.items && (this.staleDocuments.size > 0 || this.staleItems.size > 0)) {
      const documentIds = [...this.staleDocuments]
      const itemIds = [...this.staleItems]
      this.staleDocuments.clear()
      this.staleItems.clear()
      const [documents, items] = await Promise.all([
        Promise.all(documentIds.map((id) => this.repositories.documentsRepository.getById(id))),
        Promise.all(itemIds.map((id) => this.repositories.documentItemsRepository.getById(id))),
      ])
      if (!this.documents || !this.items) return
      documentIds.forEach((id, index) => {
        const document = documents[index]
        if (document) this.documents?.set(id, toSearchedDocument(document))
        else this.documents?.delete(id)
      })
      itemIds.forEach((id, index) => {
        const item = items[index]
        if (item) this.items?.set(id, toSearchedItem(item))
        else this.items?.delete(id)
      })
      if (documentIds.length > 0) this.documentOrder = null
      if (itemIds.length > 0) this.itemOrder = null
    }
  }
}

// Array sort is stable, so records changed at the same moment keep the order of their ids.
function newestFirst<T extends { updatedAt: number }>(records: T[]): T[] {
  return records.sort((left, right) => right.updatedAt - left.updatedAt)
}

function sortedById<T extends { id: string }>(records: Map<string, T>): T[] {
  return [...records.values()].sort((left, right) => (left.id < right.id ? -1 : left.id > right.id ? 1 : 0))
}

const caches = new WeakMap<DocumentItemsRepository, SearchTexts>()
let listening = false

function listen(): void {
  if (listening) return
  listening = true
  // A note may come from another library open in this window (a test, a switch of account):
  // reading a few records again costs little, so every cache hears every note.
  const all = new Set<WeakRef<SearchTexts>>()
  registerCache = (cache) => all.add(new WeakRef(cache))
  const each = (work: (cache: SearchTexts) => void) => {
    for (const reference of all) {
      const cache = reference.deref()
      if (cache) work(cache)
      else all.delete(reference)
    }
  }
  listenToWrites((note) => each((cache) => cache.forget(note.table, note.ids)))
  const page = (globalThis as { window?: EventTarget }).window
  page?.addEventListener(SYNC_APPLIED_EVENT, () => each((cache) => cache.forgetAll()))
}

let registerCache: (cache: SearchTexts) => void = () => undefined

function cacheOf(repositories: Repositories): SearchTexts {
  listen()
  let cache = caches.get(repositories.documentItemsRepository)
  if (!cache) {
    cache = new SearchTexts(repositories)
    caches.set(repositories.documentItemsRepository, cache)
    registerCache(cache)
  }
  return cache
}

/** The searched texts of the library that `repositories` reach, current as of now. */
export function readSearchTexts(repositories: Repositories): Promise<SearchTextsView> {
  return cacheOf(repositories).read()
}

/**
 * Reads the searched texts in the page's idle periods, so that the first query after the start
 * does not read the whole library while the author waits. Resolves once they are read; never
 * rejects (a failed fill leaves the reading to the first query).
 */
export function fillSearchTextsWhenIdle(repositories: Repositories): Promise<void> {
  return cacheOf(repositories).fillWhenIdle()
}
