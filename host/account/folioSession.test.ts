/*
 * Drives a whole account against a local cloud service that runs as one process for all cases, and
 * checks the cookie session from three sides: the answers given to the caller, the cookies in the
 * platform's store, and the service's own journal and records. Faults set on a path make the
 * service delay, refuse, redirect or drop a request. Each case builds its own account, stores a
 * minted credential where it needs one, and then activates, reconnects or logs out. Cool-down
 * cases replace the clock, so no real waiting is involved.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_LOG_FILE, LOG_FOLDER } from './accountLog.ts'
import { makeAccount, type AccountRig } from '../test-support/accountTestKit.ts'
import { START_HOOK_TIMEOUT_MS, startCloudLocal, type CloudLocal } from '../test-support/cloudLocalProcess.ts'
import { SESSION_COOKIE_NAME } from './folioSession.ts'

let cloud: CloudLocal
beforeAll(async () => { cloud = await startCloudLocal() }, START_HOOK_TIMEOUT_MS)
afterAll(async () => { await cloud.stop() })
// The service outlives the single case, so a leftover fault would hit the next one, and leftover
// journal entries would spoil the exact request counts.
beforeEach(async () => {
  await cloud.clearFaults()
  await cloud.clearJournal()
})

const ACTIVATE = '/auth/activate-session'

async function sessionCookies(rig: AccountRig) {
  return (await rig.platform.cookies.get(cloud.url)).filter((cookie) => cookie.name === SESSION_COOKIE_NAME)
}

/**
 * Waits for the log's pending writes before reading the file. Trimming the end drops the last
 * newline, so at(-1) is the last entry and not an empty string.
 */
async function logLines(rig: AccountRig): Promise<string[]> {
  await rig.account.log.written()
  return readFileSync(join(rig.userDataFolder, LOG_FOLDER, ACCOUNT_LOG_FILE), 'utf8').trimEnd().split('\n')
}

