/*
 * Derives what the account panel shows from the session stores and runs its two asynchronous
 * actions, reconnect and sign-in. The computed values follow the stores, while three local refs
 * hold the progress and failure of the actions. Sign-in goes through the host's bridge, which is
 * fetched anew at each use; its outcome here only sets the failure flag.
 */
import { computed, ref } from 'vue'
import { useI18n } from '../../shell/kit/index'
import { pageAccountBridge, type AccountBridge } from '../session/accountBridge'
import { useFolioSessionStore } from '../stores/folioSession'
import { useSessionOrchestratorStore } from '../stores/sessionOrchestrator'
import { cloudStatusOf } from './cloudStatus'

/** The account panel's state and actions over the page's session stores. */
export function useAccountPanel(bridge: () => AccountBridge | null = pageAccountBridge) {
  const { t } = useI18n()
  const session = useFolioSessionStore()
  const orchestrator = useSessionOrchestratorStore()
  const reconnecting = ref(false)
  const signingIn = ref(false)
  const signInFailed = ref(false)

  // `||` rather than `??`, so an empty address also falls back to the masked one, and then to
  // null.
  const email = computed(() => session.email || session.emailMasked || null)
  const status = computed(() => cloudStatusOf(orchestrator.appState, orchestrator.accountSignedIn))
  const statusText = computed(() => t(status.value.key))
  const connected = computed(() => orchestrator.appState.cloudSession === 'active')
  // A degraded session offers reconnecting too, but never without a held credential.
  const showReconnect = computed(() => orchestrator.accountSignedIn && (orchestrator.needsReconnect || orchestrator.appState.sessionDegraded))
  const showSwitch = computed(() => orchestrator.accountSignedIn)
  // Sign-in is the host's: shown only while no credential is held and the bridge offers it.
  const showSignIn = computed(() => !orchestrator.accountSignedIn && !session.loggedIn && typeof bridge()?.signIn === 'function')

  async function reconnect(): Promise<void> {
    // A second press during a running reconnect is ignored; the flag drops in `finally`, so a
    // rejection still reaches the caller without blocking the next try.
    if (reconnecting.value) return
    reconnecting.value = true
    try {
      await orchestrator.reconnect()
    } finally {
      reconnecting.value = false
    }
  }

  async function signIn(): Promise<void> {
    // The function is called detached from the bridge, so it cannot rely on `this`.
    const signInCall = bridge()?.signIn
    if (signingIn.value || typeof signInCall !== 'function') return
    signingIn.value = true
    signInFailed.value = false
    try {
      const answer = await signInCall()
      // Only an explicit `ok: true` counts as success; a missing answer is a failure.
      signInFailed.value = answer?.ok !== true
    } catch {
      signInFailed.value = true
    } finally {
      signingIn.value = false
    }
  }

  return { t, email, status, statusText, connected, showReconnect, showSwitch, showSignIn, reconnecting, signingIn, signInFailed, reconnect, signIn }
}
