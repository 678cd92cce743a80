/*
 * Tests the sync store's scheduling in fake windows, on a fake clock that moves when a test
 * advances it. The windows of one test share a lock facility and a message channel, so they
 * compete for leadership and hear each other as tabs do. Most tests open a window, trigger
 * something, move the clock to just before and just after the expected moment, and count the
 * engine's recorded runs. A run can be held open, failed or given a result through the fake
 * engine's state, which has to be set before the run starts. The times in the tests are counted
 * from the first run's start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { FolioApiError } from '../cloud/folioApiError'
import { FakeChannelHub, FakeLocks, fakeSyncWindow, type FakeSyncWindow } from '../../test-support/fakeSyncWindows'

// The last run's start begins at 0, so the clock starts at a real date: at 0 every run would
// fall inside the gap.
const START = new Date('2026-03-02T10:00:00Z')

/**
 * Made anew for each test; windows opened within one test find each other through it.
 */
let shared: { locks: FakeLocks | null; hub: FakeChannelHub }
const opened: FakeSyncWindow[] = []

beforeEach(() => {
  vi.useFakeTimers({ now: START })
  shared = { locks: new FakeLocks(), hub: new FakeChannelHub() }
})

afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so the next test does not stop them a
  // second time.
  for (const window of opened.splice(0)) {
    // stop() resolves once the run under way has ended, so a run still held would hang the
    // teardown. Resolving one that is already settled has no effect.
    for (const run of window.engine.held) run.resolve()
    await window.store.stop()
  }
  vi.useRealTimers()
})

/**
 * Lets pending promises and timers due now finish without moving the clock, so what follows
 * happened at the same instant.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Pass false to keep the gates closed while a test prepares the engine; otherwise the first run
 * has already started by the time this returns.
 */
async function openWindow(gates = true): Promise<FakeSyncWindow> {
  const window = fakeSyncWindow(shared)
  opened.push(window)
  window.store.start()
  // Lets the lock request settle first, so the window knows whether it leads before its gates
  // open.
  await settle()
  if (gates) window.openGates()
  await settle()
  return window
}

const request = (window: FakeSyncWindow) => window.page.dispatchEvent(new Event('qx-sync-request'))

/** A leader whose first run is done, with its stream connected, past the gap. */
async function connectedLeader(): Promise<FakeSyncWindow> {
  const leader = await openWindow()
  leader.source().emit('connected')
  // The gap is 10000 ms from the start of the last run, and the first run started at 0. From here
  // a run may start at once.
  await wait(10000)
  return leader
}

