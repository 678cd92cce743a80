// The empty library asks the create button of the same page to act; the button carries it out.
export const LIBRARY_EMPTY_ACTION_EVENT = 'qx-library-empty-action'

export type LibraryEmptyAction = 'note' | 'book' | 'import'

const ACTIONS: ReadonlySet<string> = new Set(['note', 'book', 'import'])

export function raiseLibraryEmptyAction(action: LibraryEmptyAction): void {
  try {
    window.dispatchEvent(new CustomEvent(LIBRARY_EMPTY_ACTION_EVENT, { detail: { action } }))
  } catch {
    // A page that cannot raise it simply does not act.
  }
}

/** The action an event carries, or null when it carries none of ours. */
export function libraryEmptyActionOf(event: Event): LibraryEmptyAction | null {
  const action = (event as CustomEvent<{ action?: unknown } | null>).detail?.action
  return typeof action === 'string' && ACTIONS.has(action) ? (action as LibraryEmptyAction) : null
}
