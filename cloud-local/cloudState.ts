import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { signDeviceCredential, verifyDeviceCredential } from './deviceCredential.ts'
import { normaliseRelease, type ReleaseItem } from './releases.ts'

export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60

/** How much the in-memory lists hold; past a limit the oldest entries are dropped. */
export interface StoreLimits {
  events: number
  inbox: number
}

const DEFAULT_STORE_LIMITS: StoreLimits = { events: 100_000, inbox: 10_000 }

export interface CloudStateOptions {
  now?: () => number
  limits?: Partial<StoreLimits>
  /** Told when entries are dropped at a limit. */
  log?: (line: string) => void
}

export interface Account {
  userId: string
  email: string
  authMethod: string
  createdAt: string
}

interface DeviceRecord { userId: string; issuedAt: string; revoked: boolean }
interface SessionRecord { userId: string; deviceId: string; createdAt: number; expiresAt: number }

interface StoredEvent {
  receivedAt: string
  /** The account that sent it, from its bearer credential; null for an anonymous batch. */
  senderUserId: string | null
  event: Record<string, unknown>
}

/** What the inbox keeps of one attached file: never its bytes. */
export interface InboxAttachment {
  name: string
  type: string
  size: number
  sha256: string
}

interface InboxMessage {
  conversationId: string
  receivedAt: string
  senderUserId: string | null
  message: Record<string, unknown>
  /** Present when the message came as a form with files. */
  attachments?: InboxAttachment[]
}

/** Everything the stand-in keeps; saved as one JSON file when run by hand. */
export interface CloudData {
  version: 1
  signingSecret: string
  accounts: Record<string, Account>
  devices: Record<string, DeviceRecord>
  /** Keyed by the SHA-256 of the session id, so the saved file cannot sign anyone in. */
  sessions: Record<string, SessionRecord>
  events: StoredEvent[]
  inbox: InboxMessage[]
  releases: ReleaseItem[]
}

export type SessionLookup = { state: 'none' } | { state: 'invalid' } | { state: 'active'; account: Account }

const hashSession = (sessionId: string): string => createHash('sha256').update(sessionId).digest('hex')

export function emptyCloudData(): CloudData {
  return { version: 1, signingSecret: randomBytes(32).toString('base64url'), accounts: {}, devices: {}, sessions: {}, events: [], inbox: [], releases: [] }
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  if (at <= 0) return email
  return `${email[0]}***${email.slice(at)}`
}

export class CloudState {
  private changeListener: () => void = () => {}
  private readonly now: () => number
  private readonly limits: StoreLimits
  private readonly log: (line: string) => void

  constructor(readonly data: CloudData, options: CloudStateOptions = {}) {
    this.now = options.now ?? Date.now
    this.limits = { ...DEFAULT_STORE_LIMITS, ...options.limits }
    this.log = options.log ?? (() => {})
  }

  /** Called after every change, for the saving of the data file. */
  onChange(listener: () => void): void { this.changeListener = listener }

  private changed(): void { this.changeListener() }

  private isoNow(): string { return new Date(this.now()).toISOString() }

  ensureAccount(userId: string, email?: string): Account {
    const known = this.data.accounts[userId]
    if (known) return known
    const account: Account = { userId, email: email ?? `${userId}@example.test`, authMethod: 'device', createdAt: this.isoNow() }
    this.data.accounts[userId] = account
    this.changed()
    return account
  }

  mintDeviceCredential(request: { userId?: string; email?: string }): { token: string; userId: string } {
    const account = this.ensureAccount(request.userId || `user-${randomUUID()}`, request.email)
    const { token, claims } = signDeviceCredential(this.data.signingSecret, account.userId, Math.floor(this.now() / 1000))
    this.data.devices[claims.jti] = { userId: account.userId, issuedAt: this.isoNow(), revoked: false }
    this.changed()
    return { token, userId: account.userId }
  }

  /** The account a device credential belongs to, or null when it is not one of ours or was revoked. */
  deviceAccount(token: unknown): { account: Account; deviceId: string } | null {
    const claims = verifyDeviceCredential(this.data.signingSecret, token)
    if (!claims) return null
    const device = this.data.devices[claims.jti]
    const account = this.data.accounts[claims.sub]
    if (!device || device.revoked || device.userId !== claims.sub || !account) return null
    return { account, deviceId: claims.jti }
  }

  revokeDevices(userId?: string): number {
    let count = 0
    for (const device of Object.values(this.data.devices)) {
      if (device.revoked || (userId && device.userId !== userId)) continue
      device.revoked = true
      count++
    }
    if (count) this.changed()
    return count
  }