describe('gates', () => {
  it('syncs nothing until the ownership check allows it', async () => {
    const window = await openWindow(false)
    window.store.setCloudEnabled(true)
    window.store.setSessionActive(true)
    request(window)
    // Long enough for the request's 5000 ms debounce and for several 30 s polls, so none of these
    // gets past the closed gate.
    await wait(120000)
    expect(window.store.allowed).toBe(false)
    expect(window.store.status).toBe('idle')
    expect(window.engine.runs).toHaveLength(0)
    expect(window.sources).toHaveLength(0)
    window.store.setAllowed(true)
    // No time passes here: opening the last gate starts the run directly, without debounce.
    await settle()
    expect(window.engine.runs).toHaveLength(1)
    expect(window.source().url).toBe('https://cloud.test/api/v2/sync/events')
  })

  it.each([
    ['the cloud switched off', 'disabled', (window: FakeSyncWindow) => window.store.setCloudEnabled(false)],
    ['the session ended while the cloud is on', 'needs_login', (window: FakeSyncWindow) => window.store.setSessionActive(false)],
    ['syncing held for the local-data choice', 'pending_choice', (window: FakeSyncWindow) => window.store.setAllowed(false, 'pending_choice')],
    ['syncing forbidden without a reason', 'disabled', (window: FakeSyncWindow) => window.store.setAllowed(false)],
  ])('%s: status %s and the stream closed', async (_name, status, close) => {
    const window = await openWindow()
    close(window)
    expect(window.store.status).toBe(status)
    expect(window.source().closed).toBe(true)
    expect(window.store.canSync).toBe(false)
  })

  it.each([
    ['a session back inside the gap', 'needs_login', (window: FakeSyncWindow) => window.store.setSessionActive(false), (window: FakeSyncWindow) => window.store.setSessionActive(true)],
    ['the cloud switched on again', 'disabled', (window: FakeSyncWindow) => window.store.setCloudEnabled(false), (window: FakeSyncWindow) => window.store.setCloudEnabled(true)],
    ['the local-data choice made', 'pending_choice', (window: FakeSyncWindow) => window.store.setAllowed(false, 'pending_choice'), (window: FakeSyncWindow) => window.store.setAllowed(true)],
  ])('%s: the held status %s ends at once, though no run may start yet', async (_name, held, close, open) => {
    const window = await openWindow()
    // The first run started at this very instant, so the whole gap still lies ahead and the
    // reopened gate cannot start another.
    expect(window.engine.runs).toHaveLength(1)
    close(window)
    expect(window.store.status).toBe(held)
    open(window)
    // Read before anything settles: the status has to change within the call that opens the gate,
    // not with the next run.
    expect(window.store.status).toBe('idle')
    await settle()
    expect(window.engine.runs).toHaveLength(1)
  })

  it('a run that ends after a gate closed keeps the gate\'s status', async () => {
    const window = await openWindow(false)
    // Set before the gates open, so the first run is parked and the gate can close while it is
    // under way.
    window.engine.state.hold = true
    window.openGates()
    await settle()
    window.store.setAllowed(false, 'pending_choice')
    // The run ends well. If its ending wrote 'idle' regardless, the page would lose the pending
    // choice.
    window.engine.held[0].resolve()
    await settle()
    expect(window.store.status).toBe('pending_choice')
  })

  it('a run attempted offline sets "offline"; coming back online runs', async () => {
    const window = await openWindow(false)
    window.online.value = false
    window.openGates()
    await settle()
    expect(window.store.status).toBe('offline')
    // The attempt was turned away before it reached the engine. It does not start the gap either,
    // since the run after 'online' comes at the same instant.
    expect(window.engine.runs).toHaveLength(0)
    window.online.value = true
    window.page.dispatchEvent(new Event('online'))
    await settle()
    expect(window.engine.runs).toHaveLength(1)
    expect(window.store.status).toBe('idle')
  })
})

