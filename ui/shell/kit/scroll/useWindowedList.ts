import { computed, nextTick, onActivated, onMounted, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { getScrollInstance } from './scrollInstances'

export interface WindowedListOptions {
  /** The element that holds the rows; it stands somewhere inside a scroll area. */
  list: Ref<HTMLElement | null>
  count: () => number
  /** A stable key per row, so that a measured height follows its row when rows are added or moved. */
  rowKey: (index: number) => string
  /** The height a row is taken to have until it has been drawn and measured. */
  estimateSize: (index: number) => number
  /** Rows that stay in the page wherever the list is scrolled (a dragged row, one with an open menu). */
  keep?: () => readonly number[]
  overscan?: number
}

// Before the area's first measure the list draws a screenful and its overscan, not a single row.
const INITIAL_RECT = { width: 0, height: 900 }

// A list hidden with its tab (display none) reports rows of no height; they keep the height last seen.
function measureShownRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const size = measureElement(element, entry, instance)
  if (size > 0) return size
  const index = instance.indexFromElement(element)
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
}

/** The scrolling element around `element`: an overlay scroll area's viewport, or the nearest scrolling ancestor. */
export function findScrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const instance = getScrollInstance(node)
    if (instance) return instance.elements().viewport
    if (node.hasAttribute('data-overlayscrollbars-viewport')) return node
  }
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/** Where the list starts within the scrolling content. */
function offsetWithin(list: HTMLElement, scroller: HTMLElement): number {
  return Math.max(0, Math.round(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop))
}

/**
 * A long list drawn windowed: only the rows in and near the viewport of its scroll area exist,
 * each placed at its measured offset, and the list keeps the height of all its rows so that the
 * scroll bar stands as for the whole list.
 */
export function useWindowedList(options: WindowedListOptions) {
  const scrollElement = shallowRef<HTMLElement | null>(null)
  const scrollMargin = ref(0)
  const focusedIndex = ref<number | null>(null)
  let contentObserver: ResizeObserver | null = null

  function updateMargin(): void {
    const list = options.list.value
    const scroller = scrollElement.value
    if (list && scroller) scrollMargin.value = offsetWithin(list, scroller)
  }

  // The overlay scroll area around the list is made after the list's own mount, so it is looked up a tick later.
  async function resolveScrollElement(): Promise<void> {
    await nextTick()
    const found = findScrollParent(options.list.value)
    if (found !== scrollElement.value) scrollElement.value = found
    contentObserver?.disconnect()
    contentObserver = null
    if (found && typeof ResizeObserver === 'function') {
      // Whatever above the list changes height changes the content's too; the callback runs after layout.
      contentObserver = new ResizeObserver(updateMargin)
      for (const child of Array.from(found.children)) contentObserver.observe(child)
    }
    updateMargin()
  }

  onMounted(resolveScrollElement)
  onActivated(resolveScrollElement)
  onScopeDispose(() => contentObserver?.disconnect())

  // Rebuilt whenever the kept rows change, so that the virtualizer asks for its range again (a new
  // extractor is a new option) without forgetting the heights it has measured.
  function keepingExtractor(kept: readonly number[]): (range: Range) => number[] {
    return (range) => {
      const indexes = defaultRangeExtractor(range)
      const extra = kept.filter((index, position) => index >= 0 && index < range.count && !indexes.includes(index) && kept.indexOf(index) === position)
      return extra.length === 0 ? indexes : [...indexes, ...extra].sort((left, right) => left - right)
    }
  }

  const keptRows = computed(() => [...(options.keep?.() ?? []), ...(focusedIndex.value === null ? [] : [focusedIndex.value])])
  const rangeExtractor = computed(() => keepingExtractor(keptRows.value))

  const virtualizer = useVirtualizer(computed(() => ({
    count: options.count(),
    getScrollElement: () => scrollElement.value,
    estimateSize: options.estimateSize,
    getItemKey: options.rowKey,
    overscan: options.overscan ?? 6,
    scrollMargin: scrollMargin.value,
    initialRect: INITIAL_RECT,
    rangeExtractor: rangeExtractor.value,
    measureElement: measureShownRow,
  })))

  const rows = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  /** The row's place in the list, for its style. */
  function rowStyle(row: VirtualItem): Record<string, string> {
    return { transform: `translateY(${row.start - scrollMargin.value}px)` }
  }

  /** For the row element's ref: the virtualizer measures it and follows its size. */
  function measureRow(element: unknown): void {
    if (element instanceof HTMLElement) virtualizer.value.measureElement(element)
  }

  /** Keeps the row that holds the focus drawn, so that the focus is not lost when it scrolls away. */
  function onFocusIn(event: FocusEvent): void {
    const row = (event.target as Element | null)?.closest?.('[data-index]')
    const index = row ? Number(row.getAttribute('data-index')) : NaN
    focusedIndex.value = Number.isInteger(index) ? index : null
  }
  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null
    if (!next || !options.list.value?.contains(next)) focusedIndex.value = null
  }

  return { virtualizer, rows, totalSize, scrollElement, rowStyle, measureRow, onFocusIn, onFocusOut }
}
