import Dexie from 'dexie'

/** A hold the host forgot to release opens by itself after this long (a large library's copy and check fit well inside), so writes never wait for ever. */
const WRITE_HOLD_SAFETY_MS = 60_000

let running = 0
const holds = new Map<string, ReturnType<typeof setTimeout>>()
let opened: Promise<void> | null = null
let open: () => void = () => {}
let drained: (() => void)[] = []

function settleDrained(): void {
  if (running !== 0) return
  const waiting = drained
  drained = []
  for (const resolve of waiting) resolve()
}

/**
 * Starts a write transaction through the gate: at once while no hold stands (so writes keep their
 * order and timing), queued while one does. A write started inside an open transaction belongs to
 * that transaction and never waits, or it would wait on itself.
 */
export function passWriteGate<T>(start: () => Promise<T>): Promise<T> {
  if (opened && !Dexie.currentTransaction) return opened.then(() => passWriteGate(start))
  running++
  let started: Promise<T>
  try {
    started = start()
  } catch (error) {
    started = Promise.reject(error)
  }
  return started.finally(() => {
    running--
    settleDrained()
  })
}

/** Holds new writes until `releaseWrites(holdId)` (or the safety release); resolves once the running ones have finished. */
export function holdWrites(holdId: string, safetyMs = WRITE_HOLD_SAFETY_MS): Promise<void> {
  if (!opened) opened = new Promise((resolve) => { open = resolve })
  clearTimeout(holds.get(holdId))
  holds.set(holdId, setTimeout(() => releaseWrites(holdId), safetyMs))
  if (running === 0) return Promise.resolve()
  return new Promise((resolve) => drained.push(resolve))
}

/** Ends one hold; the queued writes go on, in the order they came, once no hold stands. */
export function releaseWrites(holdId: string): void {
  if (!holds.has(holdId)) return
  clearTimeout(holds.get(holdId))
  holds.delete(holdId)
  if (holds.size > 0 || !opened) return
  opened = null
  open()
}

/** Write transactions under way now; for tests. */
export function runningWrites(): number {
  return running
}
