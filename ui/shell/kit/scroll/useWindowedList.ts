import { computed, nextTick, onActivated, onMounted, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { measureElement, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual'
import { getScrollInstance } from './scrollInstances'
import { windowIndexes } from './windowRange'

/** The scrolling element and the list's distance to the top of its content, when the list's owner keeps them. */
interface WindowedListScroller {
  element: Readonly<Ref<HTMLElement | null>>
  margin: Readonly<Ref<number>>
}

export interface WindowedListOptions {
  /** The element that holds the rows; it stands somewhere inside a scroll area. */
  list: Readonly<Ref<HTMLElement | null>>
  count: () => number
  /** A stable key per row, so that a measured height follows its row when rows are added or moved. */
  rowKey: (index: number) => string
  /** The height a row is taken to have until it has been drawn and measured. */
  estimateSize: (index: number) => number
  /** Space between rows, laid out by the virtualizer. */
  gap?: () => number
  /** Rows that stay in the page wherever the list is scrolled (a dragged row, one with an open menu). */
  keep?: () => readonly number[]
  overscan?: () => number
  /** True when every row is to be drawn (a short list). */
  whole?: () => boolean
  /** Rows not measured yet take the size of the first row measured, in place of their estimate. */
  sizeFromFirst?: boolean
  /** The height drawn before the scroll area's first measure. */
  initialHeight?: number
  /** Given by an owner that knows them; else looked up from the list and followed. */
  scroller?: WindowedListScroller
}

const DEFAULT_OVERSCAN = 6
const DEFAULT_INITIAL_HEIGHT = 900
const INDEX_ATTRIBUTE = 'data-index'

/**
 * The index of the row around `target`: its measured element nearest the list, since a row may
 * hold indexed elements of its own (a folder entry's nested entries).
 */
function rowIndexOf(list: Element, target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null
  let found: Element | null = null
  for (let element: Element | null = target; element && element !== list; element = element.parentElement) {
    if (element.hasAttribute(INDEX_ATTRIBUTE)) found = element
  }
  if (!found) return null
  const index = Number(found.getAttribute(INDEX_ATTRIBUTE))
  return Number.isInteger(index) ? index : null
}

/** The scrolling element around `element`: an overlay scroll area's viewport, or the nearest scrolling ancestor. */
function findScrollParent(element: HTMLElement | null): HTMLElement | null {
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

/** The scroll area around the list and the list's place in it, looked up after mount and followed. */
function useFoundScroller(list: Readonly<Ref<HTMLElement | null>>): WindowedListScroller {
  const element = shallowRef<HTMLElement | null>(null)
  const margin = ref(0)
  let contentObserver: ResizeObserver | null = null

  function updateMargin(): void {
    const listElement = list.value
    const scroller = element.value
    if (listElement && scroller) margin.value = offsetWithin(listElement, scroller)
  }

  // The overlay scroll area around the list is made after the list's own mount, so it is looked up a tick later.
  async function resolve(): Promise<void> {
    await nextTick()
    const found = findScrollParent(list.value)
    if (found !== element.value) element.value = found
    contentObserver?.disconnect()
    contentObserver = null
    if (found && typeof ResizeObserver === 'function') {
      // Whatever above the list changes height changes the content's too; the callback runs after layout.
      contentObserver = new ResizeObserver(updateMargin)
      for (const child of Array.from(found.children)) contentObserver.observe(child)
    }
    updateMargin()
  }

  onMounted(resolve)
  onActivated(resolve)
  onScopeDispose(() => contentObserver?.disconnect())
  return { element, margin }
}

/**
 * A long list drawn windowed: only the rows in and near the viewport of its scroll area exist, and
 * the list keeps the measured height of all its rows, so that the scroll bar stands as for the whole
 * list. The row holding the focus and the rows of `keep` stay drawn wherever the list scrolls.
 * Rows are placed either each at its offset (`rowStyle`) or in flow after the room of those above.
 */
export function useWindowedList(options: WindowedListOptions) {
  const scroller = options.scroller ?? useFoundScroller(options.list)
  const scrollElement = scroller.element
  const scrollMargin = scroller.margin
  const focusedKey = ref<string | null>(null)
  const firstSize = ref(0)

  // A list hidden with its tab or its page (display none, detached) reports rows of no height; they
  // keep the height last seen.
  function measureShownRow(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
    const size = measureElement(element, entry, instance)
    if (size > 0) {
      if (firstSize.value === 0) firstSize.value = size
      return size
    }
    const index = instance.indexFromElement(element)
    return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  }

  const keptRows = computed(() => {
    const kept = [...(options.keep?.() ?? [])]
    const key = focusedKey.value
    if (key === null) return kept
    const count = options.count()
    for (let index = 0; index < count; index += 1) {
      if (options.rowKey(index) === key) return [...kept, index]
    }
    return kept
  })

  // Rebuilt whenever the kept rows change, so that the virtualizer asks for its range again (a new
  // extractor is a new option) without forgetting the heights it has measured.
  const rangeExtractor = computed(() => {
    const kept = keptRows.value
    const whole = options.whole?.() ?? false
    return (range: Range) => (whole ? windowIndexes({ ...range, startIndex: 0, endIndex: range.count - 1 }, []) : windowIndexes(range, kept))
  })

  const estimateSize = computed(() => {
    const size = options.sizeFromFirst ? firstSize.value : 0
    return size > 0 ? () => size : options.estimateSize
  })

  const virtualizer = useVirtualizer(computed(() => ({
    count: options.count(),
    getScrollElement: () => scrollElement.value,
    estimateSize: estimateSize.value,
    getItemKey: options.rowKey,
    gap: options.gap?.() ?? 0,
    overscan: options.overscan?.() ?? DEFAULT_OVERSCAN,
    scrollMargin: scrollMargin.value,
    initialRect: { width: 0, height: options.initialHeight ?? DEFAULT_INITIAL_HEIGHT },
    initialOffset: () => scrollElement.value?.scrollTop ?? 0,
    rangeExtractor: rangeExtractor.value,
    measureElement: measureShownRow,
  })))

  const rows = computed<VirtualItem[]>(() => virtualizer.value.getVirtualItems())
  const totalSize = computed(() => virtualizer.value.getTotalSize())

  /** The row's place in the list, for its style. */
  function rowStyle(row: VirtualItem): Record<string, string> {
    return { transform: `translateY(${row.start - scrollMargin.value}px)` }
  }

  /** For the row's ref (an element, or a component with one root): the virtualizer measures it and follows its size. */
  function measureRow(target: unknown): void {
    const element = target instanceof Element ? target : (target as { $el?: unknown } | null)?.$el
    if (element instanceof Element) virtualizer.value.measureElement(element)
  }

  /** The key of the row an event happened in, or null outside the rows. */
  function rowKeyAt(target: EventTarget | null): string | null {
    const list = options.list.value
    const index = list ? rowIndexOf(list, target) : null
    return index === null || index >= options.count() ? null : options.rowKey(index)
  }

  /** Keeps the row that holds the focus drawn, so that the focus is not lost when it scrolls away. */
  function onFocusIn(event: FocusEvent): void {
    focusedKey.value = rowKeyAt(event.target)
  }
  function onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget
    if (!(next instanceof Node) || !options.list.value?.contains(next)) focusedKey.value = null
  }

  return { virtualizer, rows, totalSize, scrollElement, rowStyle, measureRow, rowKeyAt, onFocusIn, onFocusOut }
}