describe('debounce, gap and re-arming', () => {
  it('three changes within 5 s give one run 5000 ms after the last', async () => {
    const window = await connectedLeader()
    request(window)
    await wait(2000)
    request(window)
    await wait(2000)
    request(window)
    // The requests came at 10000, 12000 and 14000, each restarting the debounce. The run is due at
    // 19000, and this stops at 18999.
    await wait(4999)
    expect(window.engine.runs).toHaveLength(1)
    await wait(1)
    expect(window.engine.runs).toHaveLength(2)
  })

  it('pushes only while the stream is connected and nothing changed remotely; a poll still pulls', async () => {
    const window = await connectedLeader()
    request(window)
    await wait(5000)
    expect(window.engine.runs[1].skipPull).toBe(true)
    // 15000 ms have passed already, so this brings the clock to 300000, the slower poll of a
    // connected stream. The count also shows that no 30 s poll ran in between.
    await wait(300000 - 15000)
    expect(window.engine.runs).toHaveLength(3)
    expect(window.engine.runs[2].skipPull).toBe(false)
  })

  it('a request that meets the gap is tried again once the gap has passed', async () => {
    const window = await openWindow()
    // The debounce now ends at 5001, inside the gap. Waiting a full debounce again would give
    // 10001, so the run at exactly 10000 shows that the retry is timed by the gap's end.
    await wait(1)
    request(window)
    await wait(5000)
    expect(window.engine.runs).toHaveLength(1)
    await wait(4998)
    expect(window.engine.runs).toHaveLength(1)
    await wait(1)
    expect(window.engine.runs).toHaveLength(2)
  })

  it('a request that meets a run under way runs when the run ends and the gap has passed', async () => {
    const window = await connectedLeader()
    window.engine.state.hold = true
    window.store.syncImmediate()
    await settle()
    request(window)
    // The held run started at 10000, so its gap is over at 20000 and the clock stands at 22000.
    // With both conditions met but for the run itself, its end starts the next one at once.
    await wait(12000)
    expect(window.engine.runs).toHaveLength(2)
    window.engine.held[0].resolve()
    await settle()
    expect(window.engine.runs).toHaveLength(3)
  })

  it('a "changes" during a push-only run keeps the pull due, and a run after the gap pulls', async () => {
    const window = await connectedLeader()
    window.engine.state.hold = true
    request(window)
    await wait(5000)
    expect(window.engine.runs[1].skipPull).toBe(true)
    window.source().emit('changes')
    window.engine.held[0].resolve()
    // The push-only run started at 15000, so the gap ends at 25000. No further request is made:
    // the pull still due is enough to bring the run.
    await wait(9999)
    expect(window.engine.runs).toHaveLength(2)
    await wait(1)
    expect(window.engine.runs[2].skipPull).toBe(false)
  })

  it.each([
    ['before the run\'s last pull request: the pull is done', false, 1],
    ['after the run\'s last pull request: a run after the gap pulls', true, 2],
  ])('a "changes" %s', async (_name, late, pullingRunsAfter) => {
    const window = await connectedLeader()
    window.engine.state.hold = true
    window.store.syncImmediate()
    await settle()
    const run = window.engine.held[0]
    if (late) {
      // Reporting this stage marks a pull request going out. A 'changes' heard before it is
      // covered by that pull; one heard after it may be missing from the answer.
      run.options.onStageChange?.('pulling_changes')
      window.source().emit('changes')
    } else {
      window.source().emit('changes')
      run.options.onStageChange?.('pulling_changes')
    }
    // Released before the run ends, so a run that follows is not parked as well.
    window.engine.state.hold = false
    run.resolve()
    await wait(10000)
    request(window)
    // The clock reaches 25000. In the early case the request runs here and only pushes; in the
    // late case a pulling run already took place at 20000, and the request is still waiting for
    // that run's gap.
    await wait(5000)
    const pulling = window.engine.runs.slice(1).filter((options) => !options.skipPull)
    expect(pulling).toHaveLength(pullingRunsAfter)
    expect(window.engine.runs.at(-1)?.skipPull).toBe(!late)
  })

  it('a "changes" during the upload pass of a push-only run brings a pulling run after the gap', async () => {
    const window = await connectedLeader()
    let finishUpload: () => void = () => {}
    // Holds the upload pass open once, so 'changes' arrives after the engine's round has returned
    // but before the whole run is over.
    vi.mocked(window.engine.engine.uploadAssets).mockImplementationOnce(() => new Promise((resolve) => {
      finishUpload = () => resolve({ uploaded: 0, downloaded: 0, errors: 0 })
    }))
    request(window)
    await wait(5000)
    window.source().emit('changes')
    finishUpload()
    await settle()
    expect(window.engine.runs[1].skipPull).toBe(true)
    await wait(9999)
    expect(window.engine.runs).toHaveLength(2)
    await wait(1)
    expect(window.engine.runs[2]?.skipPull).toBe(false)
  })

  it.each([
    ['the ordinary back-off of a second failure', false, 20000],
    ['a server delay of 45 s', true, 45000],
  ])('a request re-armed during a run that fails runs once %s has passed', async (_name, slowDown, backoffMs) => {
    const window = await openWindow(false)
    if (slowDown) {
      window.engine.state.hold = true
      window.openGates()
    } else {
      window.engine.state.failWith = new Error('down')
      window.openGates()
      // Moves the second run's start to 2000. The run fails at 7000, its gap ends at 12000 and its
      // back-off at 22000, so the two cannot be confused.
      await wait(2000)
      window.engine.state.hold = true
      // Inside the gap, so that the gap and the back-off end apart.
      window.store.runManualSync().catch(() => {})
    }
    await settle()
    const heldStart = Date.now()
    // Its debounce ends while the run is still held, so the request has to be armed again, and
    // then to follow the failure's delay and not just the gap.
    request(window)
    await wait(5000)
    window.engine.held[0].reject(slowDown
      ? new FolioApiError({ message: 'Slow down', status: 429, url: 'u', retryAfterMs: 45000 })
      : new Error('down'))
    await settle()
    const runsBefore = window.engine.runs.length
    // Counts from the start of the held run, not from its failure: 2000 + 20000 - 7000 - 1 = 14999
    // ms for the ordinary back-off and 45000 - 5000 - 1 = 39999 ms for the server's delay. Neither
    // end falls on a 30 s poll, so it is the request that runs.
    await wait(heldStart + backoffMs - Date.now() - 1)
    expect(window.engine.runs).toHaveLength(runsBefore)
    await wait(1)
    expect(window.engine.runs).toHaveLength(runsBefore + 1)
  })

  it('a run stopped at the round limit keeps the pull due and runs again after the gap', async () => {
    const window = await connectedLeader()
    window.engine.state.result = { morePending: true }
    window.store.syncImmediate()
    await settle()
    // Changed before the follow-up run, which then has nothing left to fetch and ends the chain.
    window.engine.state.result = {}
    await wait(10000)
    expect(window.engine.runs).toHaveLength(3)
    expect(window.engine.runs[2].skipPull).toBe(false)
    // Goes to 35000, past the end of the third run's gap at 30000, to show that it did not re-arm
    // itself.
    await wait(15000)
    expect(window.engine.runs).toHaveLength(3)
  })
})

