/*
 * Keeps the design dialog's preview in step with the draft theme, the chosen document and the
 * selection. Loading stores the source and the book renderer, rendering turns them and the draft
 * into HTML, and pagination measures that HTML and splits it into pages. Whenever the pages
 * change, pictures are filled and marks put back, since both exist just in the DOM. Clicks write
 * to the caller's selection refs, while drops hand a new theme to the caller, whose changed draft
 * then runs the same render path again.
 */
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { BookHtmlInput } from '../html/renderBookHtml'
import type { DocumentItem } from '../../data/index'
import type { BookTheme } from '../themes/bookThemeTypes'
import { PREVIEW_DRAFT_THEME_ID } from '../themes/buildBookTheme'
import { createPaginator, splitPreviewBlocks } from './paginatePreview'
import { fillPreviewImages } from './previewImages'
import { elementForNodeKey, markPreviewSelection, selectionAtClick, titlePageItemAt, titlePageSlotAt } from './previewMarks'
import { errorText, loadPreviewSource, createItemBodyCache, renderSourceHtml, type PreviewSource } from './previewSource'
import { moveTitlePageItem, titlePageTemplateOf, withTitlePageItems, type DropPosition, type TitlePageDrop } from './titlePageDrop'
import { usePreviewZoom } from './usePreviewZoom'
import { scrollWithin } from '../../shell/kit/index'

export interface PreviewPaneInput {
  draft: Ref<BookTheme>
  open: Ref<boolean>
  documentId: Ref<string | null>
  /**
   * This ref and the item id are written here on a click as well as read, so they must be
   * writable.
   */
  selectedNodeKey: Ref<string>
  selectedItemId: Ref<string | null>
  /** A drop of a title-page item: an edit of the draft. */
  onDraftEdit: (theme: BookTheme) => void
}

export interface PreviewPaneElements {
  viewport: Ref<HTMLElement | null>
  pagesRoot: Ref<HTMLElement | null>
  measure: Ref<HTMLElement | null>
}

type RenderBook = (input: BookHtmlInput) => string

