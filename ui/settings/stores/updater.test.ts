import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUpdaterStore, type UpdaterBridge } from './updater'

type Listener = (data: unknown) => void

function fakeUpdater(prefs: unknown) {
  const listeners: Record<string, Listener> = {}
  const updater: UpdaterBridge = {
    getPrefs: vi.fn(async () => prefs),
    onUpdateAvailable: (listener) => { listeners.available = listener },
    onDownloadProgress: (listener) => { listeners.progress = listener },
    onDownloadComplete: (listener) => { listeners.complete = listener },
  }
  return { updater, listeners }
}

beforeEach(() => setActivePinia(createPinia()))

describe('updater store', () => {
  it('reads the preference once and shows the badge for a reported version until dismissed', async () => {
    const store = useUpdaterStore()
    const { updater, listeners } = fakeUpdater({ autoCheckEnabled: false })
    await store.init(updater)
    await store.init(updater)
    expect(updater.getPrefs).toHaveBeenCalledOnce()
    expect(store.autoCheckEnabled).toBe(false)
    expect(store.showBadge).toBe(false)
    listeners.available!({ version: '5.4.0' })
    expect(store.showBadge).toBe(true)
    listeners.progress!({ percent: 40 })
    expect(store.downloadPercent).toBe(40)
    store.dismissBadge()
    expect(store.showBadge).toBe(false)
    listeners.complete!({ version: '5.4.0' })
    expect(store.downloaded).toBe(true)
    expect(store.showBadge).toBe(false)
  })

  it('does nothing without the bridge and ignores a failing preference read', async () => {
    const store = useUpdaterStore()
    await store.init(null)
    expect(store.autoCheckEnabled).toBeNull()
    const other = (setActivePinia(createPinia()), useUpdaterStore())
    await other.init({ getPrefs: async () => { throw new Error('gone') } })
    expect(other.autoCheckEnabled).toBeNull()
  })
})
