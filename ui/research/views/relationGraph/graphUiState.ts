import { persistentKeyValue, type KeyValueStore } from '../../../data/index'
import type { GraphPoint, GraphViewBox } from '../graph/graphTypes'

const GRAPH_UI_KEY_PREFIX = 'qx_rs_graph_ui:'

export type DensityMode = 'overview' | 'focus'

/** What a book's graph keeps between sessions; each field is present only when it was stored valid. */
export interface RelationGraphUiState {
  viewBox?: GraphViewBox
  colorFilter?: string[]
  densityMode?: DensityMode
  pinned?: string[]
  hidden?: string[]
  /** A Map, so that an id such as "__proto__" is an ordinary key. */
  overrides?: Map<string, GraphPoint>
  frozen?: boolean
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const strings = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined
const finite = (value: unknown): number | null => {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

/** Reads the stored JSON field by field; anything unreadable counts as not stored. */
export function parseRelationGraphUiState(text: string | null): RelationGraphUiState {
  if (text === null) return {}
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return {}
  }
  if (!isObject(raw)) return {}
  const state: RelationGraphUiState = {}
  const colorFilter = strings(raw.colorFilter)
  if (colorFilter) state.colorFilter = colorFilter
  const pinned = strings(raw.pinned)
  if (pinned) state.pinned = pinned
  const hidden = strings(raw.hidden)
  if (hidden) state.hidden = hidden
  if (raw.densityMode === 'overview' || raw.densityMode === 'focus') state.densityMode = raw.densityMode
  if (typeof raw.frozen === 'boolean') state.frozen = raw.frozen
  if (isObject(raw.overrides)) {
    const overrides = new Map<string, GraphPoint>()
    for (const [id, point] of Object.entries(raw.overrides)) {
      if (!isObject(point)) continue
      const x = finite(point.x)
      const y = finite(point.y)
      if (x !== null && y !== null) overrides.set(id, { x, y })
    }
    state.overrides = overrides
  }
  if (isObject(raw.viewBox)) {
    const [x, y, w, h] = ['x', 'y', 'w', 'h'].map((field) => finite((raw.viewBox as Record<string, unknown>)[field]))
    if (x !== null && y !== null && w !== null && h !== null && w > 1 && h > 1) state.viewBox = { x, y, w, h }
  }
  return state
}

export interface StoredGraphUi {
  viewBox: GraphViewBox
  colorFilter: readonly string[]
  densityMode: DensityMode
  pinned: readonly string[]
  hidden: readonly string[]
  overrides: ReadonlyMap<string, GraphPoint>
  frozen: boolean
}

export function serializeRelationGraphUiState(state: StoredGraphUi): string {
  // Built key by key on a null prototype, so that no id lands on an object's prototype.
  const overrides: Record<string, GraphPoint> = Object.create(null) as Record<string, GraphPoint>
  for (const [id, point] of state.overrides) overrides[id] = { x: point.x, y: point.y }
  return JSON.stringify({
    viewBox: state.viewBox,
    colorFilter: [...state.colorFilter],
    densityMode: state.densityMode,
    pinned: [...state.pinned],
    hidden: [...state.hidden],
    overrides,
    frozen: state.frozen,
  })
}

export function readRelationGraphUiState(documentId: string | null | undefined, store: KeyValueStore = persistentKeyValue): RelationGraphUiState {
  if (!documentId) return {}
  return parseRelationGraphUiState(store.get(GRAPH_UI_KEY_PREFIX + documentId))
}

export function writeRelationGraphUiState(documentId: string | null | undefined, state: StoredGraphUi, store: KeyValueStore = persistentKeyValue): void {
  if (!documentId) return
  // A failed write (full or blocked store) keeps the graph as it is on screen.
  store.set(GRAPH_UI_KEY_PREFIX + documentId, serializeRelationGraphUiState(state))
}
