import type { DocumentItem } from '../database/records'

// Everything an edit changes. The cursor, `sourceLink`, `documentId` and `createdAt` are left
// out, so a save that only moves the cursor logs nothing.
const LOGGED_FIELDS = ['updatedAt', 'section', 'kind', 'orderKey', 'editor', 'status', 'includeInToc', 'labelColor', 'title'] as const

/** True when `next` differs from `stored` in a logged field; content is compared by its JSON text. */
export function isLoggedItemChange(stored: DocumentItem | undefined, next: DocumentItem): boolean {
  if (!stored) return true
  if (LOGGED_FIELDS.some((field) => stored[field] !== next[field])) return true
  return JSON.stringify(stored.content) !== JSON.stringify(next.content)
}
