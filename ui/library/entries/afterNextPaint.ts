/**
 * Runs the callback once the next frame has been painted, so a long list's first frame does not
 * wait for the reads its entries start. Returns the cancel.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let frame: number | null = null
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = null
      timer = setTimeout(callback, 0)
    })
  } else {
    timer = setTimeout(callback, 0)
  }
  return () => {
    if (frame !== null) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}
