import { onScopeDispose, ref, type Ref } from 'vue'
import {
  createDocumentItem, getDocument, isTextDocument, loadDocumentItems, loadFirstScreenItems, trackEvent, type Document, type DocumentItem,
} from '../../data/index'
import { nextPaint } from '../../shell/kit/index'
import { failureMessage, type DocumentPageState } from './documentPageState'

const LOADING_INDICATOR_DELAY_MS = 120
/** Items read for the first screen of a book opened afresh: more cards and sidebar rows than a tall window shows. */
export const FIRST_SCREEN_ITEMS = 40

export interface DocumentPageLoadDeps {
  pushRecentDocument: (documentId: string) => unknown
  /** Replaces the current route by the item page, so that Back skips the document page. */
  replaceWithItemPage: (itemId: string) => Promise<unknown>
  /** What the whole list's read waits for once a first screen is in: by default the frame that paints it. */
  afterFirstScreen?: () => Promise<void>
}

export interface DocumentPageLoad {
  loading: Ref<boolean>
  /** On once a load has lasted 120 ms, so that quick reloads do not flash the loading text. */
  showLoading: Ref<boolean>
  /** The message of the last failed load; the items shown before stay. */
  loadError: Ref<string | null>
  /** The full loader: document, items, the recent entry and the opening event; a text document moves on to its note. */
  loadDocumentPage: () => Promise<void>
  /** Reads the items again, as on every return to the page, with the record but none of the loader's other steps. */
  reloadItems: () => Promise<void>
  /** Moves a text document on to its note; runs at most once at a time per document. */
  handOffTextDocument: (document: Document, items: readonly DocumentItem[]) => Promise<void>
}

// A long book's items arrive in one task that decodes all their texts; the page takes them in the
// next task, so that decoding and building the cards never make one long task between them.
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Reads the document and its items together, answered a task after the items were decoded. */
async function readDocumentAndItems(documentId: string): Promise<[Document | null, DocumentItem[]]> {
  const read = await Promise.all([getDocument(documentId).then((found) => found ?? null), loadDocumentItems(documentId)])
  await nextTask()
  return read
}

function firstNote(items: readonly DocumentItem[]): DocumentItem | undefined {
  return items.filter((item) => item.kind === 'note').sort((left, right) => left.orderKey - right.orderKey)[0]
}

/**
 * The page's reads. Loads may overlap (the mount and the first activation both read); the
 * newest read's answer wins, the document and the items each by their own count.
 */
