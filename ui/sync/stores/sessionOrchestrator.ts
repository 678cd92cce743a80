import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useSyncStore } from './sync'

export type SessionPhase = 'needs_session' | 'creating_session' | 'session_failed' | 'session_ready'

// Starts and stops the account session and sync for the page. Until the cloud session and the
// ownership check land, the sync scheduler runs with its gates closed: it takes part in choosing
// the leading window and hears requests, but syncs nothing.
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

  const sync = useSyncStore()

  function init(): void {
    if (running.value) return
    running.value = true
    sync.start()
  }

  function dispose(): void {
    running.value = false
    void sync.stop()
  }

  /** Shows the local-data prompt again while the library waits for the author's choice. */
  function reopenLocalDataPrompt(): void {
    if (awaitingLocalDataChoice.value) showLocalDataPrompt.value = true
  }

  return { phase, sessionError, showLocalDataPrompt, awaitingLocalDataChoice, libraryPreparationActive, running, init, dispose, reopenLocalDataPrompt }
})
