import { computed } from 'vue'
import { useLongPress } from '../../shell/kit/index'
import { useEntryLayout } from './entryLayout'

export interface PressableEntryOptions {
  /** The key of the long press (the document id, or a row's title). */
  pressKey: () => string
  onOpen: () => unknown
  /** Given only where a long press opens an action sheet. */
  onLongPress?: () => void
}

/**
 * Opening an entry by click, Enter or Space, and on the touch layout a long press instead of the
 * right-click menu; the click that ends a long press does not open the entry.
 */
export function usePressableEntry(options: PressableEntryOptions) {
  const { isMobile } = useEntryLayout()
  const press = useLongPress()
  const pressed = computed(() => press.pressedId.value !== null && press.pressedId.value === options.pressKey())

  function onClick(): void {
    if (isMobile.value && press.isLongPressClick()) return
    void options.onOpen()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.target !== event.currentTarget) return
    if (event.key !== 'Enter' && event.key !== ' ') return
    event.preventDefault()
    void options.onOpen()
  }

  function onContextMenu(event: Event): void {
    if (isMobile.value) event.preventDefault()
  }

  function onTouchStart(): void {
    const opener = options.onLongPress
    if (!isMobile.value || !opener) return
    press.start(options.pressKey(), opener)
  }

  function onTouchEnd(): void {
    press.cancel()
  }

  return { isMobile, pressed, onClick, onKeydown, onContextMenu, onTouchStart, onTouchEnd }
}
