/*
 * Checks the updater store against a fake host updater whose events the tests fire by hand. Most
 * tests call `init` first, because that is what registers the listeners, then send events and
 * compare the version, badge, phase and progress. They pin down how the store reacts to repeated
 * starts, malformed events, a failing host and macOS, where an announcement does not start the
 * download phase.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUpdaterStore, type UpdaterBridge } from './updater'

type Listener = (data: unknown) => void

/**
 * Listeners are collected in lists and not in single slots, so a double registration shows up as a
 * length of 2. `prefs` lets a test delay or fail the first answer.
 */
function fakeUpdater(prefs: () => Promise<unknown> = async () => ({ autoCheckEnabled: true })) {
  const listeners: Record<string, Listener[]> = { available: [], progress: [], complete: [] }
  const updater = {
    getPrefs: vi.fn(prefs),
    setAutoCheck: vi.fn(async (enabled: boolean) => ({ ok: true, autoCheckEnabled: enabled !== false })),
    onUpdateAvailable: (listener: Listener) => { listeners.available!.push(listener) },
    onDownloadProgress: (listener: Listener) => { listeners.progress!.push(listener) },
    onDownloadComplete: (listener: Listener) => { listeners.complete!.push(listener) },
  } satisfies UpdaterBridge
  // Calls the listeners synchronously, so a test can check the store right after it without
  // waiting.
  const send = (kind: 'available' | 'progress' | 'complete', data: unknown) => listeners[kind]!.forEach((listener) => listener(data))
  return { updater, listeners, send }
}

// A new Pinia gives each test a store with its initial values.
beforeEach(() => setActivePinia(createPinia()))

