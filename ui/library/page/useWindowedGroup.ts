import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { measureElement as measureObserved, useVirtualizer } from '@tanstack/vue-virtual'
import { getAppScrollViewport, measureAppScrollArea, watchAppScrollViewport } from '../../shell/kit/index'
import { injectWindowLayout } from './windowLayout'
import { roomsBefore, windowIndexes } from './windowRange'

// Entries drawn above and below the visible part: enough for Tab and a quick wheel turn to land on
// entries that exist already.
export const WINDOW_OVERSCAN = 8
// A list this short is drawn whole: it costs less than a screen of a long one, and a short shelf or
// list is then laid out by the browser alone, as it always was.
export const WINDOW_MIN_ENTRIES = 48
// Long enough for the first screen's entrance (its delays stop growing at the tenth entry).
const ENTRANCE_SETTLE_MS = 1000

export interface WindowedGroupOptions {
  count: () => number
  itemKey: (index: number) => string
  /** The size assumed for an entry until one has been measured. */
  estimate: () => number
  gap: () => number
  /** Entries drawn beyond each end of the visible part. */
  overscan?: () => number
  /** True when every entry is to be drawn (a short list). */
  whole?: () => boolean
}

const INDEX_ATTRIBUTE = 'data-index'

function indexOfTarget(root: HTMLElement, target: EventTarget | null): number | null {
  if (!(target instanceof Element)) return null
  let element: Element | null = target
  // The measured element nearest the group: a folder entry's own nested entries carry no index.
  let found: Element | null = null
  while (element && element !== root) {
    if (element.hasAttribute(INDEX_ATTRIBUTE)) found = element
    element = element.parentElement
  }
  if (!found) return null
  const index = Number(found.getAttribute(INDEX_ATTRIBUTE))
  return Number.isInteger(index) ? index : null
}

function viewportHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight
}

/**
 * One windowed run of entries in the page's scrolling area: only the entries in and near view
 * exist, and the group keeps the room of the others (measured once seen, else the size of the
 * entries seen) above and below them, so the scroll bar tells the whole list. The entry that holds
 * the focus, the one being dragged and those with a menu, dialog or sheet open stay drawn wherever
 * the page scrolls.
 */
