/*
 * Drives the session orchestrator through a rig with scripted session answers, a fake host bridge
 * and an in-memory library, all on a faked clock. The groups follow a session's life: its phases,
 * retries and reconnect waits, expiry, the first-sync card, sign-out, and the ownership of local
 * data. The rig's `random` is fixed wherever a test measures a wait to the millisecond. The
 * journal lists the user of each sync entry, so an empty journal proves that nothing was synced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hostBridge, memoryLibrary, orchestratorRig } from '../../test-support/orchestratorRig'

const A = { loggedIn: true, userId: 'user-a' }
/**
 * Advancing by zero lets due timers and pending promises finish without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }))
afterEach(() => void vi.useRealTimers())

/**
 * Runs `init` and lets its follow-up work land. Tests that need the state before or during the
 * start build the rig themselves.
 */
async function started(options: Parameters<typeof orchestratorRig>[0] = {}) {
  const rig = orchestratorRig(options)
  await rig.orchestrator.init()
  await settle()
  return rig
}

describe('session phases', () => {
  // No bridge is given, so there is no credential. That is why the card stays hidden although the
  // phase calls for a session.
  it('a device that never signed in: needs a session, sync disabled, no first-sync card', async () => {
    const { orchestrator, sync } = await started({ answers: [{ loggedIn: false }] })
    expect(orchestrator.phase).toBe('needs_session')
    expect(orchestrator.needsReconnect).toBe(true)
    expect(orchestrator.accountSignedIn).toBe(false)
    expect(sync.status).toBe('disabled')
    expect(orchestrator.libraryPreparationActive).toBe(false)
    expect(orchestrator.appState).toEqual({ cloudSession: 'none', syncStatus: 'disabled', sessionDegraded: false, sessionDegradedReason: null })
  })

  // `init` is not called: the phase comes from the cached session alone.
  it('starts ready from a cached session, before any answer', () => {
    const { orchestrator } = orchestratorRig({ cached: A })
    expect(orchestrator.phase).toBe('session_ready')
  })

  // The second row has no `error` from the host, so the orchestrator's own text must fill in.
  it.each([
    ['the host text', { ok: false, error: 'HTTP 502', needsReconnect: true }, 'HTTP 502'],
    ['no text', { ok: false, needsReconnect: true }, 'Startup session failed'],
  ])('a failed start-up session shows %s', async (_, result, text) => {
    // The session check gets no answer here, which leaves the host's activation result to decide
    // the phase.
    const { orchestrator } = await started({ answers: ['offline'], bridge: hostBridge({ getSessionActivationResult: async () => result }) })
    expect(orchestrator.phase).toBe('session_failed')
    expect(orchestrator.sessionError).toBe(text)
    expect(orchestrator.appState.cloudSession).toBe('error')
  })

  // The throw must not escape from `init`; it ends as a plain "not signed in".
  it('a failing hasToken counts as no credential', async () => {
    const { orchestrator } = await started({ answers: ['offline'], bridge: hostBridge({ hasToken: async () => { throw new Error('x') } }) })
    expect(orchestrator.accountSignedIn).toBe(false)
  })

  it('asks for the credential again when the host has a new session', async () => {
    let held = false
    // Reads `held` at each call, so the test can hand the host a credential after the start.
    const bridge = hostBridge({ hasToken: async () => ({ ok: true, hasToken: held }) })
    const { orchestrator, session } = await started({ answers: [{ loggedIn: false }], bridge })
    expect(orchestrator.accountSignedIn).toBe(false)
    held = true
    // The script is changed in place, because the rig keeps reading the same array.
    session.script.splice(0, session.script.length, A)
    // Calls the listener that the orchestrator registered, which plays the host announcing its new
    // session.
    bridge.ready[0]()
    await settle()
    expect(orchestrator.accountSignedIn).toBe(true)
    expect(orchestrator.phase).toBe('session_ready')
  })

  // With `random` at 0 each wait is the shortest of its range: 250, 500 and 1000 ms. The first
  // check runs at once, the second at 250 ms, and the other two within the next 1500 ms, which
  // makes four.
  it('retrySession waits 250–500, 500–1000, 1000–2000 ms and reports a session still missing', async () => {
    const { orchestrator, session } = await started({ answers: [{ loggedIn: false }], bridge: hostBridge(), random: () => 0 })
    const before = session.state.refreshes
    // Not awaited yet, because the promise settles only after the clock has been moved through all
    // the waits.
    const result = orchestrator.retrySession()
    // The phase changes synchronously, before the first check has answered.
    expect(orchestrator.phase).toBe('creating_session')
    await wait(249)
    expect(session.state.refreshes - before).toBe(1)
    await wait(1)
    expect(session.state.refreshes - before).toBe(2)
    await wait(500 + 1000)
    expect(session.state.refreshes - before).toBe(4)
    expect(await result).toBe(false)
    expect(orchestrator.phase).toBe('session_failed')
    expect(orchestrator.sessionError).toBe('Session still not established')
  })

  it('a successful retry leaves creating_session through the derivation and clears the error', async () => {
    const { orchestrator, session } = await started({ answers: [{ loggedIn: false }], bridge: hostBridge() })
    // The first check still finds no session and the second finds A. The wait between them is at
    // most 500 ms, so one second covers it.
    session.script.splice(0, session.script.length, { loggedIn: false }, A)
    const result = orchestrator.retrySession()
    await wait(1000)
    expect(await result).toBe(true)
    expect(orchestrator.phase).toBe('session_ready')
    expect(orchestrator.sessionError).toBeNull()
  })
})

