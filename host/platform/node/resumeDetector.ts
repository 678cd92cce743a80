export interface ResumeDetectorOptions {
  intervalMs?: number
  /** Extra delay beyond the interval that counts as a sleep. */
  toleranceMs?: number
  now?: () => number
}

/**
 * Notices a resume from sleep by timer drift: while the computer sleeps the interval timer
 * stops, so the wall clock jumps ahead between two ticks. Returns the stop function.
 */
export function watchForResume(onResume: () => void, options: ResumeDetectorOptions = {}): () => void {
  const intervalMs = options.intervalMs ?? 5000
  const toleranceMs = options.toleranceMs ?? 15000
  const now = options.now ?? Date.now
  let last = now()
  const timer = setInterval(() => {
    const current = now()
    const drift = current - last - intervalMs
    last = current
    if (drift > toleranceMs) onResume()
  }, intervalMs)
  timer.unref?.()
  return () => clearInterval(timer)
}
