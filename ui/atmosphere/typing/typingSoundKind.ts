export type TypingSoundKind = 'backspace' | 'return' | 'spacebar' | 'key'

/**
 * The sound a key-down makes, or null for none: no sound while Ctrl, Meta or Alt is held, during
 * an input-method composition, for a held Backspace's repeats, and for keys that print nothing
 * (arrows, Tab, function keys). Shift alone does not silence a letter.
 */
export function typingSoundKindOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing' | 'repeat'>): TypingSoundKind | null {
  if (event.isComposing || event.key === 'Process') return null
  if (event.ctrlKey || event.metaKey || event.altKey) return null
  switch (event.key) {
    case 'Backspace':
      return event.repeat ? null : 'backspace'
    case 'Enter':
      return 'return'
    case ' ':
    case 'Spacebar':
      return 'spacebar'
    default:
      // One character, counted by code point, so an emoji key or a supplementary letter still clicks.
      return [...event.key].length === 1 ? 'key' : null
  }
}
