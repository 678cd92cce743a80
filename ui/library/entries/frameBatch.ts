import { PAINT_WAIT_LIMIT_MS } from '../../shell/kit/index'

// Entries' late results (a note miniature, a folder count) come back one by one from the
// database, each in its own task; applied as they come, every one of them would cost Vue its own
// update pass. They are applied together instead, once per frame.

// A hidden window paints no frames; the batch is applied after the kit's wait for a paint all the same.

let queue: Array<() => void> = []
let frame: number | null = null
let timer: ReturnType<typeof setTimeout> | null = null

function flush(): void {
  if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
  if (timer !== null) clearTimeout(timer)
  frame = null
  timer = null
  const batch = queue
  queue = []
  for (const apply of batch) {
    try {
      apply()
    } catch {
      // One failing change never keeps the others of the frame from showing.
    }
  }
}

/** Runs `apply` at the next frame, together with every other change queued before it, in order. */
export function applyInNextFrame(apply: () => void): void {
  queue.push(apply)
  if (timer !== null) return
  timer = setTimeout(flush, PAINT_WAIT_LIMIT_MS)
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(flush)
}
