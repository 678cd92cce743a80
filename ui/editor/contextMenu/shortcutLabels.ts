/** The platform's name: the bridge's, else the browser's. */
export function isMacPlatformName(platform: string): boolean {
  const name = platform.toLowerCase()
  return name.includes('darwin') || name.includes('mac') || name.includes('osx')
}

export function shortcutLabel(letter: string, isMac: boolean, shift = false): string {
  const key = letter.toUpperCase()
  if (isMac) return `${shift ? '⇧' : ''}⌘${key}`
  return `${shift ? 'Ctrl+Shift+' : 'Ctrl+'}${key}`
}

/** Redo is Shift+Cmd+Z on macOS and Ctrl+Y elsewhere. */
export function redoShortcutLabel(isMac: boolean): string {
  return isMac ? shortcutLabel('z', true, true) : shortcutLabel('y', false)
}
