import type { CookieStore } from '../platform/platform.ts'
import type { AccountLog } from './accountLog.ts'
import { cookieForPage, parseSetCookie, toPlatformCookie } from './setCookie.ts'
import { failureMessage, isSuccess, timedRequest } from '../services/timedRequest.ts'
import { standardStatusText } from '../services/serviceErrorCode.ts'

export const SESSION_COOKIE_NAME = 'marrowby_session'
const SESSION_COOLDOWN_BASE_MS = 5000
const SESSION_COOLDOWN_MAX_MS = 300000
const ACTIVATION_TIMEOUT_MS = 15000
const LOGOUT_TIMEOUT_MS = 10000

export type SessionActivationResult = { ok: true } | { ok: false; error: string | null; needsReconnect: boolean }

const initialResult = (): SessionActivationResult => ({ ok: false, error: null, needsReconnect: false })
/** Answered to the caller of an activation that a logout overtook; it is never kept as the last result. */
const overtakenResult = (): SessionActivationResult => ({ ok: false, error: 'logged_out', needsReconnect: false })

export interface FolioSessionSetting {
  folioApiUrl: string
  cookies: CookieStore
  loadToken(): Promise<string | null>
  log: AccountLog
  /** Tells every open window's page that a session is ready. */
  notifySessionReady(): void
  /** The origin of the page that calls the service; its cookies are stored for that page's cross-site calls. */
  pageOrigin?: string
  now?: () => number
}

/** The cookie session with the cloud API, traded for the device credential. */
export class FolioSession {
  /** Every cookie value seen, so the log can be kept free of them. */
  readonly cookieValues = new Set<string>()
  /** Sessions this host opened at the service and has not ended yet. */
  private readonly openSessions = new Set<string>()
  private inflight: Promise<SessionActivationResult> | null = null
  private lastResult: SessionActivationResult = initialResult()
  private lastAttemptAt = 0
  private consecutiveErrors = 0
  /** Goes up at every logout; an activation begun before it cannot bring its session back. */
  private generation = 0
  private readonly now: () => number

  constructor(private readonly setting: FolioSessionSetting) {
    this.now = setting.now ?? Date.now
  }

  getSessionActivationResult(): SessionActivationResult {
    return { ...this.lastResult }
  }

  /** A new credential deserves a fresh try, whatever the old one's failures were. */
  resetFailures(): void {
    this.consecutiveErrors = 0
    this.lastAttemptAt = 0
  }

  ensureFolioSession(token?: string | null): Promise<SessionActivationResult> {
    const { log } = this.setting
    if (this.inflight) {
      log.append('[ensureFolioSession] waiting for in-flight request')
      return this.inflight
    }
    const failures = this.consecutiveErrors
    if (failures > 0) {
      const cooldown = Math.min(SESSION_COOLDOWN_BASE_MS * 2 ** (failures - 1), SESSION_COOLDOWN_MAX_MS)
      const elapsed = this.now() - this.lastAttemptAt
      if (elapsed < cooldown) {
        log.append(`[ensureFolioSession] cooldown: ${Math.round((cooldown - elapsed) / 1000)}s remaining (attempt #${failures})`)
        return Promise.resolve(this.getSessionActivationResult())
      }
    }
    this.lastAttemptAt = this.now()
    const generation = this.generation
    const activation: Promise<SessionActivationResult> = this.activate(token, generation).then((result) => {
      if (this.generation === generation) {
        this.lastResult = result
        this.consecutiveErrors = result.ok ? 0 : this.consecutiveErrors + 1
      }
      if (this.inflight === activation) this.inflight = null
      return result
    })
    this.inflight = activation
    return activation
  }

  reconnectSession(): Promise<SessionActivationResult> {
    return this.ensureFolioSession()
  }

  emitFolioSessionReady(): void {
    try {
      this.setting.notifySessionReady()
    } catch {
      // A window that went away while being told is no failure of the session.
    }
  }

