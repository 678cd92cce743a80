import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export const LONG_PRESS_DELAY_MS = 500

export interface LongPress {
  /** Begins a press on the entry; `onLongPress` runs once it has been held long enough. */
  start: (id: string, onLongPress: () => void) => void
  /** Ends the press without running its callback (the finger moved, lifted or was cancelled). */
  cancel: () => void
  /** True for the click that ends a press whose callback has just run: the caller ignores it. Reading it uses it up. */
  isLongPressClick: () => boolean
  /** The entry being pressed, or null. */
  pressedId: Readonly<Ref<string | null>>
}

/** One tracker for the long presses on a list's entries; only one entry can be pressed at a time. */
export function useLongPress(delayMs = LONG_PRESS_DELAY_MS): LongPress {
  const pressedId = ref<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  let firedClick = false

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function start(id: string, onLongPress: () => void): void {
    clearTimer()
    firedClick = false
    pressedId.value = id
    timer = setTimeout(() => {
      timer = null
      pressedId.value = null
      firedClick = true
      onLongPress()
    }, delayMs)
  }

  function cancel(): void {
    clearTimer()
    pressedId.value = null
  }

  function isLongPressClick(): boolean {
    const answer = firedClick
    firedClick = false
    return answer
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { start, cancel, isLongPressClick, pressedId: readonly(pressedId) }
}