/** The paginated preview of the design dialog: loading, rendering with the draft, pages, marks and drops. */
export function usePreviewPane(input: PreviewPaneInput, elements: PreviewPaneElements) {
  const source = shallowRef<PreviewSource | null>(null)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const previewHtml = ref('')
  // Starts with one empty page, and returns to it on a failed load or when no document is chosen.
  const pages = shallowRef<string[]>([''])
  const zoom = usePreviewZoom(elements.viewport)
  // The target and position are set while hovering over another item and drive the drop mark.
  const drag = ref<{ draggedId: string | null; targetId: string | null; position: DropPosition | null }>({ draggedId: null, targetId: null, position: null })
  let renderBook: RenderBook | null = null
  let paginator: ReturnType<typeof createPaginator> | null = null
  // Numbers the loads so that one which is no longer the newest discards its result.
  let loadRun = 0
  // Filled in together with the renderer, as both come from the module imported during loading.
  let renderBookItemBody: ((item: DocumentItem) => string) | null = null
  // Bodies stay cached while the dialog is open; a token edit then renders only the book's frame.
  const bodies = createItemBodyCache((item: DocumentItem) => (renderBookItemBody ? renderBookItemBody(item) : ''))

  const pageCountText = computed(() => `${Math.max(1, pages.value.length)} стр.`)

  function render(): void {
    if (!source.value || !renderBook) {
      previewHtml.value = ''
      return
    }
    // The JSON round trip gives the renderer a plain deep copy detached from the reactive draft.
    // The id and name come last so they replace the draft's own.
    const theme = { ...JSON.parse(JSON.stringify(input.draft.value)), id: PREVIEW_DRAFT_THEME_ID, name: 'Черновик' } as BookTheme
    // The body function can be passed on its own because it reads its cache from a closure and not
    // from this.
    previewHtml.value = renderSourceHtml(source.value, theme, renderBook, bodies.body)
  }

  async function paginate(): Promise<void> {
    // Waits for the DOM update, so a measuring element that is just being mounted can be found.
    await nextTick()
    const host = elements.measure.value
    if (!host) return
    paginator ??= createPaginator({ host })
    const result = await paginator.run(splitPreviewBlocks(previewHtml.value))
    // A run without a result leaves the pages already shown in place.
    if (result) pages.value = result
  }

  async function load(): Promise<void> {
    const mine = ++loadRun
    const current = () => mine === loadRun
    const id = input.documentId.value
    // Pagination of the former document is stopped before anything new is read.
    paginator?.cancel()
    if (!id) {
      source.value = null
      previewHtml.value = ''
      error.value = null
      pages.value = ['']
      return
    }
    loading.value = true
    error.value = null
    try {
      // The document and the renderer module load side by side, and a failure of either ends in
      // the catch below.
      const [loaded, bookHtml] = await Promise.all([loadPreviewSource(id), import('../bookHtml')])
      if (!current()) return
      // Both functions must be stored before render is called, which yields empty HTML without a
      // renderer.
      renderBook = bookHtml.renderBookHtml
      renderBookItemBody = bookHtml.renderBookItemBody
      source.value = loaded
      pages.value = ['']
      render()
      void paginate()
    } catch (failure) {
      if (!current()) return
      error.value = errorText(failure)
      previewHtml.value = ''
      source.value = null
      pages.value = ['']
    } finally {
      // An outdated run must not hide the loading state of the one that replaced it.
      if (current()) loading.value = false
    }
  }

  const marks = () => ({
    nodeKey: input.selectedNodeKey.value,
    itemId: input.selectedItemId.value,
    dropTargetId: drag.value.targetId,
    dropPosition: drag.value.position,
  })

  async function refreshMarks(): Promise<void> {
    // Marks are set on elements, so the pages have to be in the DOM first.
    await nextTick()
    if (elements.pagesRoot.value) markPreviewSelection(elements.pagesRoot.value, marks())
  }

  // Opening the dialog or changing the document while it is open loads again. Closing it empties
  // the body cache.
  watch(() => [input.open.value, input.documentId.value] as const, ([open]) => {
    if (open) void load()
    else bodies.clear()
  }, { immediate: true })

  // The watch is not deep, so an edit has to put a new theme object into the draft, as a drop does
  // by way of a copy.
  watch(input.draft, () => {
    if (!input.open.value) return
    render()
    void paginate()
    void refreshMarks()
  })

  watch(elements.measure, (host) => {
    // If the source arrived before the measuring element, the earlier pagination returned without
    // a result, so it is started here.
    if (host && source.value) void paginate()
  })

  // Replaced pages bring new elements without marks or resolved pictures, so both are applied
  // again.
  watch(pages, async () => {
    await nextTick()
    if (elements.pagesRoot.value) await fillPreviewImages(elements.pagesRoot.value)
    await refreshMarks()
  }, { flush: 'post' })

  watch(() => [input.selectedNodeKey.value, input.selectedItemId.value], async () => {
    // Scrolling follows any change of the selection, including one made by a click in the preview.
    await refreshMarks()
    const root = elements.pagesRoot.value
    const target = root ? elementForNodeKey(root, input.selectedNodeKey.value) : null
    const viewport = elements.viewport.value
    if (target && viewport) scrollWithin(viewport, target, 'center')
  })

  function onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null
    // Clicks outside a page's book element leave the selection as it is.
    if (!target?.closest('.qx-preview-page__book')) return
    const selection = selectionAtClick(target)
    input.selectedNodeKey.value = selection.nodeKey
    input.selectedItemId.value = selection.itemId
    // Clicking what is already selected changes no ref and fires no watcher, so the marks are
    // refreshed directly.
    void refreshMarks()
  }

  // Ends a drag whether or not it was dropped, and the refresh removes the drop marks from the
  // items.
  function clearDrag(): void {
    drag.value = { draggedId: null, targetId: null, position: null }
    void refreshMarks()
  }

  function onDragStart(event: DragEvent): void {
    const item = event.target instanceof Element ? titlePageItemAt(event.target) : null
    const id = item?.getAttribute('data-qx-tp-item-id')
    if (!id) return
    drag.value = { draggedId: id, targetId: null, position: null }
    // The id also travels with the event, and the drop handler reads it from there if the local
    // state has none.
    event.dataTransfer?.setData('text/plain', id)
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move'
  }

  function onDragOver(event: DragEvent): void {
    if (!drag.value.draggedId || !(event.target instanceof Element)) return
    const item = titlePageItemAt(event.target)
    const id = item?.getAttribute('data-qx-tp-item-id')
    if (item && id && id !== drag.value.draggedId) {
      // Browsers refuse a drop unless the dragover event is cancelled.
      event.preventDefault()
      const box = item.getBoundingClientRect()
      // For an item at top 100 with height 40, a pointer at 119 means above and one at 120 means
      // below.
      const position: DropPosition = event.clientY < box.top + box.height / 2 ? 'above' : 'below'
      // Dragover fires repeatedly while the pointer rests, so state and marks are updated just
      // when the target or half changes.
      if (drag.value.targetId !== id || drag.value.position !== position) {
        drag.value = { ...drag.value, targetId: id, position }
        void refreshMarks()
      }
    } else if (titlePageSlotAt(event.target)) {
      // Free space in a slot accepts the drop too, and so does the dragged item's own place.
      event.preventDefault()
    }
  }

  function onDrop(event: DragEvent): void {
    const target = event.target instanceof Element ? event.target : null
    const draggedId = drag.value.draggedId ?? event.dataTransfer?.getData('text/plain') ?? ''
    if (!target || !draggedId) return clearDrag()
    // Keeps the browser from handling the dropped data itself, such as by navigating to it.
    event.preventDefault()
    const template = titlePageTemplateOf(input.draft.value)
    if (!template) return clearDrag()
    const item = titlePageItemAt(target)
    const itemId = item?.getAttribute('data-qx-tp-item-id')
    // An item under the pointer takes precedence over its slot. The slot is read from the item's
    // surroundings, so a move between slots also changes the slot id.
    const drop: TitlePageDrop | null = item && itemId
      ? { kind: 'item', targetId: itemId, position: drag.value.position ?? 'below', slotId: titlePageSlotAt(item) }
      : titlePageSlotAt(target) ? { kind: 'slot', slotId: titlePageSlotAt(target)! } : null
    const moved = drop ? moveTitlePageItem(template.items, draggedId, drop) : null
    // A null result means nothing moved, and the draft is then not touched.
    if (moved) input.onDraftEdit(withTitlePageItems(input.draft.value, moved))
    clearDrag()
  }

  onBeforeUnmount(() => {
    // A load still in flight fails its check after this and writes nothing more.
    loadRun++
    paginator?.cancel()
  })

  return { loading, error, previewHtml, pages, pageCountText, zoom, onClick, onDragStart, onDragOver, onDrop, onDragEnd: clearDrag }
}
