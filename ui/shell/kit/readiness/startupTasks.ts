// Page-wide registry of start-up tasks. The interface counts as ready when every registered task
// is done; `qx-app-ready` is then raised once and never again in this page load.

export const APP_READY_EVENT = 'qx-app-ready'
export const INITIAL_ROUTE_DATA_TASK = 'initial-route-data'

interface StartupTask {
  label: string
  done: boolean
}

// Keys are fresh symbols, so two tasks with one label stay two tasks. Entries are never removed.
const tasks = new Map<symbol, StartupTask>()
let appReady = false
let initialRouteDataDone: (() => void) | null = null

/** Registers an open task and returns its completion call; only the first use of that call counts. */
export function beginStartupTask(label: string): () => void {
  const key = Symbol(label)
  const task: StartupTask = { label, done: false }
  tasks.set(key, task)
  return () => {
    if (task.done) return
    task.done = true
    checkStartupTasksDone()
  }
}

export function checkStartupTasksDone(): void {
  if (appReady) return
  for (const task of tasks.values()) if (!task.done) return
  emitAppReady()
}

export function emitAppReady(): void {
  if (appReady) return
  appReady = true
  try {
    window.dispatchEvent(new Event(APP_READY_EVENT))
  } catch {
    // No window to tell (unit tests without a page); the flag is still set.
  }
}

export function isAppReady(): boolean {
  return appReady
}

/** The labels of the tasks still open, for diagnostics. */
export function listOpenStartupTasks(): string[] {
  return [...tasks.values()].filter((task) => !task.done).map((task) => task.label)
}

export function openInitialRouteDataTask(): void {
  if (initialRouteDataDone) return
  initialRouteDataDone = beginStartupTask(INITIAL_ROUTE_DATA_TASK)
}

export function closeInitialRouteDataTask(): void {
  const done = initialRouteDataDone
  if (!done) return
  initialRouteDataDone = null
  done()
}