describe('what the scheduler is told', () => {
  it('the cloud is on once, not at every session check', async () => {
    const { orchestrator, sync, session } = await started({ answers: [A], bridge: hostBridge() })
    expect(sync.cloudEnabled).toBe(true)
    // Spied on only after the start, so the first switch-on is not counted and any further call
    // would be a repeat.
    const told = vi.spyOn(sync, 'setCloudEnabled')
    session.script.splice(0, session.script.length, A, A, A)
    for (let check = 0; check < 3; check += 1) await orchestrator.ensureSession()
    expect(told).not.toHaveBeenCalled()
    session.script.splice(0, session.script.length, { loggedIn: false })
    await orchestrator.logout()
    // The sign-out gives exactly one call, with false.
    expect(told.mock.calls).toEqual([[false]])
  })
})

describe('reconnect back-off', () => {
  // With `random` at 0 the waits after the failures are 2.5, 5, 10 and 20 seconds. A call made
  // during a wait answers false without reaching the session, so the call count tells real
  // attempts from refused ones.
  it('refuses a fifth reconnect after four failures until 20–40 s have passed', async () => {
    const { orchestrator, session } = await started({ answers: [{ loggedIn: false }], bridge: hostBridge(), random: () => 0 })
    session.state.reconnectOk = false
    expect(await orchestrator.reconnect()).toBe(false)
    expect(orchestrator.phase).toBe('session_failed')
    expect(orchestrator.sessionError).toBe('Connection failed')
    for (const gap of [2500, 5000, 10000]) {
      expect(await orchestrator.reconnect()).toBe(false)
      // The refused call just above must not count: the expected numbers are 1, 2 and 3 as the gap
      // goes from 2500 to 10000.
      expect(session.reconnect).toHaveBeenCalledTimes(1 + [2500, 5000, 10000].indexOf(gap))
      await wait(gap)
      // Fails again once the wait is over, which brings on the next, longer wait.
      await orchestrator.reconnect()
    }
    expect(session.reconnect).toHaveBeenCalledTimes(4)
    // One millisecond short of 20 seconds, so the attempt is still refused.
    await wait(19999)
    expect(await orchestrator.reconnect()).toBe(false)
    expect(session.reconnect).toHaveBeenCalledTimes(4)
    await wait(1)
    session.state.reconnectOk = true
    session.script.splice(0, session.script.length, A)
    expect(await orchestrator.reconnect()).toBe(true)
    expect(session.reconnect).toHaveBeenCalledTimes(5)
    expect(orchestrator.phase).toBe('session_ready')
  })

  // The first wait is 2500 ms at the lowest draw and just under 5000 ms at 0.999. So the attempt
  // at 4900 ms is refused and the one at 5000 ms goes through.
  it('with the largest random draw the wait doubles', async () => {
    const { orchestrator, session } = await started({ answers: [{ loggedIn: false }], bridge: hostBridge(), random: () => 0.999 })
    session.state.reconnectOk = false
    await orchestrator.reconnect()
    await wait(4900)
    await orchestrator.reconnect()
    expect(session.reconnect).toHaveBeenCalledTimes(1)
    await wait(100)
    await orchestrator.reconnect()
    expect(session.reconnect).toHaveBeenCalledTimes(2)
  })
})

