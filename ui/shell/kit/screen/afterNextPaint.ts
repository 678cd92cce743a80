// A hidden window paints no frames; work waiting for one starts after this long all the same.
export const PAINT_WAIT_LIMIT_MS = 200

/**
 * Runs the callback once the next frame has been painted, so a page's first frame does not wait
 * for the reads and the rendering that can come after it. Returns the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  let done = false
  const run = () => {
    if (done) return
    done = true
    cancel()
    callback()
  }
  function cancel(): void {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
    frame = null
    timer = null
  }
  if (typeof requestAnimationFrame === 'function') {
    timer = setTimeout(run, PAINT_WAIT_LIMIT_MS)
    frame = requestAnimationFrame(() => {
      frame = null
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(run, 0)
    })
  } else {
    timer = setTimeout(run, 0)
  }
  return () => {
    done = true
    cancel()
  }
}

/** `afterNextPaint` as a promise. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => { afterNextPaint(resolve) })
}
