// Background work of the data layer (the search texts' fill, the log's compaction) runs in the
// page's idle periods, in slices short enough that a key press or a frame never waits long.

/** How long a slice may still run in the idle period it was given. */
export interface IdleTime {
  timeRemaining(): number
}

/** The most a slice of work takes of one task, whatever the idle period offers. */
export const LONGEST_SLICE_MS = 12

interface IdleDeadlineLike {
  didTimeout: boolean
  timeRemaining(): number
}

type RequestIdle = (callback: (deadline: IdleDeadlineLike) => void, options: { timeout: number }) => number

function budgetFrom(startedAt: number, deadline: IdleDeadlineLike | null, longestMs: number): IdleTime {
  return {
    timeRemaining() {
      const own = longestMs - (performance.now() - startedAt)
      // A callback run on its timeout has no idle time of its own: it keeps to the slice's length.
      return deadline && !deadline.didTimeout ? Math.min(own, deadline.timeRemaining()) : own
    },
  }
}

/**
 * Resolves in the page's next idle period (after `timeoutMs` at the latest, and at once where the
 * page has no idle callbacks) with what is left of it for work: at most `longestMs` from now.
 * Work that waits on the database between its slices may take a longer span, since the waits
 * leave the main thread free.
 */
export function nextIdlePeriod(timeoutMs = 500, longestMs = LONGEST_SLICE_MS): Promise<IdleTime> {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback
  return new Promise((resolve) => {
    if (idle) idle((deadline) => resolve(budgetFrom(performance.now(), deadline, longestMs)), { timeout: timeoutMs })
    else setTimeout(() => resolve(budgetFrom(performance.now(), null, longestMs)), 0)
  })
}
