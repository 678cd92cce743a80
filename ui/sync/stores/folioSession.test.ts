/*
 * Tests the session store's setup function with an in-memory cache, scripted service answers and
 * an optional host bridge. Each case starts from a cached text or none, runs `refresh`,
 * `reconnect` or `logout`, and checks both the visible state and whether the cache entry survives.
 * The log test also makes sure that no mail address is written.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { KeyValueStore } from '../../data/index'
import type { FolioSessionInfo } from '../cloud/folioApi'
import { FolioApiError } from '../cloud/folioApiError'
import type { AccountBridge } from '../session/accountBridge'
import { folioSessionSetup, SESSION_CACHE_KEY } from './folioSession'

const SIGNED_IN: FolioSessionInfo = { loggedIn: true, userId: 'user-a', email: 'a@mail.test', emailMasked: 'a***@mail.test', authMethod: 'email' }
const apiError = (status: number, message = `HTTP ${status}`) => new FolioApiError({ message, status, url: '/auth/session' })

/**
 * Follows the store's contract that false means a refusal. `set` returns true through the comma
 * expression, and `|| true` does the same for `remove`, since `Map.delete` answers false for a
 * missing key.
 */
function memory(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => (entries.set(key, value), true),
    remove: (key) => entries.delete(key) || true,
  }
}

/**
 * Leaving out `cache` gives an empty storage, which is not the same as caching a text that cannot
 * be read.
 */
function rig(options: { cache?: string; answers?: Array<FolioSessionInfo | Error>; bridge?: AccountBridge | null } = {}) {
  const storage = memory(options.cache === undefined ? {} : { [SESSION_CACHE_KEY]: options.cache })
  const answers = [...(options.answers ?? [])]
  // Answers are used up in order: an `Error` is thrown, anything else is returned. An empty queue
  // throws a `TypeError`, which the store takes for a network failure because it is no
  // `FolioApiError`.
  const getSession = vi.fn(async () => {
    const next = answers.shift()
    if (!next) throw new TypeError('Failed to fetch')
    if (next instanceof Error) throw next
    return next
  })
  const logout = vi.fn(async () => {})
  const lines: string[] = []
  // The scope owns the computed values outside a component, and `reactive` unwraps the refs, so
  // tests read `store.userId` as they would on the real store.
  const store = effectScope().run(() => reactive(folioSessionSetup({
    folioApi: () => ({ getSession, logout }),
    bridge: () => options.bridge ?? null,
    storage,
    console: { info: (line: string) => void lines.push(line), warn: (line: string) => void lines.push(line) },
    // Month 0 is January. The milliseconds are 42 so that the log line must pad them to `042`.
    now: () => new Date(2026, 0, 1, 9, 5, 7, 42),
  })))!
  return { store, storage, getSession, logout, lines }
}