describe('failures and back-off', () => {
  // The 401 is recognised by its status, not by text in a message. A failed sign-in, by status or
  // by code, does not add to the error count, and an empty message is replaced by a general one.
  it.each([
    ['a 401', 'needs_login', new FolioApiError({ message: 'Unauthorized', status: 401, url: 'u' }), 0, null],
    ['a message that merely contains "401"', 'error', new Error('Document not found: item-401'), 1, 'Document not found: item-401'],
    ['the code "auth_redirect"', 'error', new FolioApiError({ message: 'Redirected', status: 400, url: 'u', code: 'auth_redirect' }), 0, 'Redirected'],
    ['a failure without a message', 'error', new Error(''), 1, 'Sync failed'],
  ])('%s: status %s', async (_name, status, failure, count, message) => {
    const window = await openWindow(false)
    window.engine.state.failWith = failure
    window.openGates()
    await settle()
    expect(window.store.status).toBe(status)
    expect(window.store.consecutiveErrors).toBe(count)
    expect(window.store.lastError).toBe(message)
  })

  it('after six failures the polls wait 300000 ms from the last start', async () => {
    const window = await openWindow(false)
    window.engine.state.failWith = new Error('down')
    window.openGates()
    await settle()
    // Manual runs ignore gap and back-off, so all six failures happen at the same instant and the
    // wait is counted from there.
    for (let i = 0; i < 5; i++) await window.store.runManualSync().catch(() => {})
    expect(window.store.consecutiveErrors).toBe(6)
    // Doubling from 10000 ms would give 320000 ms for the sixth failure; the limit of 300000 ms
    // applies instead.
    await wait(299999)
    expect(window.engine.runs).toHaveLength(6)
    // Moves to 329999, which takes in the tick at 300000 and stops short of the next one.
    await wait(30000)
    expect(window.engine.runs).toHaveLength(7)
  })

  it('after one failure the next poll runs once 10000 ms have passed', async () => {
    const window = await openWindow(false)
    window.engine.state.failWith = new Error('down')
    window.openGates()
    await settle()
    // The back-off is over at 10000, but nothing has asked for a run, so it comes with the first
    // poll at 30000.
    await wait(30000)
    expect(window.engine.runs).toHaveLength(2)
  })

  it('a 429 with Retry-After 120 s skips the next tick and the one after runs', async () => {
    const window = await openWindow(false)
    window.engine.state.failWith = new FolioApiError({ message: 'Slow down', status: 429, url: 'u', retryAfterMs: 120000 })
    window.openGates()
    await settle()
    window.engine.state.failWith = null
    await wait(30000)
    expect(window.engine.runs).toHaveLength(1)
    // The clock is at 60000, well short of the 120 s asked for: the server's delay is honoured up
    // to a limit. The 45 s delay tested above is waited out in full.
    await wait(30000)
    expect(window.engine.runs).toHaveLength(2)
    expect(window.store.consecutiveErrors).toBe(0)
  })

  it.each([
    ['resetErrors', async (window: FakeSyncWindow) => window.store.resetErrors()],
    ['a new session', async (window: FakeSyncWindow) => {
      window.store.setSessionActive(false)
      window.store.setSessionActive(true)
    }],
    ['coming back online from "offline"', async (window: FakeSyncWindow) => {
      // The return counts as coming back only from the status 'offline', so the window has to go
      // offline first.
      window.page.dispatchEvent(new Event('offline'))
      window.page.dispatchEvent(new Event('online'))
    }],
  ])('stops after 20 errors until %s', async (_name, lift) => {
    const window = await openWindow(false)
    window.engine.state.failWith = new Error('down')
    window.openGates()
    await settle()
    for (let i = 0; i < 19; i++) await window.store.runManualSync().catch(() => {})
    expect(window.store.consecutiveErrors).toBe(20)
    // From here a run would succeed, so the unchanged count below can only come from the stop
    // itself.
    window.engine.state.failWith = null
    request(window)
    window.document.dispatchEvent(new Event('visibilitychange'))
    // Covers many polls as well as the request and the visibility change: no automatic trigger may
    // get past the stop.
    await wait(600000)
    expect(window.engine.runs).toHaveLength(20)
    await lift(window)
    await settle()
    request(window)
    // The 5000 ms debounce plus a full 10000 ms gap, enough whichever way the stop was lifted.
    // Some of these ways start a run by themselves, hence the loose count that follows.
    await wait(15000)
    expect(window.engine.runs.length).toBeGreaterThan(20)
    expect(window.store.consecutiveErrors).toBe(0)
  })

  it('a new session lifts the 20-error stop while the ownership check holds syncing; the run waits for it', async () => {
    const window = await openWindow(false)
    window.engine.state.failWith = new Error('down')
    window.openGates()
    await settle()
    for (let i = 0; i < 19; i++) await window.store.runManualSync().catch(() => {})
    window.engine.state.failWith = null
    // Closed before the session changes, so the error count has to be cleared by the new session
    // alone and not by a successful run.
    window.store.setAllowed(false, 'pending_choice')
    window.store.setSessionActive(false)
    window.store.setSessionActive(true)
    // Two polls pass. The count is back at zero, yet the ownership gate still bars the run.
    await wait(60000)
    expect(window.store.consecutiveErrors).toBe(0)
    expect(window.engine.runs).toHaveLength(20)
    window.store.setAllowed(true)
    await settle()
    expect(window.engine.runs).toHaveLength(21)
    expect(window.store.status).toBe('idle')
  })

  it('a manual run is not stopped by the count and its success zeroes it', async () => {
    const window = await openWindow(false)
    window.engine.state.failWith = new Error('down')
    window.openGates()
    await settle()
    for (let i = 0; i < 19; i++) await window.store.runManualSync().catch(() => {})
    window.engine.state.failWith = null
    await expect(window.store.runManualSync()).resolves.toMatchObject({ pushedMutations: 0 })
    expect(window.store.consecutiveErrors).toBe(0)
    expect(window.store.status).toBe('idle')
  })

  it('a manual run rejects with the run\'s failure', async () => {
    const window = await openWindow()
    window.engine.state.failWith = new Error('down')
    await expect(window.store.runManualSync()).rejects.toThrow('down')
  })
})

