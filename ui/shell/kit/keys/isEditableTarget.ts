const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT'])

/** Text fields, selects and editable elements keep their keys and shortcuts for themselves. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false
  const element = target as HTMLElement
  if (FIELD_TAGS.has(element.tagName.toUpperCase()) || element.isContentEditable === true) return true
  // DOMs without editing support (happy-dom) do not report isContentEditable for the children of an editor.
  return typeof element.closest === 'function' && element.closest('[contenteditable]:not([contenteditable="false"])') !== null
}