export function useWindowedGroup(root: Readonly<Ref<HTMLElement | null>>, options: WindowedGroupOptions) {
  const layout = injectWindowLayout()
  const viewport = shallowRef<HTMLElement | null>(getAppScrollViewport())
  const margin = ref(0)
  const typical = ref(0)
  const focusedKey = ref<string | null>(null)
  const draggedKey = ref<string | null>(null)
  // Entries whose menu, dialog or sheet is open, by the token of whoever opened it.
  const heldKeys = shallowRef<ReadonlyMap<symbol, string>>(new Map())
  const settled = ref(false)

  const keptIndexes = computed(() => {
    const wanted = [...new Set([focusedKey.value, draggedKey.value, ...heldKeys.value.values()])].filter((key): key is string => key !== null)
    if (wanted.length === 0) return []
    const found: number[] = []
    const count = options.count()
    for (let index = 0; index < count && found.length < wanted.length; index += 1) {
      if (wanted.includes(options.itemKey(index))) found.push(index)
    }
    return found
  })

  const virtualizer = useVirtualizer(computed(() => {
    const kept = keptIndexes.value
    const whole = options.whole?.() ?? false
    const size = typical.value || options.estimate()
    return {
      count: options.count(),
      getScrollElement: () => viewport.value,
      estimateSize: () => size,
      getItemKey: options.itemKey,
      gap: options.gap(),
      overscan: options.overscan?.() ?? WINDOW_OVERSCAN,
      scrollMargin: margin.value,
      // The first frame, before the scrolling area is known, draws the first screen's entries.
      initialRect: { width: 0, height: viewportHeight() },
      initialOffset: () => viewport.value?.scrollTop ?? 0,
      rangeExtractor: (range: { startIndex: number; endIndex: number; overscan: number; count: number }) => (whole
        ? windowIndexes({ ...range, startIndex: 0, endIndex: range.count - 1 }, [])
        : windowIndexes(range, kept)),
      measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: Parameters<typeof measureObserved>[2]) => {
        const measured = measureObserved(element, entry, instance)
        if (measured > 0 && typical.value === 0) typical.value = measured
        return measured
      },
    }
  }))

  const items = computed(() => virtualizer.value.getVirtualItems())
  // An entry kept drawn far from view stands apart from the drawn run, the room between them kept.
  const rows = computed(() => {
    const rooms = roomsBefore(items.value, options.gap())
    return items.value.map((item, position) => ({ item, roomBefore: rooms[position] }))
  })
  const style = computed(() => {
    const list = items.value
    const total = virtualizer.value.getTotalSize()
    if (list.length === 0) return { paddingBottom: `${total}px` }
    const top = Math.max(0, list[0].start - margin.value)
    const bottom = Math.max(0, total - (list[list.length - 1].end - margin.value))
    return { paddingTop: `${top}px`, paddingBottom: `${bottom}px` }
  })

  function measureMargin(): void {
    const element = root.value
    if (!element || !element.isConnected) return
    const scroller = viewport.value
    const origin = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : -window.scrollY
    const next = Math.round(element.getBoundingClientRect().top - origin)
    if (Math.abs(next - margin.value) >= 1) margin.value = next
  }

  /** The ref of an entry's measured element (an element, or a component with one root). */
  function measure(target: unknown): void {
    const element = target instanceof Element ? target : (target as { $el?: unknown } | null)?.$el
    if (element instanceof Element) virtualizer.value.measureElement(element)
  }

  function keyAt(event: Event): string | null {
    const element = root.value
    const index = element ? indexOfTarget(element, event.target) : null
    return index === null || index >= options.count() ? null : options.itemKey(index)
  }

  const onFocusIn = (event: FocusEvent) => { focusedKey.value = keyAt(event) }
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget
    if (!(next instanceof Node) || !root.value?.contains(next)) focusedKey.value = null
  }
  const onDragStart = (event: DragEvent) => { draggedKey.value = keyAt(event) }
  const onDragEnd = () => { draggedKey.value = null }

  function hold(token: symbol, element: Element): void {
    const group = root.value
    const index = group ? indexOfTarget(group, element) : null
    if (index === null || index >= options.count()) return
    const key = options.itemKey(index)
    if (heldKeys.value.get(token) === key) return
    heldKeys.value = new Map(heldKeys.value).set(token, key)
  }

  function release(token: symbol): void {
    if (!heldKeys.value.has(token)) return
    const next = new Map(heldKeys.value)
    next.delete(token)
    heldKeys.value = next
  }

  // A kept page behind another screen lets go of the scrolling area, which that screen scrolls now.
  let shown = true
  let stopViewport: (() => void) | null = null
  let settleTimer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => {
    viewport.value = getAppScrollViewport()
    stopViewport = watchAppScrollViewport((next) => {
      if (shown) viewport.value = next
    })
    void nextTick(measureMargin)
    settleTimer = setTimeout(() => { settled.value = true }, ENTRANCE_SETTLE_MS)
  })
  onActivated(() => {
    shown = true
    viewport.value = getAppScrollViewport()
  })
  onDeactivated(() => {
    shown = false
    viewport.value = null
  })
  // The entries swapped in and out as the page scrolls leave the group's size as it was; the scroll
  // area measures again only when that size changes (an entry measured, one added or gone).
  watch(() => virtualizer.value.getTotalSize(), () => { if (shown) measureAppScrollArea() }, { flush: 'post' })
  onBeforeUnmount(() => {
    stopViewport?.()
    if (settleTimer !== null) clearTimeout(settleTimer)
  })
  watch([layout, viewport], measureMargin, { flush: 'post' })

  return { virtualizer, items, rows, style, settled, measure, onFocusIn, onFocusOut, onDragStart, onDragEnd, hold, release, measureMargin }
}
