/*
 * Runs account switches through the orchestrator rig and checks both the switch itself and what
 * the next account then meets. The first group covers the order of the steps, the failures and the
 * wait for a running sync. The second group signs B in over A's library and reads the journal,
 * which names the user behind each sync entry, to show that nothing of A's travels under B. Time
 * is faked, so the sync gaps pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { hostBridge, memoryLibrary, orchestratorRig } from '../../test-support/orchestratorRig'

const A = { loggedIn: true, userId: 'user-a' }
const B = { loggedIn: true, userId: 'user-b' }
/**
 * Advancing by zero runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => void vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }))
afterEach(() => void vi.useRealTimers())

/**
 * Returns a rig on which A is signed in, owns two records and has had a second to sync. The
 * watcher is set before `init`, so `steps` holds every step from the start; the initial null is
 * not in it, because a watcher reports changes only.
 */
async function signedInAsA(library = memoryLibrary({ records: 2, owner: 'user-a', syncStateOwner: 'user-a' })) {
  const bridge = hostBridge()
  const rig = orchestratorRig({ answers: [A], bridge, library })
  const steps: Array<string | null> = []
  // With the default flush, several changes in one tick would collapse into the last; `sync`
  // records each one.
  watch(() => rig.orchestrator.switchAccountStep, (step) => void steps.push(step), { flush: 'sync' })
  await rig.orchestrator.init()
  await wait(1000)
  return { ...rig, bridge, steps }
}

/** B signs in on this device: the host stores a new session and tells the page. */
async function signInAsB(rig: Awaited<ReturnType<typeof signedInAsA>>) {
  // Replaces the scripted answers in place, because the rig goes on reading the same array.
  rig.session.script.splice(0, rig.session.script.length, B)
  for (const ready of rig.bridge.ready) ready()
  // Past the minimum gap after A's last run.
  await wait(120000)
}

describe('account switch', () => {
  // The last column is both the number of wipes and the number of reloads expected: 0 for keeping
  // the data, 1 for wiping it.
  it.each([
    ['keeps the local data', 'switchAccountKeepLocal', 0],
    ['wipes the device', 'switchAccountWipeDevice', 1],
  ] as const)('%s, step by step, and ends signed out', async (_, action, wipes) => {
    const rig = await signedInAsA()
    const order: string[] = []
    rig.fence.stopOthers.mockImplementation(() => void order.push('others stopped'))
    rig.fence.releaseOthers.mockImplementation(() => void order.push('others released'))
    rig.releaseAccountEvents.mockImplementation(async (user: string | null) => void order.push(`events of ${user} released`))
    // Records the user the release was called for, so the order list also proves that it was A's
    // id and not null.
    vi.mocked(rig.session.logout).mockImplementationOnce(async () => {
      order.push('signed out')
      rig.session.state.session = { loggedIn: false }
    })
    await rig.orchestrator[action]()
    expect(rig.steps).toEqual(['STOP_SYNC', 'LOGOUT_SERVER', 'CLEAR_LOCAL_AUTH', 'LOCAL_DATA_POLICY', 'REINIT', null])
    // The events must go before the sign-out, and the other windows may go on only at the very
    // end.
    expect(order).toEqual(['others stopped', 'events of user-a released', 'signed out', 'others released'])
    expect(rig.bridge.clearToken).toHaveBeenCalledOnce()
    expect(rig.orchestrator.accountSignedIn).toBe(false)
    expect(rig.orchestrator.phase).toBe('needs_session')
    expect(rig.libraryState).toMatchObject({ owner: null, optedOut: false, wipes })
    expect(rig.reload).toHaveBeenCalledTimes(wipes)
  })

  it('a failing step ends the switch there; the done steps stay done and the other windows go on', async () => {
    const rig = await signedInAsA()
    vi.mocked(rig.session.logout).mockRejectedValueOnce(new Error('gone'))
    await expect(rig.orchestrator.switchAccountKeepLocal()).rejects.toThrow('gone')
    // `CLEAR_LOCAL_AUTH` is never reached, and the closing null shows that the step is reset even
    // after a failure.
    expect(rig.steps).toEqual(['STOP_SYNC', 'LOGOUT_SERVER', null])
    expect(rig.bridge.clearToken).not.toHaveBeenCalled()
    expect(rig.libraryState.owner).toBe('user-a')
    expect(rig.fence.releaseOthers).toHaveBeenCalledOnce()
  })

  it('a failing wipe keeps the owner and does not reload', async () => {
    const rig = await signedInAsA()
    rig.libraryState.failing.add('wipe')
    await expect(rig.orchestrator.switchAccountWipeDevice()).rejects.toThrow('wipe failed')
    // The last entry is the null of the reset, so the failing step is the one before it.
    expect(rig.steps.at(-2)).toBe('LOCAL_DATA_POLICY')
    expect(rig.libraryState.owner).toBe('user-a')
    expect(rig.reload).not.toHaveBeenCalled()
  })

  it('waits for a run under way before it signs out', async () => {
    const rig = await signedInAsA()
    // Keeps the engine's run open until the test resolves it. `ignoreMinGap` is needed because A's
    // last run was only moments ago.
    rig.syncWindow.engine.state.hold = true
    void rig.sync.performSync({ ignoreMinGap: true })
    await settle()
    expect(rig.syncWindow.engine.held).toHaveLength(1)
    // Not awaited here: the switch waits for the held run, which is resolved only further down.
    const switching = rig.orchestrator.switchAccountKeepLocal()
    await settle()
    expect(rig.orchestrator.switchAccountStep).toBe('STOP_SYNC')
    expect(rig.session.logout).not.toHaveBeenCalled()
    rig.syncWindow.engine.held[0].resolve()
    await switching
    expect(rig.session.logout).toHaveBeenCalledOnce()
  })
})