describe('updater store', () => {
  it('registers one set of listeners, also when init is called again while it waits', async () => {
    const store = useUpdaterStore()
    let release!: (value: unknown) => void
    // The preferences stay unanswered until `release` is called, which keeps the first `init`
    // waiting.
    const { updater, listeners } = fakeUpdater(() => new Promise((resolve) => { release = resolve }))
    const first = store.init({ updater, platform: 'linux' })
    // Has to finish while the first call still waits. If it waited for the same answer, the test
    // would hang, since `release` comes only afterwards.
    await store.init({ updater, platform: 'linux' })
    release({ autoCheckEnabled: false })
    await first
    // A call after the first has finished must not register again either.
    await store.init({ updater, platform: 'linux' })
    expect(updater.getPrefs).toHaveBeenCalledOnce()
    expect(Object.values(listeners).map((list) => list.length)).toEqual([1, 1, 1])
    expect(store.autoCheckEnabled).toBe(false)
  })

  it('keeps its initial values outside the host', async () => {
    const store = useUpdaterStore()
    await store.init({ updater: null, platform: '' })
    // With no updater there is nobody to confirm the change, so the value stays true.
    await store.setAutoCheck(false, null)
    expect([store.hasUpdate, store.nextVersion, store.autoCheckEnabled, store.dismissed, store.downloadPhase, store.downloadProgress, store.showBadge])
      .toEqual([false, '', true, false, 'idle', 0, false])
  })

  it('reads automatic checks as on when getPrefs fails, and still listens', async () => {
    const store = useUpdaterStore()
    const { updater, listeners, send } = fakeUpdater(async () => { throw new Error('gone') })
    // Must not reject: the failed read is absorbed, and the listeners are registered all the same.
    await store.init({ updater, platform: 'linux' })
    expect(store.autoCheckEnabled).toBe(true)
    expect(Object.values(listeners).map((list) => list.length)).toEqual([1, 1, 1])
    send('available', { version: '5.4.0' })
    expect(store.showBadge).toBe(true)
  })

  it('moves through the download phases the host reports', async () => {
    const store = useUpdaterStore()
    const { updater, send } = fakeUpdater()
    await store.init({ updater, platform: 'linux' })
    // Away from macOS the announcement alone starts the phase `downloading` at 0, before any
    // progress arrives.
    send('available', { version: '5.4.0' })
    expect([store.downloadPhase, store.downloadProgress, store.nextVersion]).toEqual(['downloading', 0, '5.4.0'])
    send('progress', { percent: 42 })
    expect([store.downloadPhase, store.downloadProgress]).toEqual(['downloading', 42])
    // The event carries no percent; the store sets 100 itself.
    send('complete', {})
    expect([store.downloadPhase, store.downloadProgress]).toEqual(['ready', 100])
    // Progress after completion moves the phase back from `ready` to `downloading`.
    send('progress', { percent: 99 })
    expect(store.downloadPhase).toBe('downloading')
  })

  // The second value is the progress event that leads to the phase; null means that a completion
  // is sent instead.
  it.each([['downloading', { percent: 30 }], ['ready', null]] as const)(
    'an announcement while %s changes the version and shows the badge, keeping phase and progress',
    async (phase, progress) => {
      const store = useUpdaterStore()
      const { updater, send } = fakeUpdater()
      await store.init({ updater, platform: 'linux' })
      send('available', { version: '5.4.0' })
      if (progress) send('progress', progress)
      else send('complete', {})
      // Hides the badge, so the check below proves that the new announcement brings it back.
      store.dismiss()
      // 30 in the first case and 100 in the second; the newer version must not reset it to 0.
      const before = store.downloadProgress
      send('available', { version: '5.5.0' })
      expect([store.nextVersion, store.showBadge, store.downloadPhase, store.downloadProgress]).toEqual(['5.5.0', true, phase, before])
    },
  )

  // Covers an empty, a missing and a numeric version, as well as data that is no object at all.
  it.each([[{ version: '' }], [{}], [null], ['5.4.0'], [{ version: 5 }]])('an announcement %j without a version changes nothing', async (data) => {
    const store = useUpdaterStore()
    const { updater, send } = fakeUpdater()
    await store.init({ updater, platform: 'linux' })
    send('available', data)
    expect([store.hasUpdate, store.nextVersion, store.downloadPhase]).toEqual([false, '', 'idle'])
  })

  it.each([[{}], [null], [{ percent: 'half' }]])('progress %j without a percent reads 0', async (data) => {
    const store = useUpdaterStore()
    const { updater, send } = fakeUpdater()
    await store.init({ updater, platform: 'linux' })
    // Moves the progress to 50 first, so the 0 below is a real change and not the initial value.
    send('progress', { percent: 50 })
    send('progress', data)
    expect([store.downloadPhase, store.downloadProgress]).toEqual(['downloading', 0])
  })

  it('shows the badge again on notifyUpdate after dismiss, keeping the phase', () => {
    const store = useUpdaterStore()
    // Works without `init`. It announces a version but no download, so the phase stays `idle`.
    store.notifyUpdate('5.4.0')
    store.dismiss()
    expect(store.showBadge).toBe(false)
    store.notifyUpdate('5.4.0')
    expect([store.showBadge, store.downloadPhase]).toEqual([true, 'idle'])
  })

  it('on macOS an announcement sets the update and leaves the phase idle', async () => {
    const store = useUpdaterStore()
    const { updater, send } = fakeUpdater()
    // The platform given to `init` makes the difference: the same event on `linux` leads to
    // `downloading`.
    await store.init({ updater, platform: 'darwin' })
    send('available', { version: '5.4.0' })
    expect([store.hasUpdate, store.showBadge, store.downloadPhase, store.downloadProgress]).toEqual([true, true, 'idle', 0])
  })

  it('clear forgets the update', async () => {
    const store = useUpdaterStore()
    const { updater, send } = fakeUpdater()
    await store.init({ updater, platform: 'linux' })
    send('available', { version: '5.4.0' })
    // Together with the dismissal this moves every checked field off its initial value, so `clear`
    // has to reset each one.
    send('progress', { percent: 12 })
    store.dismiss()
    store.clear()
    expect([store.hasUpdate, store.nextVersion, store.dismissed, store.downloadPhase, store.downloadProgress]).toEqual([false, '', false, 'idle', 0])
  })

  it('setAutoCheck shows only the value the host answers, and keeps the old one on failure', async () => {
    const store = useUpdaterStore()
    const { updater } = fakeUpdater()
    await store.init({ updater, platform: 'linux' })
    let answer!: (value: unknown) => void
    // Holds back one answer, so the store can be checked while the host has not replied yet.
    updater.setAutoCheck.mockImplementationOnce(() => new Promise((resolve) => { answer = resolve }) as never)
    // No updater is passed here, so the call goes to the one given to `init`.
    const pending = store.setAutoCheck(false)
    expect(store.autoCheckEnabled).toBe(true)
    answer({ ok: true, autoCheckEnabled: false })
    await pending
    expect(store.autoCheckEnabled).toBe(false)
    updater.setAutoCheck.mockRejectedValueOnce(new Error('gone'))
    // Resolves although the host call rejects; the unchanged value is the only sign of the
    // failure.
    await store.setAutoCheck(true)
    expect(store.autoCheckEnabled).toBe(false)
    expect(updater.setAutoCheck).toHaveBeenLastCalledWith(true)
  })
})
