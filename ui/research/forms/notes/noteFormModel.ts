import type { DocumentItem } from '../../../data/index'

const OPENED_OUTSIDE = ['http://', 'https://', 'mailto:']

/** Whether a Ctrl/Cmd-clicked link leaves for the system's opener: only web and mail addresses do. */
export function opensOutside(href: string): boolean {
  const address = href.trim().toLowerCase()
  return OPENED_OUTSIDE.some((scheme) => address.startsWith(scheme))
}

/** What the form has not written yet, as far as applying a record is concerned. */
export interface NoteUnsaved {
  content: boolean
  title: boolean
}

/**
 * Whether a record handed in goes into the form: never over an unsaved content or title change,
 * and for the same note only when it is newer than the record the form holds. Its own save coming
 * back would only reset the caret and the editor's undo history, and a list the host read before
 * that save would put older text back.
 */
export function shouldApplyRecord(incoming: DocumentItem, current: DocumentItem | null, unsaved: NoteUnsaved): boolean {
  if (unsaved.content || unsaved.title) return false
  if (!current || current.id !== incoming.id) return true
  return incoming.updatedAt > current.updatedAt
}

/**
 * The title input's text after a record is applied: the record's title, unless it is what the input
 * already says once trimmed, so a blank just typed at the end stays ("Моя " against "Моя").
 */
export function titleAfterApply(recordTitle: unknown, inputText: string): string {
  const title = typeof recordTitle === 'string' ? recordTitle : ''
  return title === inputText.trim() ? inputText : title
}
