import Dexie from 'dexie'

// The data layer's background work (the log's compaction) waits for a pause in the other writes,
// so that a save never queues behind one of its transactions. A write counts from the moment it
// is asked for, before its transaction exists, until it has settled.

let running = 0
let lastActiveAt = Number.NEGATIVE_INFINITY

/** Runs `write` as a foreground write: the background work holds back while it runs and for a moment after. */
export function asForegroundWrite<T>(write: () => Promise<T>): Promise<T> {
  // A write inside an open transaction is part of one already counted; left as it is, it keeps
  // the promise chain Dexie follows its transaction along.
  if (Dexie.currentTransaction) return write()
  running++
  lastActiveAt = Date.now()
  let started: Promise<T>
  try {
    started = write()
  } catch (error) {
    started = Promise.reject(error)
  }
  return started.finally(() => {
    running--
    lastActiveAt = Date.now()
  })
}

/** Milliseconds since a foreground write last ran: 0 while one is asked for or running. */
export function quietWritesMs(now: number = Date.now()): number {
  return running > 0 ? 0 : Math.max(0, now - lastActiveAt)
}
