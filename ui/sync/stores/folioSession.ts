/*
 * Keeps the page's view of its cloud session: who is signed in, whether the last check failed, and
 * whether a session was lost. A cached answer gives the state at start, and `refresh` then
 * replaces or keeps it depending on how the service replies. `reconnect` goes through the host
 * first and ends in `refresh`, while `logout` clears the state whatever the host or service says.
 * The private `wasSignedIn` flag ties them together, since it separates an expired session from
 * one that never existed.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { persistentKeyValue, type KeyValueStore } from '../../data/index'
import { createCloudClients } from '../cloud/cloudClients'
import type { FolioApi, FolioSessionInfo } from '../cloud/folioApi'
import { FolioApiError } from '../cloud/folioApiError'
import { logTime, pageAccountBridge, type AccountBridge } from '../session/accountBridge'

export const SESSION_CACHE_KEY = 'qx_session_cache'
const SESSION_WITHOUT_USER = 'Session reply without a user id'

export interface FolioSessionDeps {
  folioApi: () => FolioApi
  bridge: () => AccountBridge | null
  storage: KeyValueStore
  console: Pick<Console, 'info' | 'warn'>
  now: () => Date
}

/**
 * A missing, unreadable or wrongly shaped entry counts as no cache. The shape check looks at
 * `loggedIn` alone.
 */
function readCache(storage: KeyValueStore): FolioSessionInfo | null {
  try {
    const raw = storage.get(SESSION_CACHE_KEY)
    if (!raw) return null
    const parsed: unknown = JSON.parse(raw)
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as { loggedIn?: unknown }).loggedIn !== 'boolean') return null
    return parsed as FolioSessionInfo
  } catch {
    return null
  }
}

/**
 * An empty message gives null, so the caller can put its own text in its place.
 */
const failureText = (error: unknown): string | null => (error instanceof Error && error.message ? error.message : null)

/** The store's state and actions over given services; the store below runs it on the page's own. */
export function folioSessionSetup(deps: FolioSessionDeps) {
  const cached = readCache(deps.storage)
  const session = ref<FolioSessionInfo | null>(cached)
  const loading = ref(false)
  const error = ref<string | null>(null)
  const degraded = ref(false)
  const degradedReason = ref<'network' | 'server' | null>(null)
  const sessionExpired = ref(false)
  // Decides whether a signed-out answer is an expiry: after a cached sign-in it is, on a fresh
  // device it is not. It outlives a dismissal and is cleared only by `logout`.
  let wasSignedIn = cached?.loggedIn === true

  const loggedIn = computed(() => session.value?.loggedIn === true)
  const userId = computed(() => session.value?.userId ?? null)
  const authMethod = computed(() => session.value?.authMethod ?? null)
  const email = computed(() => session.value?.email ?? null)
  const emailMasked = computed(() => session.value?.emailMasked ?? null)

  // The key-value store answers a refusal with false, never a throw: the cache only helps the next start.
  const writeCache = (value: FolioSessionInfo) => { deps.storage.set(SESSION_CACHE_KEY, JSON.stringify(value)) }
  const removeCache = () => { deps.storage.remove(SESSION_CACHE_KEY) }
  // Signed-in state and user id only: never an address, cookie or credential.
  const log = (level: 'info' | 'warn', text: string) => deps.console[level](`${logTime(deps.now())} [folio-session] ${text}`)

  async function refresh(): Promise<void> {
    loading.value = true
    error.value = null
    log('info', 'checking session')
    try {
      const answer = await deps.folioApi().getSession()
      // Signed in with no account to name gives the library no owner to compare: the service erred.
      if (answer.loggedIn && !answer.userId?.trim()) throw new FolioApiError({ message: SESSION_WITHOUT_USER, status: 200, url: '/auth/session' })
      // Set only after the user id has been checked, so a refused answer leaves the earlier
      // session in place.
      session.value = answer
      degraded.value = false
      degradedReason.value = null
      if (answer.loggedIn) {
        wasSignedIn = true
        sessionExpired.value = false
        writeCache(answer)
      } else if (wasSignedIn) {
        // Not reached on a device that never signed in: there a signed-out answer is the normal
        // state.
        sessionExpired.value = true
        removeCache()
      }
      log('info', `session loggedIn=${answer.loggedIn} userId=${answer.userId ?? 'none'}`)
    } catch (failure) {
      // Must come before the general `FolioApiError` branch, which would keep the session and call
      // it a service fault.
      if (failure instanceof FolioApiError && failure.status === 401) {
        error.value = 'Session expired'
        degraded.value = false
        degradedReason.value = null
        if (wasSignedIn) sessionExpired.value = true
        session.value = null
        removeCache()
      } else if (failure instanceof FolioApiError) {
        // The session and cache stay as they were: user-a from the cache with a 503 is still
        // signed in, only degraded.
        error.value = failure.message
        degraded.value = true
        degradedReason.value = 'server'
      } else {
        // Whatever is not a `FolioApiError` counts as no answer; the reason `network` stands in
        // for a message.
        error.value = null
        degraded.value = true
        degradedReason.value = 'network'
      }
      log('warn', `session check failed: ${failure instanceof FolioApiError ? `status ${failure.status}` : 'no answer'}`)
    } finally {
      loading.value = false
    }
  }

  async function reconnect(): Promise<boolean> {
    const bridge = deps.bridge()
    // Without a host that offers this call, the attempt is just a new session check.
    if (typeof bridge?.reconnectSession === 'function') {
      try {
        const result = await bridge.reconnectSession()
        // Anything but an explicit `ok: true` is a refusal, and the state stays untouched because
        // no refresh follows.
        if (result?.ok !== true) return false
      } catch {
        return false
      }
    }
    await refresh()
    // `refresh` handles its own failures, so the result is read from the state and not from a
    // thrown error.
    return loggedIn.value
  }

  async function logout(): Promise<void> {
    loading.value = true
    error.value = null
    try {
      const bridge = deps.bridge()
      if (typeof bridge?.logoutFolioSession === 'function') {
        const result = await bridge.logoutFolioSession()
        // Only an explicit `ok: false` is an error here; a reply without it counts as done.
        if (result?.ok === false) error.value = result.error || 'Logout error'
      } else {
        await deps.folioApi().logout()
      }
    } catch (failure) {
      error.value = failureText(failure) ?? 'Logout error'
    }
    // Runs after failures too: the page is signed out even if the host or service could not be
    // told, and `error` keeps the reason.
    session.value = { loggedIn: false }
    removeCache()
    loading.value = false
    wasSignedIn = false
    sessionExpired.value = false
    degraded.value = false
    degradedReason.value = null
  }

  function dismissSessionExpired(): void {
    // Leaves `wasSignedIn` set, so the next signed-out answer shows the expiry again.
    sessionExpired.value = false
  }

  return {
    session, loading, error, degraded, degradedReason, sessionExpired,
    loggedIn, userId, authMethod, email, emailMasked,
    refresh, reconnect, logout, dismissSessionExpired,
  }
}

let clients: FolioApi | null = null

/** The page's picture of its cookie session with the cloud. */
export const useFolioSessionStore = defineStore('folioSession', () => folioSessionSetup({
  // Created at the first request, not when the module loads, and reused after that.
  folioApi: () => (clients ??= createCloudClients().folioApi),
  bridge: pageAccountBridge,
  storage: persistentKeyValue,
  console: globalThis.console,
  now: () => new Date(),
}))
