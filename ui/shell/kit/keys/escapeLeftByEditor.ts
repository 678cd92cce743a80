// The rich-text editor cancels the browser's default for every Escape pressed in it, wanted or not.
// An Escape that none of the editor's own plug-ins took is marked here, so the page and its panels
// can still close on it instead of treating it as handled.
const leftByEditor = new WeakSet<Event>()

/** Marks an Escape as not taken by the editor it was pressed in. */
export function markEscapeLeftByEditor(event: Event): void {
  leftByEditor.add(event)
}

/** Whether something before this listener already took the press: a control, a list, a dialog. */
export function isKeyTaken(event: KeyboardEvent): boolean {
  return event.defaultPrevented && !leftByEditor.has(event)
}
