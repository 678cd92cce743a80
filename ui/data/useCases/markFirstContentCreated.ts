import { persistentKeyValue } from '../base/keyValue'

const HAS_CREATED_CONTENT_KEY = 'qx_hasCreatedContent'
export const FIRST_DOCUMENT_CREATED_EVENT = 'qx-first-document-created'

/**
 * Raises `qx-first-document-created` on the window the first time a document of this
 * installation is created. Without a working key-value store nothing happens, so the event
 * is never raised on every creation.
 */
export function markFirstContentCreated(): void {
  if (persistentKeyValue.get(HAS_CREATED_CONTENT_KEY) === 'true') return
  if (!persistentKeyValue.set(HAS_CREATED_CONTENT_KEY, 'true')) return
  try {
    const target = (globalThis as { window?: EventTarget }).window
    target?.dispatchEvent(new Event(FIRST_DOCUMENT_CREATED_EVENT))
  } catch {
    // A listener's failure is not the creation's.
  }
}
