import { persistentKeyValue, type ItemSection, type KeyValueStore } from '../../data/index'
import type { TimeSlice } from '../../story/index'

const COLLAPSED_SECTIONS_KEY = 'qx_document_page:collapsed_sections:'
const TIME_MACHINE_CURSOR_KEY = 'qx_tm_cursor:'
const SECTION_KEYS: readonly ItemSection[] = ['front', 'manuscript', 'back', 'research']

function isSectionKey(value: unknown): value is ItemSection {
  return typeof value === 'string' && (SECTION_KEYS as readonly string[]).includes(value)
}

/** The folded sections of the sidebar; front and back matter start folded. */
export function readCollapsedSections(documentId: string, store: KeyValueStore = persistentKeyValue): Set<ItemSection> {
  const stored = store.get(COLLAPSED_SECTIONS_KEY + documentId)
  if (stored === null || stored === '') return new Set(['front', 'back'])
  try {
    const parsed: unknown = JSON.parse(stored)
    return new Set(Array.isArray(parsed) ? parsed.filter(isSectionKey) : [])
  } catch {
    return new Set()
  }
}

export function writeCollapsedSections(documentId: string, sections: ReadonlySet<ItemSection>, store: KeyValueStore = persistentKeyValue): void {
  store.set(COLLAPSED_SECTIONS_KEY + documentId, JSON.stringify([...sections]))
}

/** Moves the time machine to the cursor stored for the book: a number snaps to that story order, any other text names an event. */
export function restoreTimeMachineCursor(documentId: string, slice: Pick<TimeSlice, 'snapToSortOrder' | 'goToEventId'>, store: KeyValueStore = persistentKeyValue): void {
  const stored = store.get(TIME_MACHINE_CURSOR_KEY + documentId)
  if (stored === null) return
  const sortOrder = stored.trim() === '' ? Number.NaN : Number(stored)
  if (Number.isFinite(sortOrder)) slice.snapToSortOrder(sortOrder)
  else slice.goToEventId(stored)
}

/** Keeps the cursor's event for the book, or forgets it when the cursor is at now. */
export function writeTimeMachineCursor(documentId: string, eventId: string | null, store: KeyValueStore = persistentKeyValue): void {
  if (eventId === null) store.remove(TIME_MACHINE_CURSOR_KEY + documentId)
  else store.set(TIME_MACHINE_CURSOR_KEY + documentId, eventId)
}
