import { isEditableTarget } from '../../shell/kit/index'

export type LibraryHotKeyAction = 'note' | 'book'

// The Latin letters and the same keys on the Russian layout.
const KEYS: Readonly<Record<string, LibraryHotKeyAction>> = {
  n: 'note', N: 'note', т: 'note', Т: 'note',
  b: 'book', B: 'book', и: 'book', И: 'book',
}

/** What a key press asks of the create button; null for typing in fields and for shortcuts. */
export function libraryHotKeyAction(event: KeyboardEvent): LibraryHotKeyAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null
  if (isEditableTarget(event.target)) return null
  return Object.hasOwn(KEYS, event.key) ? KEYS[event.key] : null
}

/** Enter on the empty library: a fresh press while nothing holds the focus. */
export function isEmptyStateEnter(event: KeyboardEvent, active: Element | null = document.activeElement): boolean {
  return event.key === 'Enter' && !event.repeat && (active === null || active === document.body)
}
