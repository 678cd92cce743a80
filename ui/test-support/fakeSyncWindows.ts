// Windows of one program for the sync scheduler's tests: each has its own window events, stream
// and engine, and all share one lock manager and one message channel, as tabs of a browser do.
// Timers are the test's fake timers.
import { vi } from 'vitest'
import { createPinia, defineStore } from 'pinia'
import type { SyncChannel, SyncEngine, SyncEnvironment, SyncEventSource, SyncLockManager } from '../sync/scheduler/syncEnvironment'
import type { SyncRunOptions, SyncRunResult } from '../sync/engine/syncRunTypes'
import { emptySyncRunResult } from '../sync/engine/syncRunTypes'
import { syncStoreSetup } from '../sync/stores/sync'

/**
 * One lock request; `resolve` and `reject` settle the promise that `request` returned for it.
 */
interface Waiter { callback: () => Promise<void> | void; resolve: (value: unknown) => void; reject: (error: unknown) => void; signal: AbortSignal }

/** An exclusive lock queue: the first waiter holds the lock until its callback's promise settles. */
export class FakeLocks implements SyncLockManager {
  /**
   * Holds only requests still waiting; the granted one moves to `holder`.
   */
  private readonly queue: Waiter[] = []
  private holder: Waiter | null = null
  failWith: Error | null = null

  request(_name: string, options: { signal: AbortSignal }, callback: () => Promise<void> | void): Promise<unknown> {
    // Rejects before queueing, so the callback does not run.
    if (this.failWith) return Promise.reject(this.failWith)
    return new Promise((resolve, reject) => {
      const waiter: Waiter = { callback, resolve, reject, signal: options.signal }
      options.signal.addEventListener('abort', () => {
        const index = this.queue.indexOf(waiter)
        // A granted request has already left the queue, so aborting it changes nothing here and it
        // keeps the lock until its callback's promise settles.
        if (index < 0) return
        this.queue.splice(index, 1)
        reject(new DOMException('The request was aborted.', 'AbortError'))
      })
      this.queue.push(waiter)
      // When the lock is free, the callback starts inside this call, before `request` returns.
      this.grant()
    })
  }

  private grant(): void {
    if (this.holder) return
    const next = this.queue.shift()
    if (!next) return
    this.holder = next
    // The callback's outcome is passed on to the requester. `finally` frees the lock after a
    // rejection as well, and then the next waiter is granted: with A holding and B queued, B's
    // callback starts once A's promise settles.
    Promise.resolve(next.callback()).then(next.resolve, next.reject).finally(() => {
      this.holder = null
      this.grant()
    })
  }
}

/** Channels by name; a message reaches every other open channel of that name after the current task. */
export class FakeChannelHub {
  private readonly open = new Set<{ name: string; listeners: Array<(event: { data: unknown }) => void>; closed: boolean }>()
  readonly posted: unknown[] = []

  channel(name: string): SyncChannel {
    const end = { name, listeners: [] as Array<(event: { data: unknown }) => void>, closed: false }
    this.open.add(end)
    return {
      postMessage: (message) => {
        // Logged once per post, whatever the channel name and even if nobody is listening.
        this.posted.push(message)
        for (const other of this.open) {
          // The sender does not hear its own message, as with a browser's BroadcastChannel.
          if (other === end || other.name !== name) continue
          // `closed` is checked at delivery, because the receiver may close between the post and
          // this microtask. Each listener gets its own clone, so receivers cannot share or change
          // one object.
          queueMicrotask(() => { if (!other.closed) for (const listener of other.listeners) listener({ data: structuredClone(message) }) })
        }
      },
      addEventListener: (_type, listener) => void end.listeners.push(listener),
      close: () => {
        // The flag stops deliveries already queued, while leaving the set stops later posts; both
        // are needed.
        end.closed = true
        this.open.delete(end)
      },
    }
  }

  /** Sends as another window would, shape unchecked. */
  send(name: string, data: unknown): void {
    // Unlike `postMessage`, this delivers at once, without cloning, to every open end of the name,
    // and leaves `posted` untouched.
    for (const end of this.open) if (end.name === name) for (const listener of end.listeners) listener({ data })
  }
}

class FakeEventSource implements SyncEventSource {
  private readonly listeners = new Map<string, Array<() => void>>()
  closed = false
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: () => void): void {
    // Builds a new array, so a listener added during `emit` is first called by the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close(): void {
    this.closed = true
  }
  emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
}

/** A run the test settles by hand; by default runs resolve at once. */
interface HeldRun { options: SyncRunOptions; resolve(result?: Partial<SyncRunResult>): void; reject(error: unknown): void }

/**
 * An engine whose outcomes are steered through `state`. The runs read it when called, so a test
 * can change it between runs; `hold` is checked before `failWith`, so a held run ends as the test
 * settles it.
 */