  /**
   * A new session for the device. It replaces the device's earlier sessions and the one the
   * caller still held (`replacedSessionId`), which end now, so a reconnect leaves one running.
   */
  startSession(account: Account, deviceId: string, replacedSessionId?: string): string {
    if (replacedSessionId) delete this.data.sessions[hashSession(replacedSessionId)]
    for (const [key, session] of Object.entries(this.data.sessions)) {
      if (session.deviceId === deviceId) delete this.data.sessions[key]
    }
    const sessionId = randomBytes(32).toString('base64url')
    const createdAt = this.now()
    this.data.sessions[hashSession(sessionId)] = { userId: account.userId, deviceId, createdAt, expiresAt: createdAt + SESSION_MAX_AGE_SECONDS * 1000 }
    this.changed()
    return sessionId
  }

  /** A missing cookie is no session; a cookie we do not know or that ran out is an invalid one. */
  lookupSession(sessionId: string | undefined): SessionLookup {
    if (sessionId === undefined || sessionId === '') return { state: 'none' }
    const session = this.data.sessions[hashSession(sessionId)]
    const account = session ? this.data.accounts[session.userId] : undefined
    if (!session || !account || session.expiresAt <= this.now()) return { state: 'invalid' }
    return { state: 'active', account }
  }

  /** As `lookupSession`, with the device credential the session was started with. */
  lookupSessionDevice(sessionId: string | undefined): SessionLookup | { state: 'active'; account: Account; deviceId: string } {
    const lookup = this.lookupSession(sessionId)
    if (lookup.state !== 'active' || sessionId === undefined) return lookup
    return { ...lookup, deviceId: this.data.sessions[hashSession(sessionId)].deviceId }
  }

  /** Ends the session and every other session of its account (logout); answers how many ended. */
  endAccountSessions(sessionId: string): number {
    const session = this.data.sessions[hashSession(sessionId)]
    if (!session) return 0
    let count = 0
    for (const [key, other] of Object.entries(this.data.sessions)) {
      if (other.userId !== session.userId) continue
      delete this.data.sessions[key]
      count++
    }
    this.changed()
    return count
  }

  /** Makes sessions run out now (all, or one account's); they stay known so the cookie reads as expired. */
  expireSessions(userId?: string): number {
    let count = 0
    for (const session of Object.values(this.data.sessions)) {
      if (userId && session.userId !== userId) continue
      if (session.expiresAt > this.now()) count++
      session.expiresAt = Math.min(session.expiresAt, this.now())
    }
    if (count) this.changed()
    return count
  }

  /** Running sessions by account. */
  activeSessions(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const session of Object.values(this.data.sessions)) {
      if (session.expiresAt > this.now()) counts[session.userId] = (counts[session.userId] ?? 0) + 1
    }
    return counts
  }

  /** Stores the batch; an event whose `idempotency_key` is already held is not stored again. */
  addEvents(events: Record<string, unknown>[], senderUserId: string | null): number {
    const seen = new Set(this.data.events.map((stored) => stored.event.idempotency_key).filter((key) => typeof key === 'string'))
    let inserted = 0
    for (const event of events) {
      const key = event.idempotency_key
      if (typeof key === 'string' && seen.has(key)) continue
      if (typeof key === 'string') seen.add(key)
      this.data.events.push({ receivedAt: this.isoNow(), senderUserId, event })
      inserted++
    }
    this.dropOldest(this.data.events, this.limits.events, 'usage events')
    if (inserted) this.changed()
    return inserted
  }

  /** Gives the account's id to the anonymous events that lack one; answers how many. */
  linkAnonymous(anonymousId: string, userId: string): number {
    let linked = 0
    for (const stored of this.data.events) {
      if (stored.event.anonymous_id !== anonymousId || typeof stored.event.user_id === 'string') continue
      stored.event.user_id = userId
      linked++
    }
    if (linked) this.changed()
    return linked
  }

  ingest(message: Record<string, unknown>, senderUserId: string | null, attachments: InboxAttachment[] = []): string {
    const conversationId = `conv_${randomUUID()}`
    const stored: InboxMessage = { conversationId, receivedAt: this.isoNow(), senderUserId, message }
    if (attachments.length > 0) stored.attachments = attachments
    this.data.inbox.push(stored)
    this.dropOldest(this.data.inbox, this.limits.inbox, 'feedback messages')
    this.changed()
    return conversationId
  }

  private dropOldest(list: unknown[], limit: number, what: string): void {
    const excess = list.length - limit
    if (excess <= 0) return
    list.splice(0, excess)
    this.log(`dropped the ${excess} oldest ${what}: more than ${limit} are not kept`)
  }

  setReleases(items: unknown[]): number {
    this.data.releases = items.map(normaliseRelease).filter((item): item is ReleaseItem => item !== null)
    this.changed()
    return this.data.releases.length
  }
}
