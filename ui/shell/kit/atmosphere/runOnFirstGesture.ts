const GESTURE_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const

/**
 * Calls `callback` once, at the author's first pointer press, key press or touch anywhere in the
 * window: the page may start audio only after a user gesture. The result cancels the wait.
 */
export function runOnFirstGesture(callback: () => void, target: Window = window): () => void {
  let waiting = true
  const stopListening = () => {
    waiting = false
    for (const type of GESTURE_EVENTS) {
      try {
        target.removeEventListener(type, onGesture, true)
      } catch {
        // Nothing to undo: a listener that cannot be removed only fires into a finished wait.
      }
    }
  }
  function onGesture(): void {
    if (!waiting) return
    stopListening()
    callback()
  }
  for (const type of GESTURE_EVENTS) target.addEventListener(type, onGesture, true)
  return stopListening
}