describe('session expiry', () => {
  // The reconnect comes at 2000 ms, not at 1999. It fails, and a second check that finds the
  // session still expired must not schedule another, even after a further minute.
  it('brings one reconnect 2 s later, and no more while it stays expired', async () => {
    const { orchestrator, session, sync } = await started({ answers: [A], bridge: hostBridge() })
    session.state.reconnectOk = false
    session.script.splice(0, session.script.length, 'expired')
    await orchestrator.ensureSession()
    expect(orchestrator.phase).toBe('needs_session')
    expect(sync.status).toBe('needs_login')
    await wait(1999)
    expect(session.reconnect).not.toHaveBeenCalled()
    await wait(1)
    expect(session.reconnect).toHaveBeenCalledTimes(1)
    await orchestrator.ensureSession()
    await wait(60000)
    expect(session.reconnect).toHaveBeenCalledTimes(1)
  })

  // The same expiry as above, but without a bridge there is no credential to reconnect with.
  it('schedules nothing without a credential', async () => {
    const { orchestrator, session } = await started({ answers: [A] })
    session.script.splice(0, session.script.length, 'expired')
    await orchestrator.ensureSession()
    await wait(5000)
    expect(session.reconnect).not.toHaveBeenCalled()
  })
})

describe('the first-sync card', () => {
  it('follows the order: no credential, prompt, phase, local data, a run under way', async () => {
    const { orchestrator, syncWindow, libraryState } = orchestratorRig({ answers: [A], bridge: hostBridge() })
    // Set before `init`, so the first run stays open and the card can be seen while it lasts.
    syncWindow.engine.state.hold = true
    await orchestrator.init()
    await settle()
    expect(orchestrator.hasLocalLibraryData).toBe(false)
    expect(syncWindow.store.status).toBe('syncing')
    expect(orchestrator.libraryPreparationActive).toBe(true)
    // Changed before the run ends, so the count made after it finds a record and the card goes
    // away.
    libraryState.records = 1
    syncWindow.engine.held[0].resolve()
    await settle()
    expect(orchestrator.hasLocalLibraryData).toBe(true)
    expect(orchestrator.libraryPreparationActive).toBe(false)
  })

  // The run and its downloads are held separately. Once the run resolves, four documents are there
  // and `lastSyncAt` is set, yet the card must wait for the files. It goes only when the downloads
  // are released.
  it('stays through the file downloads of the first run, after its documents landed', async () => {
    const { orchestrator, syncWindow, libraryState } = orchestratorRig({ answers: [A], bridge: hostBridge() })
    syncWindow.engine.state.hold = true
    syncWindow.engine.state.holdDownloads = true
    await orchestrator.init()
    await settle()
    libraryState.records = 4
    syncWindow.engine.held[0].resolve({ pulledChanges: 4 })
    await settle()
    expect(syncWindow.store.progressStage).toBe('downloading_assets')
    expect(syncWindow.store.lastSyncAt).not.toBeNull()
    expect(orchestrator.libraryPreparationActive).toBe(true)
    syncWindow.engine.releaseDownloads()
    await settle()
    expect(orchestrator.hasLocalLibraryData).toBe(true)
    expect(orchestrator.libraryPreparationActive).toBe(false)
  })

  // Both rigs have the same signed-out answer; only the bridge, and with it the credential,
  // decides whether the card shows.
  it('shows while connecting, and never without a credential', async () => {
    const { orchestrator } = await started({ answers: [{ loggedIn: false }], bridge: hostBridge() })
    expect(orchestrator.libraryPreparationActive).toBe(true)
    const bare = await started({ answers: [{ loggedIn: false }] })
    expect(bare.orchestrator.libraryPreparationActive).toBe(false)
  })
})