describe('across accounts', () => {
  it('a library owned by A, opened with B\'s session, pushes nothing before a choice', async () => {
    const library = memoryLibrary({ records: 2, owner: 'user-a' })
    const rig = orchestratorRig({ answers: [B], bridge: hostBridge(), library })
    await rig.orchestrator.init()
    await wait(60000)
    // An empty journal after a minute means that no run took place at all, not merely that no
    // records were sent.
    expect(rig.journal).toEqual([])
    expect(rig.sync.status).toBe('pending_choice')
    expect(rig.orchestrator.localDataPromptVariant).toBe('otherOwner')
  })

  it('a check begun for the cached account A never lets B\'s session sync A\'s library', async () => {
    const library = memoryLibrary({ records: 2, owner: 'user-a' })
    // Stalls the record count, so the session can change from A to B while the ownership check is
    // still under way.
    let countDone!: () => void
    const counted = new Promise<void>((resolve) => { countDone = resolve })
    const count = library.library.hasLibraryRecords
    library.library.hasLibraryRecords = async () => {
      await counted
      return count()
    }
    const rig = orchestratorRig({ cached: A, answers: [B], bridge: hostBridge(), library })
    const starting = rig.orchestrator.init()
    await settle()
    // Confirms that the account really changed before the count is let through; without this the
    // race would not be tested.
    expect(rig.session.userId).toBe('user-b')
    countDone()
    await starting
    await wait(60000)
    expect(rig.journal).toEqual([])
    expect(rig.sync.status).toBe('pending_choice')
    expect(rig.orchestrator.localDataPromptVariant).toBe('otherOwner')
  })

  it('keep-local then B: nothing pushed, B is asked', async () => {
    const rig = await signedInAsA()
    // Marks where A's entries end, so the later slice holds only what happened after the switch.
    const before = rig.journal.length
    expect(rig.journal.every((user) => user === 'user-a')).toBe(true)
    await rig.orchestrator.switchAccountKeepLocal()
    await signInAsB(rig)
    expect(rig.journal.slice(before)).toEqual([])
    expect(rig.sync.status).toBe('pending_choice')
    // The sync state still names A, so B meets the other account's prompt.
    expect(rig.orchestrator.localDataPromptVariant).toBe('otherOwner')
    // A switch leaves the owner null, as the first test shows; the check made for B takes it back
    // from the sync state.
    expect(rig.libraryState.owner).toBe('user-a')
  })

  it('wipe then B: B\'s library is pulled into the empty database, none of A\'s pushed', async () => {
    const rig = await signedInAsA()
    const before = rig.journal.length
    await rig.orchestrator.switchAccountWipeDevice()
    expect(rig.libraryState.records).toBe(0)
    await signInAsB(rig)
    expect(rig.orchestrator.showLocalDataPrompt).toBe(false)
    expect(rig.libraryState.owner).toBe('user-b')
    // `every` is true for an empty list, so the length check proves that B really synced.
    expect(rig.journal.slice(before).length).toBeGreaterThan(0)
    expect(rig.journal.slice(before).every((user) => user === 'user-b')).toBe(true)
  })

  it('A\'s usage events are released while A is still signed in', async () => {
    const rig = await signedInAsA()
    let signedInAtRelease: string | null = null
    // The id is read inside the mock, because after the switch the session no longer has it.
    rig.releaseAccountEvents.mockImplementation(async () => { signedInAtRelease = rig.session.userId })
    await rig.orchestrator.switchAccountKeepLocal()
    expect(rig.releaseAccountEvents).toHaveBeenCalledWith('user-a', 3000)
    expect(signedInAtRelease).toBe('user-a')
  })
})
