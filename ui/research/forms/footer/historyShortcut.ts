/** Ctrl or Cmd with Z (undo, or redo with Shift) or with Y (redo), without Alt. */
export function isHistoryShortcut(event: KeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false
  const key = event.key.toLowerCase()
  return key === 'z' || (key === 'y' && !event.shiftKey)
}
