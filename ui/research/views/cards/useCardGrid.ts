import { computed, nextTick, onMounted, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { afterNextPaint, useWindowedList } from '../../../shell/kit/index'
import { cardRowCount, cardRowItems, resolvedTrackCount, rowsHolding } from './cardRows'

// A row holds a whole line of cards: two beyond each end of the visible part are as far as Tab and
// a wheel turn reach before the window follows.
const CARD_ROW_OVERSCAN = 2

export interface CardGridOptions {
  items: () => readonly DocumentItem[]
  /** The height a row is taken to have, its gap included, until it has been drawn and measured. */
  estimateRow: () => number
  /** Cards whose rows stay drawn wherever the view is scrolled (the open menu's, the dragged one). */
  keepIds: () => readonly (string | null)[]
}

/**
 * A kind group's grid drawn a row at a time: only the rows in and near the visible part exist, each
 * with as many cards as the grid's tracks hold, and the grid keeps the measured height of all its
 * rows so that the scroll bar stands for every card. The tracks are the stylesheet's: the grid
 * reads how many it resolved to.
 */
export function useCardGrid(grid: Ref<HTMLElement | null>, options: CardGridOptions) {
  const columns = ref(1)
  // No card is drawn before the grid knows its tracks and its scroll area (both are found after its
  // mount, before the first paint): cards drawn a column to a row, or for a screen the grid is not on,
  // would be built only to be thrown away.
  const ready = ref(false)
  const indexById = computed(() => new Map(options.items().map((item, index) => [item.id, index])))

  const windowed = useWindowedList({
    list: grid,
    // Empty until ready: a grid measured as one column a row would stand far too tall for the grids after it.
    count: () => (ready.value ? cardRowCount(options.items().length, columns.value) : 0),
    rowKey: (row) => `${columns.value}:${row}`,
    estimateSize: () => options.estimateRow(),
    keep: () => rowsHolding(options.keepIds(), indexById.value, columns.value),
    overscan: () => CARD_ROW_OVERSCAN,
  })

  const rows = computed(() => {
    if (!ready.value) return []
    const items = options.items()
    const count = cardRowCount(items.length, columns.value)
    return windowed.rows.value.filter((row) => row.index < count).map((row) => ({
      row,
      first: row.index * columns.value,
      last: row.index === count - 1,
      items: cardRowItems(items, columns.value, row.index),
    }))
  })

  function readColumns(): void {
    const element = grid.value
    if (!element || typeof getComputedStyle !== 'function') return
    const tracks = resolvedTrackCount(getComputedStyle(element).gridTemplateColumns)
    if (tracks !== null && tracks !== columns.value) columns.value = tracks
  }

  let observer: ResizeObserver | null = null
  let width = -1
  // Registered after the windowed list's own mount hook, so the tick awaited here ends after the list
  // has found its scroll area and its place in it.
  onMounted(async () => {
    await nextTick()
    readColumns()
    ready.value = true
    if (!grid.value || typeof ResizeObserver !== 'function') return
    // The rows change the grid's height as they are measured; only a new width can change its tracks.
    observer = new ResizeObserver(([entry]) => {
      const next = Math.round(entry?.contentRect.width ?? 0)
      if (next === width) return
      width = next
      readColumns()
    })
    observer.observe(grid.value)
  })
  onScopeDispose(() => observer?.disconnect())

  // Cards enter with the staggered entrance when the grid is first drawn and when they join the
  // group (a search cleared, an item created); a card that only scrolls into view just appears.
  let entering: ReadonlySet<string> = new Set(options.items().map((item) => item.id))
  let cancelSettle: (() => void) | null = null

  function settleAfterPaint(): void {
    if (cancelSettle !== null) return
    cancelSettle = afterNextPaint(() => {
      cancelSettle = null
      entering = new Set()
    })
  }

  watch(() => options.items(), (next, previous) => {
    const before = new Set(previous.map((item) => item.id))
    const joined = next.filter((item) => !before.has(item.id)).map((item) => item.id)
    if (joined.length === 0) return
    entering = new Set([...entering, ...joined])
    settleAfterPaint()
  })
  onMounted(settleAfterPaint)
  onScopeDispose(() => cancelSettle?.())

  /** The card's place in the entrance, or null when it enters without one. */
  function entranceOf(item: DocumentItem, index: number): number | null {
    return entering.has(item.id) ? index : null
  }

  return {
    rows,
    columns,
    totalSize: windowed.totalSize,
    rowStyle: windowed.rowStyle,
    measureRow: windowed.measureRow,
    onFocusIn: windowed.onFocusIn,
    onFocusOut: windowed.onFocusOut,
    entranceOf,
  }
}
