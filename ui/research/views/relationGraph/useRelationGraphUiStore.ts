/*
 * Keeps the state of the relation graph panel in shallow refs and in step with what is stored for
 * the current document. Setup loads once; a later document change resets and reloads, and edits
 * are written after a quiet pause. Both watchers share one timer, which is how a pending write
 * still reaches the document it was made in. Shallow refs react to assignment alone, so callers
 * must replace the sets, maps and arrays instead of mutating them.
 */
import { onBeforeUnmount, shallowRef, watch } from 'vue'
import type { GraphPoint, GraphViewBox } from '../graph/graphTypes'
import { readRelationGraphUiState, writeRelationGraphUiState, type DensityMode } from './graphUiState'

const GRAPH_UI_SAVE_DELAY_MS = 250

/** The panel state that lives per document, and the values reset with it. */
export function useRelationGraphUiStore(documentId: () => string | null | undefined, displayedKey: () => string) {
  const kindFilter = shallowRef<ReadonlySet<string>>(new Set())
  const colorFilter = shallowRef<ReadonlySet<string>>(new Set())
  const edgeGroups = shallowRef<ReadonlySet<string>>(new Set())
  const densityMode = shallowRef<DensityMode>('overview')
  const selectedNodeIds = shallowRef<string[]>([])
  const pinnedNodeIds = shallowRef<string[]>([])
  const hiddenNodeIds = shallowRef<string[]>([])
  const positionOverrides = shallowRef<ReadonlyMap<string, GraphPoint>>(new Map())
  const layoutFrozen = shallowRef(false)
  const viewBox = shallowRef<GraphViewBox>({ x: 0, y: 0, w: 100, h: 100 })
  const hasUserViewport = shallowRef(false)
  // Neither reset, loaded nor saved here, so the seed carries over from one document to the next.
  const layoutSeed = shallowRef(0)

  function reset(): void {
    kindFilter.value = new Set()
    colorFilter.value = new Set()
    edgeGroups.value = new Set()
    densityMode.value = 'overview'
    selectedNodeIds.value = []
    pinnedNodeIds.value = []
    hiddenNodeIds.value = []
    positionOverrides.value = new Map()
    layoutFrozen.value = false
    viewBox.value = { x: 0, y: 0, w: 100, h: 100 }
    hasUserViewport.value = false
  }

  // Overwrites just the fields that were stored, so on a document switch reset() must run first or
  // the previous document's values would remain.
  function load(id: string | null | undefined): void {
    const stored = readRelationGraphUiState(id)
    if (stored.colorFilter) colorFilter.value = new Set(stored.colorFilter)
    if (stored.densityMode) densityMode.value = stored.densityMode
    if (stored.pinned) pinnedNodeIds.value = stored.pinned
    if (stored.hidden) hiddenNodeIds.value = stored.hidden
    if (stored.overrides) positionOverrides.value = stored.overrides
    // Compared with undefined because a stored false is a real value.
    if (stored.frozen !== undefined) layoutFrozen.value = stored.frozen
    if (stored.viewBox) {
      viewBox.value = stored.viewBox
      hasUserViewport.value = true
    }
  }

  // The default id is read at call time. After a switch documentId() already returns the new id,
  // so the watcher passes the previous one.
  function save(id = documentId()): void {
    writeRelationGraphUiState(id, {
      viewBox: viewBox.value,
      colorFilter: [...colorFilter.value],
      densityMode: densityMode.value,
      pinned: pinnedNodeIds.value,
      hidden: hiddenNodeIds.value,
      overrides: positionOverrides.value,
      frozen: layoutFrozen.value,
    })
  }

  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  let loading = false

  load(documentId())

  watch(documentId, (next, previous) => {
    // A change still waiting belongs to the book being left.
    if (timer !== null) {
      cancel()
      save(previous)
    }
    loading = true
    reset()
    load(next)
    // The watcher below sees the reset and the read as one change; it must not write them back.
    queueMicrotask(() => { loading = false })
  })

  // The view box and the density alone write nothing; they go along with the next save.
  watch([kindFilter, colorFilter, pinnedNodeIds, hiddenNodeIds, selectedNodeIds, positionOverrides, layoutFrozen, displayedKey], () => {
    if (loading) return
    // Each change restarts the wait: changes at 0, 100 and 200 ms lead to one write at 450 ms.
    cancel()
    timer = setTimeout(() => {
      timer = null
      save()
    }, GRAPH_UI_SAVE_DELAY_MS)
  })

  onBeforeUnmount(() => {
    cancel()
    // Saves even with no timer pending, which catches view box and density changes that never
    // started one.
    save()
  })

  return {
    kindFilter, colorFilter, edgeGroups, densityMode, selectedNodeIds, pinnedNodeIds, hiddenNodeIds, positionOverrides, layoutFrozen,
    viewBox, hasUserViewport, layoutSeed,
    interactionState: { positionOverrides, viewBox, layoutSeed, layoutFrozen, selectedNodeIds, pinnedNodeIds, hiddenNodeIds, hasUserViewport },
  }
}
