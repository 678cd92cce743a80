import type { CookieStore, StringProtection } from '../platform/platform.ts'
import { createAccountLog, type AccountLog } from './accountLog.ts'
import { CredentialStore } from './credentialStore.ts'
import { FolioSession, type SessionActivationResult } from './folioSession.ts'
import { runSignIn, type SignInAnswer } from './signInFlow.ts'

export interface AccountSetting {
  userDataFolder: string
  folioApiUrl: string
  cookies: CookieStore
  stringProtection: StringProtection
  notifySessionReady(): void
  /** The origin of the page that calls the cloud with the session cookie. */
  pageOrigin?: string
  now?: () => number
  /** The sign-in: the accounts service's address and the system's opener for its page. */
  signIn?: { accountsApiUrl: string; openExternal(url: string): Promise<void>; timeoutMs?: number }
}

/** The account's credential and its cloud session, one per host process. */
export class AccountService {
  readonly log: AccountLog
  private readonly credentials: CredentialStore
  private readonly session: FolioSession
  private readonly signInSetting: AccountSetting['signIn']
  private signingIn: Promise<SignInAnswer> | null = null

  constructor(setting: AccountSetting) {
    this.signInSetting = setting.signIn
    this.credentials = new CredentialStore(setting)
    const now = setting.now
    this.log = createAccountLog(setting.userDataFolder, () => this.secrets(), now ? () => new Date(now()) : undefined)
    this.session = new FolioSession({
      folioApiUrl: setting.folioApiUrl,
      cookies: setting.cookies,
      loadToken: () => this.loadToken(),
      log: this.log,
      notifySessionReady: setting.notifySessionReady,
      pageOrigin: setting.pageOrigin,
      now: setting.now,
    })
  }

  private *secrets(): Iterable<string> {
    if (this.credentials.cachedToken) yield this.credentials.cachedToken
    yield* this.session.cookieValues
  }

  /** The credential held in memory; the files are not read. */
  get cachedToken(): string | null { return this.credentials.cachedToken }

  async storeToken(token: string): Promise<void> {
    await this.credentials.storeToken(token)
    this.session.resetFailures()
  }

  loadToken(): Promise<string | null> { return this.credentials.loadToken() }
  async hasStoredCredential(): Promise<boolean> { return (await this.credentials.loadToken()) !== null }
  getStoredToken(): Promise<string | null> { return this.credentials.loadToken() }
  clearStoredToken(): Promise<void> { return this.credentials.clearStoredToken() }

  /** Forgets the credential; the session, its cookie and the last result stay as they are. */
  async clearToken(): Promise<{ ok: true }> {
    await this.credentials.clearStoredToken()
    return { ok: true }
  }

  ensureFolioSession(token?: string | null): Promise<SessionActivationResult> { return this.session.ensureFolioSession(token) }
  reconnectSession(): Promise<SessionActivationResult> { return this.session.reconnectSession() }
  logoutFolioSession(): Promise<{ ok: true } | { ok: false; error: string }> { return this.session.logoutFolioSession() }
  getSessionActivationResult(): SessionActivationResult { return this.session.getSessionActivationResult() }
  emitFolioSessionReady(): void { this.session.emitFolioSessionReady() }
  appendMainLog(line: string): void { this.log.append(line) }

  /** Signs in through the service's page in the system browser; a second call joins the one under way. */
  signIn(): Promise<SignInAnswer> {
    const setting = this.signInSetting
    if (!setting) return Promise.resolve({ ok: false, error: 'sign_in_unavailable' })
    this.signingIn ??= runSignIn({
      ...setting,
      storeToken: (token) => this.storeToken(token),
      ensureFolioSession: () => this.ensureFolioSession(),
      log: (line) => this.log.append(line),
    }).finally(() => { this.signingIn = null })
    return this.signingIn
  }
}
