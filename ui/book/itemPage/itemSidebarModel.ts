import { persistentKeyValue, type DocumentItem, type KeyValueStore } from '../../data/index'
import { listEnabledKinds } from '../../story/index'

const SIDEBAR_PINNED_KEY = 'qx_editor_overlay_sidebar_pinned'

/** Whether the author pinned the overlay sidebar; anything but "1" is not pinned. */
export function readSidebarPinned(store: KeyValueStore = persistentKeyValue): boolean {
  return store.get(SIDEBAR_PINNED_KEY) === '1'
}

export function writeSidebarPinned(pinned: boolean, store: KeyValueStore = persistentKeyValue): void {
  store.set(SIDEBAR_PINNED_KEY, pinned ? '1' : '0')
}

/**
 * The sidebar's chapter numbers on the item page: chapters counted straight through the manuscript
 * from "1", whatever the book's numbering does after a part; every other item has none.
 */
export function straightChapterNumbers(manuscript: readonly Pick<DocumentItem, 'id' | 'kind'>[]): Map<string, string> {
  const numbers = new Map<string, string>()
  let next = 1
  for (const item of manuscript) {
    if (item.kind === 'chapter') numbers.set(item.id, String(next++))
  }
  return numbers
}

/** The tool group the sidebar marks for the open item: notes are "core", a research kind the first enabled group offering it. */
export function activeToolGroupFor(item: Pick<DocumentItem, 'section' | 'kind'> | null, enabledGroups: readonly string[]): string | null {
  if (!item) return null
  if (item.kind === 'note') return 'core'
  if (item.section !== 'research') return null
  return enabledGroups.find((group) => (listEnabledKinds([group]) as string[]).includes(item.kind)) ?? null
}

export function sidebarHeading(item: Pick<DocumentItem, 'section' | 'kind'> | null): { kicker: string; title: string } {
  const materials = item?.section === 'research'
  const kicker = materials ? 'Материалы' : 'Навигация'
  if (!item) return { kicker, title: 'Боковая панель' }
  if (materials) return { kicker, title: 'Материалы документа' }
  return { kicker, title: item.kind === 'note' ? 'Заметки и структура' : 'Структура рукописи' }
}
