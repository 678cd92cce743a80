/*
 * Keeps a document's materials preferences as strings in a key-value store: view mode, card sort
 * and collapsed kinds. Each key is a fixed prefix followed by the document id, which keeps the
 * documents' entries apart. Reads check what they find and fall back instead of trusting it, while
 * writes store the value as given and ignore what the store returns. Tests can pass their own
 * store in place of the persistent default.
 */
import { persistentKeyValue, type KeyValueStore } from '../../../data/index'
import { isCardsSortMode } from '../cards/useCardSort'
import type { CardsSortMode } from '../cards/cardTypes'
import { readStoredViewMode, type MaterialsViewMode } from './viewModes'

const VIEW_MODE_KEY = 'qx_rs_view_mode:'
const CARDS_SORT_KEY = 'qx_rs_cards_sort:'
const COLLAPSED_KEY = 'qx_rs_collapsed:'
/** Read only, to translate the old "list" mode. */
const ACTIVE_GROUP_KEY = 'qx_rs_active_group:'

/** The collapsed kinds; anything unreadable counts as none. */
export function readCollapsedKinds(documentId: string, store: KeyValueStore = persistentKeyValue): Set<string> {
  const stored = store.get(COLLAPSED_KEY + documentId)
  if (!stored) return new Set()
  try {
    const parsed: unknown = JSON.parse(stored)
    // A stored ["location",3] gives only location, and valid JSON that is not an array gives an
    // empty set.
    return new Set(Array.isArray(parsed) ? parsed.filter((kind): kind is string => typeof kind === 'string') : [])
  } catch {
    return new Set()
  }
}

export function writeCollapsedKinds(documentId: string, kinds: ReadonlySet<string>, store: KeyValueStore = persistentKeyValue): void {
  // A Set would serialise as {}, so it is spread into an array, which also keeps its insertion
  // order.
  store.set(COLLAPSED_KEY + documentId, JSON.stringify([...kinds]))
}

export function readViewMode(documentId: string, store: KeyValueStore = persistentKeyValue): MaterialsViewMode | null {
  return readStoredViewMode(store.get(VIEW_MODE_KEY + documentId), store.get(ACTIVE_GROUP_KEY + documentId))
}

export function writeViewMode(documentId: string, mode: MaterialsViewMode, store: KeyValueStore = persistentKeyValue): void {
  store.set(VIEW_MODE_KEY + documentId, mode)
}

/** The stored sort, "manual" for anything else. */
export function readCardsSort(documentId: string, store: KeyValueStore = persistentKeyValue): CardsSortMode {
  const stored = store.get(CARDS_SORT_KEY + documentId)
  return isCardsSortMode(stored) ? stored : 'manual'
}

export function writeCardsSort(documentId: string, mode: CardsSortMode, store: KeyValueStore = persistentKeyValue): void {
  store.set(CARDS_SORT_KEY + documentId, mode)
}
