/** The window event that asks the root to open a book's settings; its detail names the book. */
export const OPEN_BOOK_SETTINGS_EVENT = 'qx-open-book-settings'

/** Asks the root to open the settings of the book `documentId`, from whichever page the author is on. */
export function requestBookSettings(documentId: string): void {
  window.dispatchEvent(new CustomEvent(OPEN_BOOK_SETTINGS_EVENT, { detail: { documentId } }))
}
