import type { QuitEvent } from './platform/platform.ts'

export const QUIT_WAIT_CAP_MS = 3000

/**
 * Holds back one quit, once per run, while an upload of usage events settles, at most
 * `capMs`; then quits again and that quit passes.
 */
export function createBeforeQuitHandler(
  getPendingFlush: () => Promise<unknown> | null,
  quit: () => void,
  capMs = QUIT_WAIT_CAP_MS,
): (event: QuitEvent) => void {
  let quitHandled = false
  return (event) => {
    if (quitHandled) return
    const pending = getPendingFlush()
    if (!pending) return
    quitHandled = true
    event.preventDefault()
    let timer: ReturnType<typeof setTimeout> | undefined
    const cap = new Promise<void>((resolve) => { timer = setTimeout(resolve, capMs) })
    void Promise.race([pending.then(() => {}, () => {}), cap]).then(() => {
      clearTimeout(timer)
      quit()
    })
  }
}