describe('runs and their downloads', () => {
  it('the first run waits for its downloads with the hydration flag on; later debounced runs do not wait', async () => {
    const window = await openWindow(false)
    window.engine.state.holdDownloads = true
    window.engine.state.downloaded = 2
    const applied = vi.fn()
    window.page.addEventListener('qx-sync-applied', applied)
    window.store.setCloudEnabled(true)
    window.store.setSessionActive(true)
    // Written directly because setAllowed(true) would start a run of its own; here the first run
    // has to be the one whose promise the test holds.
    window.store.allowed = true
    const first = window.store.performSync()
    let done = false
    // A pending promise cannot be inspected, so a flag records whether it has resolved.
    void first.then(() => { done = true })
    await settle()
    expect(done).toBe(false)
    // The fake records each change of the hydration flag: on when the waiting download pass
    // begins, off once it is over.
    expect(window.engine.hydration).toEqual([true])
    expect(window.store.progressStage).toBe('downloading_assets')
    window.engine.releaseDownloads()
    await settle()
    expect(done).toBe(true)
    expect(window.engine.hydration).toEqual([true, false])
    expect(window.store.progressStats.downloadedAssets).toBe(2)
    // The event goes out although the run pulled and applied nothing; two files arrived, and
    // listeners get zero for both counts.
    expect(applied).toHaveBeenCalledWith(expect.objectContaining({ detail: { appliedOps: 0, pulledOps: 0 } }))

    // performSync respects the gap, so it has to pass before a second call can start a run.
    await wait(10000)
    const later = window.store.performSync()
    await settle()
    await expect(later).resolves.not.toBeNull()
    expect(window.store.status).toBe('idle')
    expect(window.engine.hydration).toEqual([true, false])
  })

  it('copies the run\'s counters and tells the other windows what it pulled', async () => {
    const window = await openWindow(false)
    window.engine.state.result = { pushedMutations: 3, pulledChanges: 4, appliedEntities: 4, conflicts: 1 }
    window.openGates()
    await settle()
    expect(window.store.progressStats).toEqual({ uploadedAssets: 0, pushedMutations: 3, pulledChanges: 4, appliedEntities: 4, downloadedAssets: 0, conflicts: 1 })
    // The clock has not moved since the test began, so the time of the sync is exactly START.
    expect(window.store.lastSyncAt).toBe(START.getTime())
    expect(shared.hub.posted).toContainEqual({ type: 'sync-applied', pulledCount: 4 })
  })

  it('a manual sync asked during a run waits for it, then runs inside the gap', async () => {
    const window = await connectedLeader()
    window.engine.state.hold = true
    window.store.syncImmediate()
    await wait(3000)
    const manual = window.store.runManualSync()
    // Ends the run that was in the way with a different count, so the last assertion can tell
    // whether the manual call returned its own run's result or this one's.
    window.engine.held[0].resolve({ pushedMutations: 1 })
    await settle()
    // The clock is at 13000 and the gap lasts until 20000; the manual run starts regardless.
    expect(window.engine.runs).toHaveLength(3)
    window.engine.held[1].resolve({ pushedMutations: 2 })
    await expect(manual).resolves.toMatchObject({ pushedMutations: 2 })
  })

  it('stop aborts a run under way and resolves once it has ended, counting nothing', async () => {
    const window = await openWindow(false)
    window.engine.state.hold = true
    window.openGates()
    await settle()
    const run = window.engine.held[0]
    let stopped = false
    void window.store.stop().then(() => { stopped = true })
    await settle()
    expect(run.options.signal?.aborted).toBe(true)
    expect(stopped).toBe(false)
    // The engine answers the signal the way aborted browser calls do. An abort is not a failure,
    // so neither the count nor the status changes.
    run.reject(new DOMException('Aborted', 'AbortError'))
    await settle()
    expect(stopped).toBe(true)
    expect(window.store.consecutiveErrors).toBe(0)
    expect(window.store.status).toBe('idle')
    expect(window.source().closed).toBe(true)
  })

  it('a run stopped while its last round goes on writes nothing more when the round returns', async () => {
    const window = await openWindow(false)
    window.engine.state.hold = true
    window.openGates()
    await settle()
    const stopping = window.store.stop()
    // The round returns normally although the signal is set. The store has to check for the stop
    // itself, or it would record a result and start downloading.
    window.engine.held[0].resolve({ pulledChanges: 3 })
    await stopping
    expect(window.store.lastSyncAt).toBeNull()
    expect(window.store.lastResult).toBeNull()
    expect(window.engine.hydration).toEqual([])
    expect(window.engine.engine.downloadAssets).not.toHaveBeenCalled()
    expect(window.store.status).toBe('idle')
  })

  it.each([
    ['the first run, which waits for its downloads', false],
    ['a later run, whose downloads go on in the background', true],
  ])('stop during the download stage of %s stops the pass and resolves once its blob in flight is done', async (_name, later) => {
    const window = await openWindow(false)
    if (later) {
      window.openGates()
      // Lets the first run finish and its gap pass, so the next one is a later run, which does not
      // wait for its downloads.
      await wait(10000)
    }
    window.engine.state.holdDownloads = true
    // Keeps a stopped pass open as well, standing for a file that is still being written when the
    // stop arrives.
    window.engine.state.holdStoppedDownloads = true
    if (later) window.store.syncImmediate()
    else window.openGates()
    await settle()
    expect(window.engine.engine.downloadAssets).toHaveBeenCalledTimes(later ? 2 : 1)
    let stopped = false
    void window.store.stop().then(() => { stopped = true })
    await settle()
    expect(window.engine.stoppedDownloads.count).toBe(1)
    expect(stopped).toBe(false)
    window.engine.releaseDownloads()
    await settle()
    expect(stopped).toBe(true)
    // In the first case the flag is turned off although the pass was stopped; in the later case
    // both entries come from the earlier run, and the background pass adds none.
    expect(window.engine.hydration).toEqual([true, false])
    expect(window.store.progressStats.downloadedAssets).toBe(0)
  })
})