describe('cloud session activation', () => {
  it('puts the session cookie into the window cookie store and tells the page', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential('user-a'))
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: true })

    const [cookie] = await sessionCookies(rig)
    expect(cookie).toMatchObject({ domain: '127.0.0.1', path: '/', httpOnly: true, secure: false, sameSite: 'Lax' })
    // The expiry is in seconds since the epoch, Date.now() in milliseconds.
    expect(cookie.expires).toBeGreaterThan(Date.now() / 1000)
    expect(rig.readyNotices()).toBe(1)
    expect(rig.account.getSessionActivationResult()).toEqual({ ok: true })
    // The stored cookie signs the page in, as its cloud clients will send it.
    const session = await fetch(`${cloud.url}/auth/session`, { headers: { cookie: `${cookie.name}=${cookie.value}` } })
    expect(((await session.json()) as { data: { userId: string } }).data.userId).toBe('user-a')
    // Order and further lines do not matter here. The log shows the cookie as parsed from the
    // header, hence the empty domain and the lower-case 'lax', while the stored cookie carries the
    // host and 'Lax'.
    expect(await logLines(rig)).toEqual(expect.arrayContaining([
      expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[ensureFolioSession\] POST http:\/\/127\.0\.0\.1:\d+\/auth\/activate-session$/),
      expect.stringMatching(/ \[ensureFolioSession\] received 1 Set-Cookie\(s\)$/),
      expect.stringMatching(/ \[ensureFolioSession\] cookie set ok: marrowby_session domain= sameSite=lax$/),
      expect.stringMatching(/ \[ensureFolioSession\] cookie verify: found=1$/),
    ]))
  })

  it('stores the cookie for the page\'s cross-site calls: SameSite=None, Secure, partitioned under the page', async () => {
    // A page origin makes the activation pass the cookie through cookieForPage before storing it.
    const rig = makeAccount({ folioApiUrl: cloud.url, pageOrigin: 'https://app.quillnest.invalid' })
    await rig.account.storeToken(await cloud.mintCredential('user-a'))
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: true })
    const [cookie] = await sessionCookies(rig)
    expect(cookie).toMatchObject({ domain: '127.0.0.1', path: '/', httpOnly: true, secure: true, sameSite: 'None', partitionKey: 'https://app.quillnest.invalid' })
  })

  it('shares one request between overlapping calls', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential())
    await cloud.fault({ path: ACTIVATE, delayMs: 150 })
    // The first call sets the in-flight promise before it returns, so the other two find it and
    // get the same promise. A reconnect takes the same route and does not force a second request.
    const results = await Promise.all([rig.account.ensureFolioSession(), rig.account.ensureFolioSession(), rig.account.reconnectSession()])
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }])
    expect(await cloud.journal(ACTIVATE)).toHaveLength(1)
    // Three calls, one request: the two that joined each log a line.
    expect((await logLines(rig)).filter((line) => line.endsWith('waiting for in-flight request'))).toHaveLength(2)
  })

  it.each([
    ['a refused credential', { status: 401 }, 'HTTP 401 Unauthorized'],
    ['a redirect', { redirectTo: '/elsewhere' }, 'HTTP 302 Found'],
    ['a server failure', { status: 503 }, 'HTTP 503 Service Unavailable'],
  ])('answers %s as refused, needing a reconnect', async (_label, fault: { status?: number; redirectTo?: string }, error) => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential())
    // The target becomes absolute only here, because the case table is built before the service
    // has started and its URL is known. The later spread wins over the relative path from the
    // table.
    await cloud.fault({ path: ACTIVATE, ...fault, ...(fault.redirectTo ? { redirectTo: `${cloud.url}${fault.redirectTo}` } : {}) })
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: false, error, needsReconnect: true })
    // A refused activation returns before any Set-Cookie header is read.
    expect(await sessionCookies(rig)).toEqual([])
    expect(rig.readyNotices()).toBe(0)
    // The credential is not carried on to the redirect's target.
    expect(await cloud.journal('/elsewhere')).toEqual([])
  })

  it('answers a dropped connection as a failed request', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential())
    await cloud.fault({ path: ACTIVATE, abort: true })
    const result = await rig.account.ensureFolioSession()
    expect(result).toMatchObject({ ok: false, needsReconnect: true })
    // The message comes from the network layer, so only its presence is checked. An ok result
    // would yield the empty string and fail as well.
    expect(result.ok ? '' : result.error).not.toBe('')
  })

  it('answers no_token without a request when no credential is stored', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: false, error: 'no_token', needsReconnect: false })
    expect(await cloud.journal(ACTIVATE)).toEqual([])
  })
})

