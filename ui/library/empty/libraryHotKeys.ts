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

const restsOnBody = (node: unknown): boolean =>
  node === null || node === document.body || node === document.documentElement || node === document || node === window

/**
 * Enter on the empty library: a fresh press while nothing holds the focus. The key's own target
 * counts too: a field that commits on Enter and goes away leaves the focus on the body before the
 * key reaches the window.
 */
export function isEmptyStateEnter(event: KeyboardEvent, active: Element | null = document.activeElement): boolean {
  return event.key === 'Enter' && !event.repeat && !event.defaultPrevented && restsOnBody(event.target) && restsOnBody(active)
}
