/**
 * Turns the name of a pressed key into a drawing command, or null when the key has none.
 */
export type GraphKeyCommand = 'clearSelection' | 'fit' | 'zoomIn' | 'zoomOut'

const COMMANDS: Readonly<Record<string, GraphKeyCommand>> = {
  Escape: 'clearSelection',
  f: 'fit',
  F: 'fit',
  '+': 'zoomIn',
  '=': 'zoomIn',
  '-': 'zoomOut',
}

export function graphKeyCommand(key: string): GraphKeyCommand | null {
  // The own-property check keeps inherited names such as `toString` from giving back a function
  // instead of null.
  return Object.hasOwn(COMMANDS, key) ? COMMANDS[key] : null
}
