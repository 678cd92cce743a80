/*
 * Exposes the account section's state and actions on top of the session, orchestrator and sync
 * stores. Its status text and sync permission are computed from those stores and follow their
 * changes, while the logout flags live here. Logging out goes through the orchestrator, and
 * loggingOut is lowered whether that succeeds or fails.
 */
import { computed, ref } from 'vue'
import { trackEvent } from '../../data/index'
import { useI18n } from '../../shell/kit/index'
import { cloudStatusOf, useFolioSessionStore, useSessionOrchestratorStore, useSyncStore } from '../../sync/index'
import { createManualSync } from './manualSync'

/** The account section over the page's session and sync stores. */
export function useSettingsAccount() {
  const { t } = useI18n()
  const session = useFolioSessionStore()
  const orchestrator = useSessionOrchestratorStore()
  const sync = useSyncStore()
  const manual = createManualSync({ runManualSync: () => sync.runManualSync(), trackEvent })
  const confirmingLogout = ref(false)
  const loggingOut = ref(false)

  const active = computed(() => orchestrator.appState.cloudSession === 'active')
  const statusText = computed(() => t(cloudStatusOf(orchestrator.appState, orchestrator.accountSignedIn).key))
  const canSyncNow = computed(() => active.value && sync.allowed && !manual.running.value && !session.loading)

  // Does nothing while the session store is loading. The check is not awaited, so its rejection is
  // swallowed here instead of surfacing as unhandled.
  function refresh(): void {
    if (session.loading) return
    void orchestrator.ensureSession().catch(() => {})
  }

  async function logout(): Promise<void> {
    loggingOut.value = true
    try {
      await orchestrator.logout()
    } catch {
      // The session store keeps the failure as its error, shown below the buttons.
    } finally {
      loggingOut.value = false
    }
  }

  return { t, session, active, statusText, canSyncNow, manual, confirmingLogout, loggingOut, refresh, logout }
}