describe('cool-down after failed activations', () => {
  // The account reads the time through a closure over now, so advance moves its clock at once.
  function clockedAccount() {
    let now = Date.parse('2025-05-01T10:00:00.000Z')
    const rig = makeAccount({ folioApiUrl: cloud.url, now: () => now })
    return { rig, advance: (ms: number) => { now += ms } }
  }

  it('holds a call inside the doubled cool-down and logs the time left', async () => {
    const { rig, advance } = clockedAccount()
    await rig.account.storeToken(await cloud.mintCredential())
    await cloud.fault({ path: ACTIVATE, status: 500 })
    // The cool-down is 5000 ms doubled for each further failure. The first call has none, the
    // second comes exactly 5000 ms after failure 1, the third exactly 10000 ms after failure 2. A
    // wait equal to the cool-down is enough, since only a shorter one is held.
    for (const wait of [0, 5000, 10000]) {
      advance(wait)
      expect(await rig.account.ensureFolioSession()).toMatchObject({ ok: false, error: 'HTTP 500 Internal Server Error' })
    }
    expect(await cloud.journal(ACTIVATE)).toHaveLength(3)
    // Three failures give 5000 * 4 = 20000 ms, so 15000 ms leaves the 5s in the log line. The held
    // call repeats the last result and sends nothing.
    advance(15000)
    expect(await rig.account.ensureFolioSession()).toMatchObject({ ok: false, error: 'HTTP 500 Internal Server Error', needsReconnect: true })
    expect(await cloud.journal(ACTIVATE)).toHaveLength(3)
    expect((await logLines(rig)).at(-1)).toMatch(/ \[ensureFolioSession\] cooldown: 5s remaining \(attempt #3\)$/)
    // Completes the 20000 ms since the third attempt; a held call does not restart the wait.
    advance(5000)
    await rig.account.ensureFolioSession()
    expect(await cloud.journal(ACTIVATE)).toHaveLength(4)
  })

  it('counts a missing credential as a failure, and a newly stored credential ends the cool-down', async () => {
    const { rig, advance } = clockedAccount()
    expect(await rig.account.ensureFolioSession()).toMatchObject({ error: 'no_token' })
    advance(1000)
    const token = await cloud.mintCredential()
    // Passing a credential as argument does not get round the cool-down: 1000 of 5000 ms have
    // passed, so the earlier no_token is answered again.
    expect(await rig.account.ensureFolioSession(token)).toMatchObject({ error: 'no_token' })
    expect(await cloud.journal(ACTIVATE)).toEqual([])
    await rig.account.storeToken(token)
    // The clock has not moved since the held call, so it is the storing that let this one through.
    expect(await rig.account.ensureFolioSession(token)).toEqual({ ok: true })
  })

  it('resets the count on success', async () => {
    const { rig, advance } = clockedAccount()
    await rig.account.storeToken(await cloud.mintCredential())
    await cloud.fault({ path: ACTIVATE, status: 500, times: 1 })
    await rig.account.ensureFolioSession()
    advance(5000)
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: true })
    await cloud.fault({ path: ACTIVATE, status: 500, times: 1 })
    // No cool-down follows a success, so the next attempt may come 1 ms later.
    advance(1)
    await rig.account.ensureFolioSession()
    // Enough only if the success cleared the count: as a second failure in a row it would need
    // 10000 ms, and the next call would be held.
    advance(5000)
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: true })
  })
})