describe('the event stream', () => {
  it('reconnects after errors with back-off from 3000 ms, resetting on "connected"', async () => {
    const window = await openWindow()
    window.source().emit('error')
    expect(window.source().closed).toBe(true)
    await wait(2999)
    expect(window.sources).toHaveLength(1)
    await wait(1)
    expect(window.sources).toHaveLength(2)
    window.source().emit('error')
    await wait(5999)
    expect(window.sources).toHaveLength(2)
    await wait(1)
    expect(window.sources).toHaveLength(3)
    // Without this the third error would wait longer than the 6000 ms before it; a connected
    // stream starts the series again at 3000 ms.
    window.source().emit('connected')
    window.source().emit('error')
    await wait(3000)
    expect(window.sources).toHaveLength(4)
  })

  it('a dropped stream falls back to the 30 s poll', async () => {
    const window = await connectedLeader()
    window.source().emit('error')
    expect(window.store.sseConnected).toBe(false)
    window.engine.state.failWith = null
    // From 10000 to 40000 there is one 30 s tick. It runs because the slow 300000 ms poll applies
    // only while the stream is connected.
    await wait(30000)
    expect(window.engine.runs).toHaveLength(2)
  })
})

describe('the leading window', () => {
  it('only the leader keeps the stream and polls; a follower\'s manual sync resolves null and the leader runs', async () => {
    const leader = await openWindow()
    const follower = await openWindow()
    expect(leader.store.isLeaderTab).toBe(true)
    expect(follower.store.isLeaderTab).toBe(false)
    expect(follower.sources).toHaveLength(0)
    await wait(10000)
    // Null tells the caller that the run, if any, takes place in another window, so there is no
    // result to hand back.
    await expect(follower.store.runManualSync()).resolves.toBeNull()
    request(follower)
    // The follower's manual sync and its request both reach the leader and are debounced together,
    // which gives one run 5000 ms later.
    await wait(4999)
    expect(leader.engine.runs).toHaveLength(1)
    await wait(1)
    expect(leader.engine.runs).toHaveLength(2)
    await wait(120000)
    expect(follower.engine.runs).toHaveLength(0)
  })

  it('hands leadership to the other window, which polls, connects and syncs at once', async () => {
    const leader = await openWindow()
    const follower = await openWindow()
    // Stopping gives up the lock, and the waiting window gets it without any time passing.
    await leader.store.stop()
    await settle()
    expect(follower.store.isLeaderTab).toBe(true)
    expect(follower.engine.runs).toHaveLength(1)
    expect(follower.sources).toHaveLength(1)
    // The run above came from taking over; this one shows that the new leader polls as well.
    await wait(30000)
    expect(follower.engine.runs).toHaveLength(2)
  })

  it('a follower turns the leader\'s "sync-applied" into a window event and ignores messages of other shapes', async () => {
    // Opened first to take the lock, so that the next window is a follower.
    await openWindow()
    const follower = await openWindow()
    const applied = vi.fn()
    follower.page.addEventListener('qx-sync-applied', (event) => applied((event as CustomEvent).detail))
    // Messages need both the known type and a numeric count; a missing or textual count is dropped
    // without an event.
    for (const junk of [null, 'sync-applied', { type: 'sync-applied' }, { type: 'sync-applied', pulledCount: '3' }, { type: 'other' }]) shared.hub.send('qx-sync', junk)
    shared.hub.send('qx-sync', { type: 'sync-applied', pulledCount: 3 })
    // The message carries a single number, which fills both fields. Comparing the complete list of
    // calls also proves that the malformed messages caused none.
    expect(applied.mock.calls).toEqual([[{ appliedOps: 3, pulledOps: 3 }]])
  })

  it.each([
    ['fails: the window leads alone', true, new Error('locks unavailable')],
    ['is aborted: the window does not lead', false, new DOMException('Aborted', 'AbortError')],
  ])('a lock request that %s', async (_name, leads, error) => {
    // Set before the window opens, because the lock is requested when the store starts. An
    // ordinary failure must not leave a lone window without syncing, whereas an abort grants
    // nothing.
    shared.locks!.failWith = error
    const window = await openWindow()
    expect(window.store.isLeaderTab).toBe(leads)
  })

  it('without a lock facility every window leads', async () => {
    // Replaced before the first window is created, since each window takes the facility from the
    // shared object.
    shared.locks = null
    const first = await openWindow()
    const second = await openWindow()
    expect([first.store.isLeaderTab, second.store.isLeaderTab]).toEqual([true, true])
  })
})