describe('sign-out', () => {
  it('ends needing a session, without a credential, sync disabled and the card hidden', async () => {
    const { orchestrator, sync, session } = await started({ answers: [A], bridge: hostBridge() })
    // From here on the session answers signed out, so a check made after the logout cannot bring A
    // back.
    session.script.splice(0, session.script.length, { loggedIn: false })
    await orchestrator.logout()
    await settle()
    expect(orchestrator.phase).toBe('needs_session')
    expect(orchestrator.accountSignedIn).toBe(false)
    expect(sync.status).toBe('disabled')
    expect(orchestrator.libraryPreparationActive).toBe(false)
  })

  it('hands the user id to the usage events as it changes', async () => {
    const { orchestrator, analyticsUsers } = await started({ answers: [A] })
    await orchestrator.logout()
    // The first null comes from before the session is known, the last one from the sign-out.
    expect(analyticsUsers).toEqual([null, 'user-a', null])
  })

  it('links the usage events to the account once the session is signed in', async () => {
    const { orchestrator, identifiedAccounts } = await started({ answers: [A] })
    expect(identifiedAccounts).toEqual(['user-a'])
    await orchestrator.logout()
    // Unchanged by the logout: losing the user id must not link anything.
    expect(identifiedAccounts).toEqual(['user-a'])
  })
})

