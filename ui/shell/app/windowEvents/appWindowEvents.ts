/*
 * Connects named window events to the actions of the app's root. A table pairs each name with a
 * small listener, and registration and removal both walk that table. Only the book settings event
 * carries data, which is checked before use.
 */
import { OPEN_BOOK_SETTINGS_EVENT } from '../../kit/index'

/** What the root does for each window event it hears. */
export interface AppWindowEventActions {
  openSettings: () => void
  openBookSettings: (documentId: string) => void
  restoreBackground: () => void
  openAccountPanel: () => void
  openSwitchAccount: () => void
  reopenLocalDataPrompt: () => void
}

/**
 * Event details are untyped, so a detail of 7, null or an object with an empty id gives null and
 * the event is ignored.
 */
function documentIdOf(event: Event): string | null {
  const detail = (event as CustomEvent<unknown>).detail
  const documentId = detail && typeof detail === 'object' ? (detail as { documentId?: unknown }).documentId : undefined
  return typeof documentId === 'string' && documentId !== '' ? documentId : null
}

function appWindowEventTable(actions: AppWindowEventActions): [string, (event: Event) => void][] {
  return [
    ['qx-open-settings', () => actions.openSettings()],
    [OPEN_BOOK_SETTINGS_EVENT, (event) => {
      const documentId = documentIdOf(event)
      if (documentId) actions.openBookSettings(documentId)
    }],
    ['qx-background-selection-changed', () => actions.restoreBackground()],
    ['qx-open-account-panel', () => actions.openAccountPanel()],
    ['qx-switch-account-request', () => actions.openSwitchAccount()],
    ['qx-reopen-local-data-prompt', () => actions.reopenLocalDataPrompt()],
  ]
}

/** Registers the table on the window; the returned function removes every listener again. */
export function listenToAppWindowEvents(actions: AppWindowEventActions, target: EventTarget = window): () => void {
  // Built once and shared with the returned function: removal needs the same function objects, and
  // a second table would hold new ones that match nothing.
  const table = appWindowEventTable(actions)
  for (const [name, listener] of table) target.addEventListener(name, listener)
  return () => {
    for (const [name, listener] of table) target.removeEventListener(name, listener)
  }
}
