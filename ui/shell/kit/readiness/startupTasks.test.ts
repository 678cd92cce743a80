// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as StartupTasks from './startupTasks'

/**
 * The import above brings in types alone and does not load the module, so the first real load
 * happens in freshRegistry.
 */
type Registry = typeof StartupTasks

// The registry is page-wide, so every test loads a fresh copy of the module.
async function freshRegistry(): Promise<Registry> {
  // Drops the cached module, so the import below starts with no tasks and the ready flag down.
  // With a shared copy, the event raised in one test could not be raised in the next.
  vi.resetModules()
  return import('./startupTasks')
}

describe('start-up tasks', () => {
  let readyCount = 0
  const onReady = () => {
    readyCount += 1
  }

  // The window outlives the module copies, so the listener is added and removed around each test
  // and the count starts again at zero.
  beforeEach(() => {
    readyCount = 0
    window.addEventListener('qx-app-ready', onReady)
  })
  afterEach(() => window.removeEventListener('qx-app-ready', onReady))

  it('raises qx-app-ready once the last open task closes', async () => {
    const { beginStartupTask, isAppReady } = await freshRegistry()
    const first = beginStartupTask('initApp')
    // Both tasks are registered before either closes; if the first closed while it was alone, the
    // event would be raised at once.
    const second = beginStartupTask('router.isReady')
    first()
    expect(readyCount).toBe(0)
    second()
    expect(readyCount).toBe(1)
    expect(isAppReady()).toBe(true)
  })

  it('completes a task once however often its completion call is used', async () => {
    const { beginStartupTask } = await freshRegistry()
    const done = beginStartupTask('a')
    const other = beginStartupTask('b')
    done()
    // The repeated call must not stand in for the completion of b, which is still open.
    done()
    expect(readyCount).toBe(0)
    other()
    expect(readyCount).toBe(1)
  })

  it('keeps two tasks with one label apart', async () => {
    const { beginStartupTask, listOpenStartupTasks } = await freshRegistry()
    const first = beginStartupTask('same')
    const second = beginStartupTask('same')
    first()
    expect(listOpenStartupTasks()).toEqual(['same'])
    expect(readyCount).toBe(0)
    second()
    expect(readyCount).toBe(1)
  })

  it('never raises the event again after it was raised', async () => {
    const { beginStartupTask } = await freshRegistry()
    beginStartupTask('a')()
    expect(readyCount).toBe(1)
    // The late task is registered as usual, but closing it finds the ready flag already up and
    // raises nothing.
    const late = beginStartupTask('late')
    late()
    beginStartupTask('later')()
    expect(readyCount).toBe(1)
  })

  it('holds the event while initial-route-data is open and releases it on close', async () => {
    const registry = await freshRegistry()
    registry.openInitialRouteDataTask()
    // The second opening finds the completion call still held and registers nothing, which is why
    // the label is listed once and a single close is enough.
    registry.openInitialRouteDataTask()
    registry.beginStartupTask('initApp')()
    expect(readyCount).toBe(0)
    expect(registry.listOpenStartupTasks()).toEqual(['initial-route-data'])
    registry.closeInitialRouteDataTask()
    // By now the completion call has been given up, so this close does nothing.
    registry.closeInitialRouteDataTask()
    expect(readyCount).toBe(1)
  })

  it('sets the ready flag even when dispatching fails', async () => {
    const { emitAppReady, isAppReady } = await freshRegistry()
    // The flag is set before the event is dispatched, so it stays up although the dispatch throws
    // and the error is swallowed.
    vi.spyOn(window, 'dispatchEvent').mockImplementation(() => {
      throw new Error('no dispatch')
    })
    expect(() => emitAppReady()).not.toThrow()
    expect(isAppReady()).toBe(true)
  })
})
