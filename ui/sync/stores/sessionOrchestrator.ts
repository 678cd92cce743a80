import { defineStore } from 'pinia'
import { ref } from 'vue'

export type SessionPhase = 'needs_session' | 'creating_session' | 'session_failed' | 'session_ready'

// Starts and stops the account session and sync for the page. Until the cloud session lands,
// starting only marks the orchestrator as running, so a second start stays a no-op.
export const useSessionOrchestratorStore = defineStore('sessionOrchestrator', () => {
  const phase = ref<SessionPhase>('needs_session')
  const sessionError = ref<string | null>(null)
  const showLocalDataPrompt = ref(false)
  const running = ref(false)
  // Set while the sync status reads "pending_choice".
  const awaitingLocalDataChoice = ref(false)
  // True while the account's library is first brought to this device; stays false until the
  // first-sync preparation exists.
  const libraryPreparationActive = ref(false)

  function init(): void {
    running.value = true
  }

  function dispose(): void {
    running.value = false
  }

  /** Shows the local-data prompt again while the library waits for the author's choice. */
  function reopenLocalDataPrompt(): void {
    if (awaitingLocalDataChoice.value) showLocalDataPrompt.value = true
  }

  return { phase, sessionError, showLocalDataPrompt, awaitingLocalDataChoice, libraryPreparationActive, running, init, dispose, reopenLocalDataPrompt }
})