  /** One activation: the credential traded for the session cookie, stored in the cookie store. */
  private async activate(token: string | null | undefined, generation: number): Promise<SessionActivationResult> {
    const { log, cookies, folioApiUrl } = this.setting
    const credential = token || (await this.setting.loadToken())
    if (!credential) {
      log.append('[ensureFolioSession] no token available')
      return { ok: false, error: 'no_token', needsReconnect: false }
    }
    if (this.generation !== generation) return overtakenResult()
    try {
      const url = `${folioApiUrl}/auth/activate-session`
      log.append(`[ensureFolioSession] POST ${url}`)
      const response = await timedRequest(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_token: credential }),
        timeoutMs: ACTIVATION_TIMEOUT_MS,
      })
      await response.arrayBuffer().catch(() => {})
      if (!isSuccess(response.status)) {
        // The standard phrase, not the service's own, which could echo the credential back.
        const error = `HTTP ${response.status} ${standardStatusText(response.status)}`
        log.append(`[ensureFolioSession] failed: ${error}`)
        return { ok: false, error, needsReconnect: true }
      }
      const entries = response.headers.getSetCookie().map((header) => parseSetCookie(header, folioApiUrl, this.now()))
      for (const entry of entries) if (entry) this.cookieValues.add(entry.value)
      if (this.generation !== generation) return this.undoOvertaken([], entries)
      if (entries.length === 0) log.append('[ensureFolioSession] warn: no Set-Cookie header received')
      else log.append(`[ensureFolioSession] received ${entries.length} Set-Cookie(s)`)

      const replaced = await this.currentSessionValue()
      const stored: string[] = []
      for (const entry of entries) {
        if (!entry) continue
        try {
          const cookie = toPlatformCookie(entry)
          await cookies.set(this.setting.pageOrigin ? cookieForPage(cookie, this.setting.pageOrigin) : cookie)
          stored.push(entry.name)
          log.append(`[ensureFolioSession] cookie set ok: ${entry.name} domain=${entry.domain ?? ''} sameSite=${entry.sameSite ?? ''}`)
        } catch (error) {
          log.append(`[ensureFolioSession] cookie set failed: ${entry.name} ${failureMessage(error, '')}`)
        }
        if (this.generation !== generation) return this.undoOvertaken(stored, entries)
      }

      try {
        const found = (await cookies.get(folioApiUrl)).filter((cookie) => cookie.name === SESSION_COOKIE_NAME)
        log.append(`[ensureFolioSession] cookie verify: found=${found.length}`)
      } catch (error) {
        log.append(`[ensureFolioSession] cookie verify failed: ${failureMessage(error, '')}`)
      }
      if (this.generation !== generation) return this.undoOvertaken(stored, entries)

      const opened = entries.find((entry) => entry?.name === SESSION_COOKIE_NAME)?.value
      if (opened) {
        this.openSessions.add(opened)
        // A reconnect replaces the session: the one it replaces is ended, not left alive at the service.
        if (replaced && replaced !== opened) await this.endAtService(replaced)
      }
      this.emitFolioSessionReady()
      log.append('[ensureFolioSession] success — renderer notified')
      return { ok: true }
    } catch (error) {
      const message = failureMessage(error, 'request_failed')
      log.append(`[ensureFolioSession] error: ${message}`)
      return { ok: false, error: message, needsReconnect: true }
    }
  }

  /** A logout came while this activation ran: take its cookies out again and end its session at the service. */
  private async undoOvertaken(storedNames: string[], entries: (ReturnType<typeof parseSetCookie>)[]): Promise<SessionActivationResult> {
    const { cookies, folioApiUrl, log } = this.setting
    for (const name of storedNames) await cookies.remove(folioApiUrl, name).catch(() => {})
    const session = entries.find((entry) => entry?.name === SESSION_COOKIE_NAME)
    if (session) await this.endAtService(session.value)
    log.append('[ensureFolioSession] discarded: logout during activation')
    return overtakenResult()
  }

  private async currentSessionValue(): Promise<string | null> {
    const { cookies, folioApiUrl } = this.setting
    const found = await cookies.get(folioApiUrl).catch(() => [])
    return found.find((cookie) => cookie.name === SESSION_COOKIE_NAME)?.value ?? null
  }

  private async endAtService(sessionValue: string): Promise<void> {
    this.openSessions.delete(sessionValue)
    await timedRequest(`${this.setting.folioApiUrl}/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: `${SESSION_COOKIE_NAME}=${sessionValue}` },
      timeoutMs: LOGOUT_TIMEOUT_MS,
    }).then((response) => response.arrayBuffer()).catch(() => {})
  }

  async logoutFolioSession(): Promise<{ ok: true } | { ok: false; error: string }> {
    const { cookies, folioApiUrl, log } = this.setting
    this.generation += 1
    // A call after the logout starts a new activation rather than joining the overtaken one.
    this.inflight = null
    try {
      const found = (await cookies.get(folioApiUrl)).filter((cookie) => cookie.name === SESSION_COOKIE_NAME)
      if (found.length > 0) {
        this.cookieValues.add(found[0].value)
        await this.endAtService(found[0].value)
        await cookies.remove(folioApiUrl, SESSION_COOKIE_NAME)
        log.append('[logoutFolioSession] session deleted + cookie removed')
      }
      // Every session this host opened ends with the logout, not only the one in the cookie store.
      for (const value of [...this.openSessions]) await this.endAtService(value)
      this.lastResult = initialResult()
      this.consecutiveErrors = 0
      return { ok: true }
    } catch (error) {
      const message = failureMessage(error, 'unknown')
      log.append(`[logoutFolioSession] error: ${message}`)
      return { ok: false, error: message }
    }
  }
}