describe('folioSession', () => {
  // The first text makes `JSON.parse` throw, the second parses but fails the boolean check; both
  // start with no session.
  it.each([
    ['not JSON', '{loggedIn', null],
    ['no boolean loggedIn', '{"loggedIn":"yes"}', null],
    ['a signed-in record', JSON.stringify(SIGNED_IN), 'user-a'],
  ])('starts from a cached value that is %s', (_, cache, userId) => {
    const { store } = rig({ cache })
    expect(store.userId).toBe(userId)
    expect(store.loggedIn).toBe(userId !== null)
  })

  // `cached` tells whether the cache entry is there afterwards. A 503 keeps user-a signed in,
  // degraded by `server`, with the cache intact, while a 401 clears both. The blank user id is
  // trimmed to nothing and refused, so it ends as a service error although the reply said signed
  // in.
  it.each([
    { name: 'cached session, no network', cache: JSON.stringify(SIGNED_IN), answer: new TypeError('offline'), loggedIn: true, degraded: 'network', expired: false, error: null, cached: true },
    { name: 'no cache, 401', cache: undefined, answer: apiError(401), loggedIn: false, degraded: null, expired: false, error: 'Session expired', cached: false },
    { name: 'cached session, 401', cache: JSON.stringify(SIGNED_IN), answer: apiError(401), loggedIn: false, degraded: null, expired: true, error: 'Session expired', cached: false },
    { name: 'cached session, service error', cache: JSON.stringify(SIGNED_IN), answer: apiError(503, 'Service down'), loggedIn: true, degraded: 'server', expired: false, error: 'Service down', cached: true },
    { name: 'cached session, signed out answer', cache: JSON.stringify(SIGNED_IN), answer: { loggedIn: false }, loggedIn: false, degraded: null, expired: true, error: null, cached: false },
    { name: 'signed in without a user id', cache: undefined, answer: { loggedIn: true, userId: ' ' }, loggedIn: false, degraded: 'server', expired: false, error: 'Session reply without a user id', cached: false },
    { name: 'signed in', cache: undefined, answer: SIGNED_IN, loggedIn: true, degraded: null, expired: false, error: null, cached: true },
  ])('refresh: $name', async ({ cache, answer, loggedIn, degraded, expired, error, cached }) => {
    const { store, storage } = rig({ cache, answers: [answer as FolioSessionInfo | Error] })
    await store.refresh()
    expect(store.loggedIn).toBe(loggedIn)
    expect(store.degraded).toBe(degraded !== null)
    expect(store.degradedReason).toBe(degraded)
    expect(store.sessionExpired).toBe(expired)
    expect(store.error).toBe(error)
    expect(storage.entries.has(SESSION_CACHE_KEY)).toBe(cached)
    expect(store.loading).toBe(false)
  })

  // Four answers drive four refreshes: signed in, expired, expired again after the dismissal,
  // signed in. The dismissal hides only the flag; the memory of having been signed in stays, so
  // the third answer raises it again.
  it('shows the expiry again after a dismissal while the session stays gone, and clears it on a sign-in', async () => {
    const { store } = rig({ answers: [SIGNED_IN, { loggedIn: false }, { loggedIn: false }, SIGNED_IN] })
    await store.refresh()
    await store.refresh()
    expect(store.sessionExpired).toBe(true)
    store.dismissSessionExpired()
    expect(store.sessionExpired).toBe(false)
    await store.refresh()
    expect(store.sessionExpired).toBe(true)
    await store.refresh()
    expect(store.sessionExpired).toBe(false)
  })

  it('logs the signed-in state and user id only', async () => {
    const { store, lines } = rig({ answers: [SIGNED_IN] })
    await store.refresh()
    expect(lines).toEqual(['09:05:07.042 [folio-session] checking session', '09:05:07.042 [folio-session] session loggedIn=true userId=user-a'])
    // Both the full and the masked address contain `mail.test`, so this one check covers the two.
    expect(lines.join()).not.toContain('mail.test')
  })

  // The last column counts session requests: a host that refuses or throws ends the attempt before
  // any, while a missing host goes straight to the refresh.
  it.each([
    ['the host refuses', { reconnectSession: async () => ({ ok: false, error: 'no_token' }) }, false, 0],
    ['the host call throws', { reconnectSession: async () => { throw new Error('gone') } }, false, 0],
    ['the host succeeds', { reconnectSession: async () => ({ ok: true }) }, true, 1],
    ['no host', null, true, 1],
  ])('reconnect when %s', async (_, bridge, answer, refreshes) => {
    const { store, getSession } = rig({ answers: [SIGNED_IN], bridge: bridge as AccountBridge | null })
    expect(await store.reconnect()).toBe(answer)
    expect(getSession).toHaveBeenCalledTimes(refreshes)
  })

  // The failing host throws an error with an empty message, so the fallback text `Logout error`
  // must appear. The service is called only where there is no host to do it.
  it.each([
    ['through the host', { logoutFolioSession: async () => ({ ok: true }) }, null, 0],
    ['through the host that fails', { logoutFolioSession: async () => { throw new Error('') } }, 'Logout error', 0],
    ['through the service', null, null, 1],
  ])('logout %s signs the page out in every case', async (_, bridge, error, serviceCalls) => {
    // The single answer is meant for the `refresh` at the end; `logout` itself asks for no
    // session.
    const { store, storage, logout } = rig({ cache: JSON.stringify(SIGNED_IN), bridge: bridge as AccountBridge | null, answers: [{ loggedIn: false }] })
    await store.logout()
    expect(store.session).toEqual({ loggedIn: false })
    expect(store.error).toBe(error)
    expect(logout).toHaveBeenCalledTimes(serviceCalls)
    expect(storage.entries.has(SESSION_CACHE_KEY)).toBe(false)
    // The flag went with the sign-out: a later signed-out answer is no expiry.
    await store.refresh()
    expect(store.sessionExpired).toBe(false)
  })
})
