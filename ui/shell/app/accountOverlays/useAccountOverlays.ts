import { ref, watch } from 'vue'

/** The orchestrator as the account overlays call it. */
export interface OverlayOrchestrator {
  readonly showLocalDataPrompt: boolean
  getPendingOps(): Promise<number>
  switchAccountKeepLocal(): Promise<void>
  switchAccountWipeDevice(): Promise<void>
}

/** What `App` holds for the account panel, the switch dialog and the local-data prompt. */
export function useAccountOverlays(orchestrator: OverlayOrchestrator) {
  const accountPanelOpen = ref(false)
  const switchOpen = ref(false)
  const switchBusy = ref(false)
  const pendingOps = ref(0)
  const moreOptionsShown = ref(false)

  // Each showing of the prompt starts with its further choices folded.
  watch(() => orchestrator.showLocalDataPrompt, (shown) => {
    if (shown) moreOptionsShown.value = false
  })

  function openAccountPanel(): void {
    accountPanelOpen.value = true
  }

  function closeAccountPanel(): void {
    accountPanelOpen.value = false
  }

  async function requestSwitch(): Promise<void> {
    accountPanelOpen.value = false
    try {
      pendingOps.value = await orchestrator.getPendingOps()
    } catch {
      pendingOps.value = 0
    }
    switchOpen.value = true
  }

  /** Hides the dialog; a switch under way goes on in the background. */
  function cancelSwitch(): void {
    switchOpen.value = false
  }

  /** Runs one switch at a time; the dialog closes when it ends, and a failure passes on. */
  async function runSwitch(wipe: boolean): Promise<void> {
    if (switchBusy.value) return
    switchBusy.value = true
    try {
      await (wipe ? orchestrator.switchAccountWipeDevice() : orchestrator.switchAccountKeepLocal())
      accountPanelOpen.value = false
    } finally {
      switchBusy.value = false
      switchOpen.value = false
    }
  }

  /** Escape closes the switch dialog first, then the account panel; true when it closed something. */
  function onEscape(): boolean {
    if (switchOpen.value) {
      cancelSwitch()
      return true
    }
    if (accountPanelOpen.value) {
      closeAccountPanel()
      return true
    }
    return false
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape' && !event.defaultPrevented && onEscape()) event.preventDefault()
  }

  return {
    accountPanelOpen, switchOpen, switchBusy, pendingOps, moreOptionsShown,
    openAccountPanel, closeAccountPanel, requestSwitch, cancelSwitch, runSwitch, onEscape, onKeyDown,
  }
}