describe('ownership', () => {
  // A prompt needs content on the device, either records or own pictures, and an owner that is
  // missing or different. Another account's empty library simply passes to user-a, since there is
  // nothing to mix up. An opted-out library gives no prompt but stays disabled. `owner` is the
  // value expected after the start, not the one before.
  it.each([
    { name: 'an empty library becomes the account\'s', library: {}, prompt: false, status: 'idle', owner: 'user-a' },
    { name: 'folders only: no prompt', library: {}, prompt: false, status: 'idle', owner: 'user-a' },
    { name: 'documents and no owner: unbound', library: { records: 2 }, prompt: 'unbound', status: 'pending_choice', owner: null },
    { name: 'the author\'s own pictures only: unbound', library: { userAssets: 1 }, prompt: 'unbound', status: 'pending_choice', owner: null },
    { name: 'owner only in the sync state', library: { records: 2, syncStateOwner: 'user-a' }, prompt: false, status: 'idle', owner: 'user-a' },
    { name: 'another account\'s documents', library: { records: 2, owner: 'user-b' }, prompt: 'otherOwner', status: 'pending_choice', owner: 'user-b' },
    { name: 'another account\'s empty library', library: { owner: 'user-b' }, prompt: false, status: 'idle', owner: 'user-a' },
    { name: 'an opted-out library of the same account', library: { records: 2, owner: 'user-a', optedOut: true }, prompt: false, status: 'disabled', owner: 'user-a' },
  ])('$name', async ({ library, prompt, status, owner }) => {
    const memory = memoryLibrary(library)
    const { orchestrator, sync, journal } = await started({ answers: [A], library: memory })
    await wait(5000)
    expect(orchestrator.showLocalDataPrompt).toBe(prompt !== false)
    // The variant matters only while a prompt is shown, so it is not checked otherwise.
    if (prompt) expect(orchestrator.localDataPromptVariant).toBe(prompt)
    expect(sync.status).toBe(status)
    expect(memory.state.owner).toBe(owner)
    expect(journal.every((user) => user === 'user-a')).toBe(true)
    // Works in both directions: entries exist exactly when the status is `idle`, so
    // `pending_choice` and `disabled` must both leave the journal empty. The `every` above would
    // pass on an empty list by itself.
    expect(journal.length > 0).toBe(status === 'idle')
  })

  // Three records are there, but the failing count hides them, so the library is treated like an
  // empty one and syncs without a prompt.
  it('a failing count counts as no local data', async () => {
    const memory = memoryLibrary({ records: 3 })
    memory.state.failing.add('count')
    const { orchestrator, sync } = await started({ answers: [A], library: memory })
    expect(orchestrator.showLocalDataPrompt).toBe(false)
    expect(sync.status).toBe('idle')
  })

  // Binding records the account in both places, the library and its sync state. Keeping local only
  // sets the opt-out and leaves the owner null.
  it.each([
    ['bind', 'bindLocalDataToAccount', { owner: 'user-a', optedOut: false, syncStateOwner: 'user-a' }, 'idle'],
    ['keep local', 'keepLocalOnly', { owner: null, optedOut: true }, 'disabled'],
  ] as const)('the prompt choice %s', async (_, choice, after, status) => {
    const memory = memoryLibrary({ records: 2 })
    const { orchestrator, sync, journal } = await started({ answers: [A], library: memory })
    // Nothing may have synced before the choice is made.
    expect(journal).toHaveLength(0)
    await orchestrator[choice]()
    await wait(5000)
    expect(memory.state).toMatchObject(after)
    expect(orchestrator.showLocalDataPrompt).toBe(false)
    expect(sync.status).toBe(status)
  })

  it('a new library is named after the account and the page reloads', async () => {
    const memory = memoryLibrary({ records: 2 })
    const { orchestrator, reload } = await started({ answers: [A], library: memory })
    await orchestrator.startNewLibraryForAccount()
    // The suffix is the plain user id.
    expect(memory.state.suffix).toBe('user-a')
    expect(reload).toHaveBeenCalledOnce()
  })

  // The calls build on each other in one rig. Binding and the new library stop at the missing user
  // id and leave the state untouched. The prompt's "Не сейчас" is `keepLocalOnly`, which sets the
  // opt-out without needing an account.
  it('without a user id, bind and new library do nothing while "Не сейчас" and the wipe act', async () => {
    const memory = memoryLibrary({ records: 2 })
    const { orchestrator, reload } = await started({ answers: [{ loggedIn: false }], library: memory })
    await orchestrator.bindLocalDataToAccount()
    await orchestrator.startNewLibraryForAccount()
    expect(memory.state).toMatchObject({ owner: null, suffix: null, optedOut: false })
    expect(reload).not.toHaveBeenCalled()
    await orchestrator.keepLocalOnly()
    expect(memory.state.optedOut).toBe(true)
    await orchestrator.wipeDeviceAndContinue()
    // The wipe clears the opt-out that the previous choice set, while the owner stays null because
    // there is no user to write.
    expect(memory.state).toMatchObject({ wipes: 1, owner: null, optedOut: false })
    expect(reload).toHaveBeenCalledOnce()
  })

  // The wipe throws before the lines that hide the prompt and reload the page. Only the loading
  // flag is reset, so the user can choose again.
  it('a failing wipe passes on: the prompt stays and sync stays held', async () => {
    const memory = memoryLibrary({ records: 2 })
    memory.state.failing.add('wipe')
    const { orchestrator, sync, reload } = await started({ answers: [A], library: memory })
    await expect(orchestrator.wipeDeviceAndContinue()).rejects.toThrow('wipe failed')
    expect(orchestrator.showLocalDataPrompt).toBe(true)
    expect(orchestrator.localDataPromptLoading).toBe(false)
    expect(sync.status).toBe('pending_choice')
    expect(reload).not.toHaveBeenCalled()
  })

  it('reopens the prompt only while the choice waits', async () => {
    const { orchestrator } = await started({ answers: [A], library: memoryLibrary({ records: 2 }) })
    // Hides the prompt without making a choice, so the status stays `pending_choice` and reopening
    // is allowed.
    orchestrator.showLocalDataPrompt = false
    orchestrator.reopenLocalDataPrompt()
    expect(orchestrator.showLocalDataPrompt).toBe(true)
    // An empty library has nothing to decide, so the same call changes nothing.
    const empty = await started({ answers: [A] })
    empty.orchestrator.reopenLocalDataPrompt()
    expect(empty.orchestrator.showLocalDataPrompt).toBe(false)
  })

  // A failing count must answer 0, not reject. The rig is not started, since the count needs no
  // session.
  it.each([[7, false, 7], [0, true, 0]])('getPendingOps with %i entries (failing %s) answers %i', async (pending, failing, expected) => {
    const memory = memoryLibrary({ pendingOps: pending })
    if (failing) memory.state.failing.add('countPendingOps')
    const { orchestrator } = orchestratorRig({ library: memory })
    expect(await orchestrator.getPendingOps()).toBe(expected)
  })
})
