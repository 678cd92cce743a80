import { onScopeDispose, ref, type Ref } from 'vue'
import {
  createDocumentItem, getDocument, isTextDocument, loadDocumentItems, trackEvent, type Document, type DocumentItem,
} from '../../data/index'
import { failureMessage, type DocumentPageState } from './documentPageState'

export const LOADING_INDICATOR_DELAY_MS = 120

export interface DocumentPageLoadDeps {
  pushRecentDocument: (documentId: string) => unknown
  /** Replaces the current route by the item page, so that Back skips the document page. */
  replaceWithItemPage: (itemId: string) => Promise<unknown>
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

  async function loadDocumentPage(): Promise<void> {
    const documentId = state.documentId.value
    if (!documentId) return
    const documentRead = ++documentReads
    const itemRead = ++itemReads
    runningLoads += 1
    setLoading(true)
    try {
      const [document, items] = await readDocumentAndItems(documentId)
      if (documentRead === documentReads && state.documentId.value === documentId) {
        state.document.value = document
        state.documentLoaded.value = true
        loadError.value = null
      }
      if (itemRead === itemReads && state.documentId.value === documentId) state.items.value = items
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
      if (documentRead === documentReads && state.documentId.value === documentId) {
        state.document.value = document
        state.documentLoaded.value = true
        loadError.value = null
      }
      if (itemRead === itemReads && state.documentId.value === documentId) state.items.value = items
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
