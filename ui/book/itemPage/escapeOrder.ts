/** One closer of the item page's Escape: it answers whether it had something to close. */
type EscapeCloser = () => boolean

export interface EscapeClosers {
  closeMentionPeek: EscapeCloser
  closeInspector: EscapeCloser
  closeSidebar: EscapeCloser
  closeLinkDialog: EscapeCloser
  closeRevisions: EscapeCloser
  collapseSelection: EscapeCloser
}

const ESCAPE_ORDER: ReadonlyArray<keyof EscapeClosers> = [
  'closeMentionPeek', 'closeInspector', 'closeSidebar', 'closeLinkDialog', 'closeRevisions', 'collapseSelection',
]

/** Escape closes the first of these that is open, in this order; answers whether one acted. */
export function handleItemPageEscape(closers: EscapeClosers): boolean {
  return ESCAPE_ORDER.some((name) => closers[name]())
}
