import { onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'

export const TYPING_ACTIVE_ATTRIBUTE = 'data-qx-typing-active'

const NON_TYPING_KEYS = new Set([
  'Control', 'Alt', 'Shift', 'Meta', 'AltGraph', 'CapsLock', 'NumLock', 'ScrollLock', 'Escape', 'Tab',
  'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown', 'Insert', 'Pause',
  'PrintScreen', 'ContextMenu', 'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12',
])

// The rich-text editing surfaces; pointer activity inside them does not end typing.
const EDITING_SURFACE = '.ProseMirror'

/** True for a key that counts as typing: not a modifier, navigation or function key, and no Ctrl/Cmd shortcut but Ctrl+Backspace. */
export function isTypingKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  if (NON_TYPING_KEYS.has(event.key)) return false
  if ((event.ctrlKey || event.metaKey) && event.key !== 'Backspace') return false
  return true
}

// One flag for the whole page, whichever host sets it.
let typing = false
let listenersInstalled = false

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement
}

function clearTyping(): void {
  if (!typing) return
  typing = false
  root()?.setAttribute(TYPING_ACTIVE_ATTRIBUTE, '0')
}

function onPointerActivity(event: Event): void {
  const target = event.target
  if (target instanceof Element && target.closest(EDITING_SURFACE)) return
  clearTyping()
}

function installListeners(): void {
  if (listenersInstalled || typeof window === 'undefined') return
  listenersInstalled = true
  window.addEventListener('mousemove', onPointerActivity, { passive: true })
  window.addEventListener('touchstart', onPointerActivity, { passive: true })
}

function removeListeners(): void {
  if (!listenersInstalled) return
  listenersInstalled = false
  window.removeEventListener('mousemove', onPointerActivity)
  window.removeEventListener('touchstart', onPointerActivity)
}

export interface TypingHide {
  onEditorKeydown: (event: KeyboardEvent) => void
}

/**
 * The page-wide "the author is typing" flag that lets focus mode dim the chrome. Set by a typing
 * key in an enabled host; cleared by pointer activity outside the editing surfaces, by disabling,
 * and when a host goes away.
 */
export function useTypingHide({ enabled = true }: { enabled?: MaybeRefOrGetter<boolean> } = {}): TypingHide {
  watch(() => toValue(enabled), (isEnabled) => {
    if (!isEnabled) clearTyping()
  }, { immediate: true })

  onScopeDispose(() => {
    // The flag is cleared with them, so the next typing key in any host installs them again.
    clearTyping()
    removeListeners()
  })

  return {
    onEditorKeydown(event) {
      if (typing || !toValue(enabled) || !isTypingKey(event)) return
      typing = true
      root()?.setAttribute(TYPING_ACTIVE_ATTRIBUTE, '1')
      installListeners()
    },
  }
}