export function useDocumentPageLoad(state: DocumentPageState, deps: DocumentPageLoadDeps): DocumentPageLoad {
  const loading = ref(false)
  const showLoading = ref(false)
  const loadError = ref<string | null>(null)
  let documentReads = 0
  let itemReads = 0
  let runningLoads = 0
  let indicatorTimer: ReturnType<typeof setTimeout> | null = null
  const handOffs = new Map<string, Promise<void>>()

  /** The loading text gives way to the first screen, while the load itself goes on. */
  function stopIndicator(): void {
    if (indicatorTimer !== null) clearTimeout(indicatorTimer)
    indicatorTimer = null
    showLoading.value = false
  }

  function setLoading(value: boolean): void {
    loading.value = value
    if (indicatorTimer !== null) clearTimeout(indicatorTimer)
    indicatorTimer = null
    if (value) {
      indicatorTimer = setTimeout(() => {
        indicatorTimer = null
        showLoading.value = true
      }, LOADING_INDICATOR_DELAY_MS)
    } else {
      showLoading.value = false
    }
  }

  function handOffTextDocument(document: Document, items: readonly DocumentItem[]): Promise<void> {
    const running = handOffs.get(document.id)
    if (running) return running
    const handOff = (async () => {
      const note = firstNote(items)
      if (note) {
        await deps.replaceWithItemPage(note.id)
        return
      }
      const title = document.title.trim() === '' ? 'Заметка' : document.title
      const { documentItemId } = await createDocumentItem({ documentId: document.id, section: 'research', kind: 'note', editor: 'tiptap', title })
      await deps.replaceWithItemPage(documentItemId)
    })().finally(() => handOffs.delete(document.id))
    handOffs.set(document.id, handOff)
    return handOff
  }

  function applyDocument(documentRead: number, documentId: string, document: Document | null): void {
    if (documentRead !== documentReads || state.documentId.value !== documentId) return
    state.document.value = document
    state.documentLoaded.value = true
    loadError.value = null
  }

  function applyItems(itemRead: number, documentId: string, items: DocumentItem[]): void {
    if (itemRead !== itemReads || state.documentId.value !== documentId) return
    state.items.value = items
    state.firstScreen.value = null
  }

  /** Nothing of the document is on screen yet: its book tab opens on a first screen of its own. */
  function opensAfresh(documentId: string): boolean {
    return state.activeTab.value === 'book' && state.items.value[0]?.documentId !== documentId
  }

  /**
   * A long book shows its shown section's first items from a short read; the whole list follows
   * from the full read, in one change, and the page stays busy until then.
   */
  async function readOpening(documentId: string, documentRead: number, itemRead: number): Promise<[Document | null, DocumentItem[]]> {
    const [document, head] = await Promise.all([
      getDocument(documentId).then((found) => found ?? null),
      // The full read below still answers when the short one fails.
      loadFirstScreenItems(documentId, state.activeBookSection.value, FIRST_SCREEN_ITEMS).catch(() => null),
    ])
    if (head?.complete) return [document, head.items]
    applyDocument(documentRead, documentId, document)
    if (head && document && !isTextDocument(document) && itemRead === itemReads && state.documentId.value === documentId) {
      state.items.value = head.items
      state.firstScreen.value = { counts: head.counts }
      stopIndicator()
      // The whole list's texts are decoded in the task its read answers in: it starts once the
      // first screen has painted, so as not to hold that frame back.
      await (deps.afterFirstScreen ?? nextPaint)()
    }
    const items = await loadDocumentItems(documentId)
    await nextTask()
    return [document, items]
  }

  async function loadDocumentPage(): Promise<void> {
    const documentId = state.documentId.value
    if (!documentId) return
    const documentRead = ++documentReads
    const itemRead = ++itemReads
    runningLoads += 1
    setLoading(true)
    try {
      const [document, items] = opensAfresh(documentId)
        ? await readOpening(documentId, documentRead, itemRead)
        : await readDocumentAndItems(documentId)
      applyDocument(documentRead, documentId, document)
      applyItems(itemRead, documentId, items)
      // A missing document is not recorded and sends nothing.
      if (!document) return
      void deps.pushRecentDocument(documentId)
      void trackEvent('document_opened', { type: isTextDocument(document) ? 'text' : 'book', item_count: items.length })
      if (isTextDocument(document)) await handOffTextDocument(document, items)
    } catch (error) {
      if (documentRead === documentReads) loadError.value = failureMessage(error)
    } finally {
      runningLoads -= 1
      if (runningLoads === 0) setLoading(false)
    }
  }

  // The record is read with the items: a book deleted while its page was hidden shows as missing
  // on the return, instead of an empty manuscript whose creations would fail.
  async function reloadItems(): Promise<void> {
    const documentId = state.documentId.value
    if (!documentId) return
    const documentRead = ++documentReads
    const itemRead = ++itemReads
    try {
      const [document, items] = await readDocumentAndItems(documentId)
      applyDocument(documentRead, documentId, document)
      applyItems(itemRead, documentId, items)
    } catch (error) {
      loadError.value = failureMessage(error)
    }
  }

  onScopeDispose(() => {
    if (indicatorTimer !== null) clearTimeout(indicatorTimer)
    indicatorTimer = null
  })

  return { loading, showLoading, loadError, loadDocumentPage, reloadItems, handOffTextDocument }
}