describe('logout', () => {
  it('ends the session at the service, clears the cookie and resets the result', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential('user-l'))
    await rig.account.ensureFolioSession()
    expect((await cloud.records()).activeSessions['user-l']).toBe(1)

    expect(await rig.account.logoutFolioSession()).toEqual({ ok: true })
    expect(await sessionCookies(rig)).toEqual([])
    expect(rig.account.getSessionActivationResult()).toEqual({ ok: false, error: null, needsReconnect: false })
    expect((await cloud.records()).activeSessions['user-l']).toBeUndefined()
    // The logout request names the session by its cookie alone and has no body.
    expect(await cloud.journal('/auth/logout')).toEqual([expect.objectContaining({ method: 'POST', cookieNames: [SESSION_COOKIE_NAME], body: '' })])
    // Logging out ends the session but keeps the device credential, so a new activation needs no
    // new sign-in.
    expect(await rig.account.loadToken()).not.toBeNull()
    expect((await logLines(rig)).at(-1)).toMatch(/ \[logoutFolioSession\] session deleted \+ cookie removed$/)
  })

  it('ends the session a reconnect replaces, and every session it opened at logout', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential('user-r'))
    await rig.account.ensureFolioSession()
    const [first] = await sessionCookies(rig)
    expect(await rig.account.reconnectSession()).toEqual({ ok: true })
    const [second] = await sessionCookies(rig)
    expect(second.value).not.toBe(first.value)
    // Two sessions were opened, and the activation ended the replaced one once the new cookie was
    // stored.
    expect((await cloud.records()).activeSessions['user-r']).toBe(1)

    // A session whose cookie was lost from the store still ends with the logout.
    await rig.platform.cookies.remove(cloud.url, SESSION_COOKIE_NAME)
    // Drops the logout request the reconnect made for the first session, leaving only what the
    // logout sends.
    await cloud.clearJournal()
    await rig.account.logoutFolioSession()
    // With the cookie gone, the value comes from the host's own set of open sessions. The first
    // session left that set when it was ended, so one request remains.
    expect(await cloud.journal('/auth/logout')).toEqual([expect.objectContaining({ cookieNames: [SESSION_COOKIE_NAME] })])
    expect((await cloud.records()).activeSessions['user-r']).toBeUndefined()
    expect((await cloud.records()).activeSessions['user-r']).toBeUndefined()
  })

  it('sends nothing without a session cookie and still answers ok', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    expect(await rig.account.logoutFolioSession()).toEqual({ ok: true })
    expect(await cloud.journal('/auth/logout')).toEqual([])
  })

  it('keeps an activation under way at logout from bringing the old session back', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    await rig.account.storeToken(await cloud.mintCredential('user-overtaken'))
    // The answer is held long enough for a busy machine to log out while the request is at the service.
    await cloud.fault({ path: ACTIVATE, delayMs: 1500 })
    const activation = rig.account.ensureFolioSession()
    // Logging out before the request has arrived would test another path: the activation could
    // stop without ever opening a session at the service.
    await vi.waitFor(async () => expect(await cloud.journal(ACTIVATE)).toHaveLength(1))
    expect(await rig.account.logoutFolioSession()).toEqual({ ok: true })

    // The logout raised the generation, so the late answer is discarded: its session is ended at
    // the service before this promise resolves, and its cookie never reaches the store.
    expect(await activation).toEqual({ ok: false, error: 'logged_out', needsReconnect: false })
    expect(await sessionCookies(rig)).toEqual([])
    expect(rig.readyNotices()).toBe(0)
    // The overtaken result goes to its caller only; the kept result stays as the logout reset it.
    expect(rig.account.getSessionActivationResult()).toEqual({ ok: false, error: null, needsReconnect: false })
    expect((await cloud.records()).activeSessions['user-overtaken']).toBeUndefined()
    // A fresh call after the logout makes a new activation.
    expect(await rig.account.ensureFolioSession()).toEqual({ ok: true })
  })
})

describe('the account log', () => {
  it('holds neither the credential nor a cookie value', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    const token = await cloud.mintCredential('user-log')
    await rig.account.storeToken(token)
    await rig.account.ensureFolioSession()
    const [cookie] = await sessionCookies(rig)
    await rig.account.logoutFolioSession()
    // Adds a failed activation, so the log also covers the refusal branch.
    await cloud.fault({ path: ACTIVATE, status: 401, times: 1 })
    await rig.account.ensureFolioSession()
    // Even a failure whose message carries a secret is masked.
    rig.account.appendMainLog(`[test] failure mentioning ${token} and ${cookie.value}`)

    const text = (await logLines(rig)).join('\n')
    // An empty log would pass the checks below without proving anything.
    expect(text.length).toBeGreaterThan(0)
    // The token's last part is looked for on its own too, so masking only part of the token would
    // not pass.
    for (const secret of [token, token.split('.')[2], cookie.value]) expect(text).not.toContain(secret)
    expect(text).toContain('[test] failure mentioning [redacted] and [redacted]')
  })

  it('answers to the page carry neither', async () => {
    const rig = makeAccount({ folioApiUrl: cloud.url })
    const token = await cloud.mintCredential()
    await rig.account.storeToken(token)
    // The elements are awaited in order, so the kept result is read while it still holds the
    // success, before the logout resets it.
    const answers = [await rig.account.ensureFolioSession(), rig.account.getSessionActivationResult(), await rig.account.logoutFolioSession(), await rig.account.clearToken()]
    expect(JSON.stringify(answers)).not.toContain(token)
  })
})
