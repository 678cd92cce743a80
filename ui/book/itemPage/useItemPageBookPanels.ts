import { computed, watch, type Ref, type ShallowRef } from 'vue'
import { getRepositories, isBookDocument, loadDocumentItems, type Document, type DocumentItem } from '../../data/index'
import { opensInInspector } from '../inspector/opensInInspector'
import { readToolGroupsConfig } from '../settings/schemaConfig'
import { splitItemsBySection } from '../page/itemsBySection'
import { useInspectorHost } from '../inspector/useInspectorHost'
import { buildBacklinksIndex } from '../../research/forms/index'
import { activeToolGroupFor, sidebarHeading, straightChapterNumbers } from './itemSidebarModel'
import type { ItemEditorKind } from '../../story/index'
import { useItemPageSidebar } from './useItemPageSidebar'

export interface ItemPageBookPanelsOptions {
  item: ShallowRef<DocumentItem | null>
  title: Ref<string>
  document: () => Document | null
  items: () => DocumentItem[]
  setItems: (items: DocumentItem[]) => void
  editorKind: () => ItemEditorKind
  /** Goes to an item's page through the page's own departure (which saves the text first). */
  navigate: (itemId: string, withFrom: boolean) => void
}

/** The book around the item page: the overlay sidebar with the book's lists, and the inspector beside the text. */
export function useItemPageBookPanels(options: ItemPageBookPanelsOptions) {
  const inspector = useInspectorHost()
  const isBook = () => {
    const document = options.document()
    return document !== null && isBookDocument(document)
  }
  const available = () => isBook() && options.item.value !== null && ['tiptap', 'toc'].includes(options.editorKind())
  const sidebar = useItemPageSidebar(available)

  const sections = computed(() => splitItemsBySection(options.items()))
  const bookItems = computed(() => ({ front: sections.value.front, manuscript: sections.value.manuscript, back: sections.value.back }))
  const enabledToolGroups = computed(() => readToolGroupsConfig(options.document()?.schemaConfig).enabledGroups)
  const chapterNumbers = computed(() => straightChapterNumbers(sections.value.manuscript))
  const itemNumber = (item: DocumentItem) => chapterNumbers.value.get(item.id) ?? ''
  const heading = computed(() => sidebarHeading(options.item.value))
  const mode = computed<'book' | 'materials'>(() => (options.item.value?.section === 'research' ? 'materials' : 'book'))
  const activeToolGroup = computed(() => activeToolGroupFor(options.item.value, enabledToolGroups.value))
  const activeKind = computed(() => (options.item.value?.section === 'research' ? options.item.value.kind : null))
  const documentStats = computed(() => ({
    objects: sections.value.research.length,
    chapters: chapterNumbers.value.size,
  }))

  // One index for the book, shared by the page's own panel and the inspector's.
  const backlinksIndex = computed(() => buildBacklinksIndex(options.items()))
  const backlinks = computed(() => (inspector.item.value ? backlinksIndex.value.get(inspector.item.value.id) ?? [] : []))

  const opensHere = (item: DocumentItem) => opensInInspector(item, isBook())

  /** The sidebar's `open-item`: research items beside the text, anything else on its own page. */
  async function openFromSidebar(item: DocumentItem): Promise<void> {
    if (opensHere(item)) {
      await inspector.show(item)
      return
    }
    if (!(await inspector.close())) return
    inspector.item.value = null
    options.navigate(item.id, false)
  }

  /** The panel's `navigate`: a research item stays beside the text, anything else opens with the way back to this item. */
  async function navigateFromPanel(itemId: string): Promise<void> {
    const target = options.items().find((item) => item.id === itemId)
    if (target && opensHere(target)) {
      await inspector.show(target)
      return
    }
    if (await inspector.close()) options.navigate(itemId, true)
  }

  /** A mention peek of an item that opens beside the text shows it there at once; false leaves the peek to the pop-up. */
  function peekInInspector(itemId: string): boolean {
    const target = options.items().find((item) => item.id === itemId)
    if (!target || !opensHere(target)) return false
    // The stored version: a note edited in its peek since the list was read shows its latest text.
    void getRepositories().documentItemsRepository.getById(itemId)
      .catch(() => undefined)
      .then((fresh) => inspector.show(fresh && opensHere(fresh) ? fresh : target))
    return true
  }

  async function openFull(itemId: string): Promise<void> {
    if (await inspector.close()) options.navigate(itemId, false)
  }

  async function onUpdated(updated?: DocumentItem | null): Promise<void> {
    if (updated) {
      options.setItems(options.items().map((item) => (item.id === updated.id ? updated : item)))
      if (options.item.value?.id === updated.id) {
        options.item.value = updated
        options.title.value = updated.title
      }
      inspector.replace(updated)
      return
    }
    const documentId = options.item.value?.documentId
    if (!documentId) return
    const fresh = await loadDocumentItems(documentId).catch(() => null)
    if (!fresh) return
    options.setItems(fresh)
    const own = fresh.find((item) => item.id === options.item.value?.id)
    if (own) {
      options.item.value = own
      options.title.value = own.title
    }
    const shown = inspector.item.value
    const again = shown ? fresh.find((item) => item.id === shown.id) : undefined
    if (again && opensHere(again)) inspector.replace(again)
    else if (shown) inspector.closeNow()
  }

  /** Before the page reads its item again: what the panel holds is saved and the panel closes. */
  async function closeForReload(): Promise<void> {
    await inspector.close()
  }

  watch(() => options.items(), (items) => {
    // An item deleted elsewhere leaves the panel once the page's list no longer has it.
    if (inspector.item.value && items.length > 0) inspector.follow(items)
  })

  return {
    inspector, sidebar, available, bookItems, researchItems: computed(() => sections.value.research), enabledToolGroups,
    itemNumber, heading, mode, activeToolGroup, activeKind, documentStats, backlinks, backlinksIndex,
    openFromSidebar, navigateFromPanel, peekInInspector, openFull, onUpdated, closeForReload,
  }
}

export type ItemPageBookPanels = ReturnType<typeof useItemPageBookPanels>
