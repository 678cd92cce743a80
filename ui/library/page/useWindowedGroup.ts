import { computed, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { getAppScrollViewport, measureAppScrollArea, roomsBefore, useWindowedList, watchAppScrollViewport } from '../../shell/kit/index'
import { injectWindowLayout } from './windowLayout'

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
  const draggedKey = ref<string | null>(null)
  // Entries whose menu, dialog or sheet is open, by the token of whoever opened it.
  const heldKeys = shallowRef<ReadonlyMap<symbol, string>>(new Map())
  const settled = ref(false)

  const keptIndexes = computed(() => {
    const wanted = [...new Set([draggedKey.value, ...heldKeys.value.values()])].filter((key): key is string => key !== null)
    if (wanted.length === 0) return []
    const found: number[] = []
    const count = options.count()
    for (let index = 0; index < count && found.length < wanted.length; index += 1) {
      if (wanted.includes(options.itemKey(index))) found.push(index)
    }
    return found
  })

  const list = useWindowedList({
    list: root,
    count: options.count,
    rowKey: options.itemKey,
    estimateSize: () => options.estimate(),
    gap: options.gap,
    keep: () => keptIndexes.value,
    overscan: () => options.overscan?.() ?? WINDOW_OVERSCAN,
    whole: options.whole,
    sizeFromFirst: true,
    // The first frame, before the scrolling area is known, draws the first screen's entries.
    initialHeight: viewportHeight(),
    scroller: { element: viewport, margin },
  })
  const { virtualizer, rows: items } = list

  // An entry kept drawn far from view stands apart from the drawn run, the room between them kept.
  const rows = computed(() => {
    const rooms = roomsBefore(items.value, options.gap())
    return items.value.map((item, position) => ({ item, roomBefore: rooms[position] }))
  })
  const style = computed(() => {
    const drawn = items.value
    const total = list.totalSize.value
    if (drawn.length === 0) return { paddingBottom: `${total}px` }
    const top = Math.max(0, drawn[0].start - margin.value)
    const bottom = Math.max(0, total - (drawn[drawn.length - 1].end - margin.value))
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

  const onDragStart = (event: DragEvent) => { draggedKey.value = list.rowKeyAt(event.target) }
  const onDragEnd = () => { draggedKey.value = null }

  function hold(token: symbol, element: Element): void {
    const key = list.rowKeyAt(element)
    if (key === null) return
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
  watch(list.totalSize, () => { if (shown) measureAppScrollArea() }, { flush: 'post' })
  onBeforeUnmount(() => {
    stopViewport?.()
    if (settleTimer !== null) clearTimeout(settleTimer)
  })
  watch([layout, viewport], measureMargin, { flush: 'post' })

  return {
    virtualizer, items, rows, style, settled, measure: list.measureRow, onFocusIn: list.onFocusIn, onFocusOut: list.onFocusOut,
    onDragStart, onDragEnd, hold, release, measureMargin,
  }
}