function fakeEngine() {
  const runs: SyncRunOptions[] = []
  const held: HeldRun[] = []
  const state = { hold: false, failWith: null as unknown, result: {} as Partial<SyncRunResult>, downloaded: 0, holdDownloads: false, holdStoppedDownloads: false }
  // Each held download pass puts its own release here, so this acts on the latest one and does
  // nothing before the first.
  let releaseDownloads: () => void = () => {}
  const hydration: boolean[] = []
  // Download passes that were told to stop.
  const stoppedDownloads = { count: 0 }
  const engine: SyncEngine = {
    runSync: vi.fn((options: SyncRunOptions) => {
      runs.push(options)
      // Reported before the promise is returned, so the caller sees the stage even while the run
      // is held.
      if (!options.skipPull) options.onStageChange?.('pulling_changes')
      if (state.hold) {
        return new Promise<SyncRunResult>((resolve, reject) => {
          // The test's partial result is laid over an empty one, so `resolve()` alone ends the run
          // with the empty result.
          held.push({ options, resolve: (result = {}) => resolve({ ...emptySyncRunResult(0), ...result }), reject })
        })
      }
      if (state.failWith) return Promise.reject(state.failWith)
      return Promise.resolve({ ...emptySyncRunResult(0), ...state.result })
    }),
    uploadAssets: vi.fn(async () => ({ uploaded: 0, downloaded: 0, errors: 0 })),
    downloadAssets: vi.fn(({ signal }: { isFirstSync: boolean; signal?: AbortSignal }) => {
      // The count is fixed when the pass starts; changing `state.downloaded` later does not affect
      // a held pass.
      const result = { uploaded: 0, downloaded: state.downloaded, errors: 0 }
      if (!state.holdDownloads) return Promise.resolve(result)
      // A held pass ends when released, or, as the real one does, once stopped and its blob in flight is done.
      return new Promise<typeof result>((resolve) => {
        releaseDownloads = () => resolve(result)
        // A stopped pass reports 0 downloads. With `holdStoppedDownloads` it stays pending until
        // released, which lets a test look at the time between the stop and the end of the pass.
        signal?.addEventListener('abort', () => {
          stoppedDownloads.count += 1
          if (state.holdStoppedDownloads) releaseDownloads = () => resolve({ ...result, downloaded: 0 })
          else resolve({ ...result, downloaded: 0 })
        })
      })
    }),
    setFirstSyncAssetHydration: vi.fn((flag: boolean) => void hydration.push(flag)),
  }
  // The wrapper reads the variable at call time; passing `releaseDownloads` itself would hand out
  // the initial function that does nothing.
  return { engine, runs, held, state, hydration, stoppedDownloads, releaseDownloads: () => releaseDownloads() }
}

/**
 * A new Pinia for each store keeps windows apart: in a shared one, the second use of the id 'sync'
 * would return the first window's store.
 */
const makeStore = (environment: SyncEnvironment) => defineStore('sync', () => syncStoreSetup(environment))(createPinia())

export interface FakeSyncWindow {
  store: ReturnType<typeof makeStore>
  environment: SyncEnvironment
  page: EventTarget
  document: EventTarget
  sources: FakeEventSource[]
  /** The stream opened last. */
  source(): FakeEventSource
  engine: ReturnType<typeof fakeEngine>
  online: { value: boolean }
  visible: { value: boolean }
  /** Opens the gates as the session orchestrator will. */
  openGates(): void
}

/**
 * Windows given the same `locks` and `hub` compete and talk like tabs; `locks: null` makes an
 * environment without a lock manager.
 */
export function fakeSyncWindow(shared: { locks: FakeLocks | null; hub: FakeChannelHub }): FakeSyncWindow {
  const page = new EventTarget()
  const document = new EventTarget()
  const sources: FakeEventSource[] = []
  const engine = fakeEngine()
  // Changing this box alters what `isOnline` answers but fires no event; the test dispatches that
  // on `page` itself. `visible` works the same way for `isVisible`.
  const online = { value: true }
  const visible = { value: true }
  const environment: SyncEnvironment = {
    // The clock and timers are looked up on each call, so fake timers installed after the window
    // was made still apply.
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle),
    locks: shared.locks,
    openChannel: (name) => shared.hub.channel(name),
    openEventSource: (url) => {
      const source = new FakeEventSource(url)
      sources.push(source)
      return source
    },
    window: page,
    document,
    isOnline: () => online.value,
    isVisible: () => visible.value,
    cloudBaseUrl: () => 'https://cloud.test',
    engine: engine.engine,
  }
  const store = makeStore(environment)
  return {
    store,
    environment,
    page,
    document,
    sources,
    // There is nothing to return until the store has opened its first stream.
    source: () => sources[sources.length - 1],
    engine,
    online,
    visible,
    openGates() {
      // Separate from construction, so a test can set up the engine, network state and locks
      // before opening the gates.
      store.setCloudEnabled(true)
      store.setSessionActive(true)
      store.setAllowed(true)
    },
  }
}
