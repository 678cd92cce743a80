/*
 * Carries out the user's decision about a library found on the device, and starts account
 * switches. The four choices write through the owned library, then either update the shared refs
 * and the scheduler or reload the page. `choosing` wraps each of them, so the loading flag covers
 * the whole run. Both switches only gather arguments for `runAccountSwitch` and differ in whether
 * the device is wiped.
 */
import type { Ref } from 'vue'
import type { OrchestratedSession, OrchestratedSync, SessionOrchestratorDeps } from './sessionOrchestratorDeps'
import { runAccountSwitch, type SwitchAccountStep } from './accountSwitch'
import { quietly, quietlyAsync, type OwnedLibrary } from './libraryOwnership'

export interface LocalDataChoicesContext {
  session: OrchestratedSession
  sync: OrchestratedSync
  library: OwnedLibrary
  deps: Pick<SessionOrchestratorDeps, 'bridge' | 'fence' | 'releaseAccountEvents' | 'reload'>
  hasLocalLibraryData: Ref<boolean | null>
  showLocalDataPrompt: Ref<boolean>
  localDataPromptLoading: Ref<boolean>
  /**
   * Null while no switch is running; otherwise the step the switch has reached.
   */
  switchAccountStep: Ref<SwitchAccountStep | null>
  accountSignedIn: Ref<boolean>
  /** Records that the ownership for this user id is decided, so the hold for a new account ends. */
  decidedFor(userId: string): void
  reinit(): void
}

/** The local-data prompt's four choices, its reopening, the pending count and both account switches. */
export function localDataChoices(context: LocalDataChoicesContext) {
  const { session, sync, library, deps, hasLocalLibraryData, showLocalDataPrompt, localDataPromptLoading, switchAccountStep, accountSignedIn } = context
  // Lowers the flag in `finally`, so a choice that throws leaves the prompt usable again and the
  // rejection still reaches the caller.
  async function choosing(work: () => Promise<void>): Promise<void> {
    localDataPromptLoading.value = true
    try {
      await work()
    } finally {
      localDataPromptLoading.value = false
    }
  }

  const bindLocalDataToAccount = () => choosing(async () => {
    // Read once before the await, so both owner records and `decidedFor` name the same account
    // even if the session changes meanwhile.
    const userId = session.userId
    if (!userId) return
    quietly(() => library.writeOwner(userId), undefined)
    quietly(() => library.setOptOut(false), undefined)
    await quietlyAsync(() => library.writeSyncStateOwner(userId), undefined)
    context.decidedFor(userId)
    showLocalDataPrompt.value = false
    // The hold is lifted only after the owner writes have been tried; earlier, a run could start
    // while the library still counted as undecided.
    sync.setOwnershipHold(false)
    sync.setAllowed(true)
  })

  const startNewLibraryForAccount = () => choosing(async () => {
    const userId = session.userId
    if (!userId) return
    // Not wrapped in `quietly`: if setting the suffix throws, the choice rejects before an owner
    // is written or the page reloads.
    library.setLibrarySuffix(userId)
    quietly(() => library.writeOwner(userId), undefined)
    quietly(() => library.setOptOut(false), undefined)
    deps.reload()
  })

  const keepLocalOnly = () => choosing(async () => {
    // Needs no user id, and leaves the recorded owner as it is.
    quietly(() => library.setOptOut(true), undefined)
    showLocalDataPrompt.value = false
    sync.setAllowed(false, 'disabled')
  })

  const wipeDeviceAndContinue = () => choosing(async () => {
    // A failure passes on: the prompt stays and the scheduler stays held.
    await library.wipe()
    // Reached only after a wipe that succeeded.
    hasLocalLibraryData.value = false
    // May be null here: then no owner is written, but the opt-out is still cleared and the page
    // still reloads.
    const userId = session.userId
    if (userId) quietly(() => library.writeOwner(userId), undefined)
    quietly(() => library.setOptOut(false), undefined)
    showLocalDataPrompt.value = false
    // Open stores still show the deleted records; the page starts over on the empty library.
    deps.reload()
  })

  function reopenLocalDataPrompt(): void {
    if (sync.status === 'pending_choice') showLocalDataPrompt.value = true
  }

  // A count that fails answers 0 instead of rejecting.
  const getPendingOps = () => quietlyAsync(() => library.countPendingOps(), 0)

  function accountSwitch(wipe: boolean): Promise<void> {
    return runAccountSwitch({
      setStep: (step) => { switchAccountStep.value = step },
      stopSync: () => sync.stop(),
      fence: deps.fence,
      // Passed as a getter because signing out changes the id while the switch runs.
      userId: () => session.userId,
      releaseAccountEvents: deps.releaseAccountEvents,
      signOut: () => session.logout(),
      async clearToken() {
        const bridge = deps.bridge()
        // Both the bridge and its method are optional; without them the step passes with nothing
        // to clear.
        if (typeof bridge?.clearToken === 'function') await bridge.clearToken()
      },
      setAccountSignedIn: (flag) => { accountSignedIn.value = flag },
      library,
      reinit: context.reinit,
      reload: deps.reload,
    }, wipe)
  }

  return {
    bindLocalDataToAccount, startNewLibraryForAccount, keepLocalOnly, wipeDeviceAndContinue, reopenLocalDataPrompt, getPendingOps,
    switchAccountKeepLocal: () => accountSwitch(false),
    switchAccountWipeDevice: () => accountSwitch(true),
  }
}
