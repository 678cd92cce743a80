/*
 * Drives the server over real HTTP on a loopback port, from sign-in and sessions to events,
 * releases, test controls and CORS. `start` builds a server, registers it for closing and returns
 * small callers bound to its address; most tests mint a device credential, trade it for a cookie
 * and then call the routes with it. What the server has stored is read back through the controls
 * under "/__test/", so those tests need test mode. The sync route tests start their server through
 * `startStandIn` instead.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createCloudServer, type CloudServer, type CloudServerOptions } from './cloudServer.ts'
import { startStandIn } from './test-support/standIn.ts'
import { PROGRAM_PAGE_ORIGIN } from './pageOrigin.ts'

const running: CloudServer[] = []
const folders: string[] = []
// `splice(0)` hands over the list and empties it at once, so the next test begins with nothing
// registered. Servers close before their folders go.
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()))
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/**
 * Options given here replace the default as a whole. A test that passes its own must repeat
 * `testMode: true` to keep the controls, and `start({})` runs without them.
 */
async function start(options: CloudServerOptions = { testMode: true }) {
  const server = createCloudServer(options)
  running.push(server)
  // Port 0 lets the system pick a free port, so servers of parallel tests do not collide.
  const base = await server.listen(0)
  // Redirects are not followed, so a test sees the 302 itself. The timeout turns a hanging answer
  // into a failure after five seconds, and `init` comes last so a caller can override both.
  const call = (path: string, init: RequestInit = {}) => fetch(`${base}${path}`, { redirect: 'manual', signal: AbortSignal.timeout(5000), ...init })
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    call(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  const mint = async (userId = 'user-1') => (await (await post('/__test/device-credentials', { userId })).json()) as { token: string; userId: string }
  // Both `cookie` and `value` are empty strings when the answer set no cookie, which the refusal
  // tests rely on.
  const activate = async (token: string) => {
    const response = await post('/auth/activate-session', { device_token: token })
    const cookie = response.headers.getSetCookie()[0] ?? ''
    return { response, cookie, value: /^marrowby_session=([^;]*)/.exec(cookie)?.[1] ?? '' }
  }
  return { server, base, call, post, mint, activate }
}

describe('cloud-local auth', () => {
  it('trades a device credential for a session cookie that /auth/session reads', async () => {
    const { call, mint, activate } = await start()
    const { token } = await mint('user-7')
    const { response, cookie, value } = await activate(token)
    expect(response.status).toBe(200)
    // The pattern is anchored at both ends, so one more attribute, such as Secure, would fail it.
    expect(cookie).toMatch(/^marrowby_session=[\w-]{20,}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/)
    const session = await call('/auth/session', { headers: { cookie: `marrowby_session=${value}` } })
    expect(await session.json()).toEqual({ data: { loggedIn: true, userId: 'user-7', authMethod: 'device', email: 'user-7@example.test', emailMasked: 'u***@example.test' } })
  })

  it.each([
    ['not a token', 'abc'],
    ['a tampered signature', 'TAMPER'],
    ['no token', undefined],
  ])('refuses activation with %s', async (_label, kind) => {
    const { mint, activate } = await start()
    const { token } = await mint()
    // Only the last two characters change, so the rest of the token stays as it was minted.
    const given = kind === 'TAMPER' ? `${token.slice(0, -2)}xx` : kind
    // The cast lets `undefined` through. `JSON.stringify` then leaves the key out, so the "no
    // token" case posts `{}`.
    const { response, cookie } = await activate(given as string)
    expect(response.status).toBe(401)
    expect(cookie).toBe('')
    expect(await response.json()).toEqual({ error: { code: 'invalid_device_token', message: 'Device token is not valid' } })
  })

  it('answers signed out without a cookie, and 401 for an expired one', async () => {
    const { call, post, mint, activate } = await start()
    // Having no cookie is an ordinary signed-out answer. A cookie whose session ran out is an
    // error with its own code, so a client can tell the two apart.
    expect(await (await call('/auth/session')).json()).toEqual({ data: { loggedIn: false } })
    const { value } = await activate((await mint('user-2')).token)
    // Ends the session's life through a control, as waiting for its real Max-Age is out of the
    // question.
    await post('/__test/sessions/expire', { userId: 'user-2' })
    const expired = await call('/auth/session', { headers: { cookie: `marrowby_session=${value}` } })
    expect(expired.status).toBe(401)
    expect(((await expired.json()) as { error: { code: string } }).error.code).toBe('session_expired')
  })

  it('ends the session at logout and clears the cookie', async () => {
    const { call, mint, activate } = await start()
    const { value } = await activate((await mint()).token)
    const logout = await call('/auth/logout', { method: 'POST', headers: { cookie: `marrowby_session=${value}` } })
    expect(logout.status).toBe(204)
    expect(logout.headers.getSetCookie()[0]).toMatch(/^marrowby_session=; Path=\/; Max-Age=0/)
    // Sends the old value by hand, as a browser would no longer do. The 401 shows that the server
    // ended the session and did not merely clear the cookie.
    expect((await call('/auth/session', { headers: { cookie: `marrowby_session=${value}` } })).status).toBe(401)
  })

  // The server asks for at least eight characters: "short" has five and is refused, the last value
  // has fourteen. No session cookie is sent, so the 204 also shows that logout works without one.
  it.each([
    ['no header', undefined, 403],
    ['a short header', 'short', 403],
    ['the header', 'csrf-value-123', 204],
  ])('asks a browser page for the CSRF header on logout: %s', async (_label, csrf, status) => {
    const { call } = await start({ testMode: true, allowedOrigins: ['app://-'] })
    const headers: Record<string, string> = { origin: 'app://-' }
    // The first case must send no header at all, not an empty one.
    if (csrf) headers['x-csrf-token'] = csrf
    const response = await call('/auth/logout', { method: 'POST', headers })
    expect(response.status).toBe(status)
    // The refusal carries the CORS headers too; without them the page could not read the 403.
    expect(response.headers.get('access-control-allow-origin')).toBe('app://-')
    expect(response.headers.get('access-control-allow-credentials')).toBe('true')
  })

  it('answers a preflight only for an allowed origin', async () => {
    const { call } = await start({ testMode: true, allowedOrigins: ['app://-'] })
    const allowed = await call('/auth/session', { method: 'OPTIONS', headers: { origin: 'app://-', 'access-control-request-method': 'POST' } })
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-csrf-token')
    const other = await call('/auth/session', { method: 'OPTIONS', headers: { origin: 'https://elsewhere.test' } })
    // The preflight itself does not fail here. The missing header is what makes the browser hold
    // back the real request.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('cloud-local sessions of an account', () => {
  const sessionOf = (call: (path: string, init?: RequestInit) => Promise<Response>, value: string) =>
    call('/auth/session', { headers: { cookie: `marrowby_session=${value}` } })
  // Maps each account to its number of live sessions. An account with none has no entry, as the
  // logout test below shows.
  const activeSessions = async (call: (path: string) => Promise<Response>) =>
    ((await (await call('/__test/records')).json()) as { activeSessions: Record<string, number> }).activeSessions

  it('ends the session a reconnect of the same device replaces', async () => {
    const { call, mint, activate } = await start()
    const { token } = await mint('user-8')
    const first = await activate(token)
    // The same token stands for the same device, so the second activation takes the place of the
    // first and the count stays at one.
    const second = await activate(token)
    expect((await sessionOf(call, first.value)).status).toBe(401)
    expect((await sessionOf(call, second.value)).status).toBe(200)
    expect(await activeSessions(call)).toEqual({ 'user-8': 1 })
  })

  it('ends the session whose cookie came with a new activation', async () => {
    const { call, post, mint } = await start()
    const older = await post('/auth/activate-session', { device_token: (await mint('user-9')).token })
    const olderValue = /^marrowby_session=([^;]*)/.exec(older.headers.getSetCookie()[0])?.[1] ?? ''
    // Each `mint` gives another device, which alone would leave two sessions side by side. Here
    // the older one ends because its cookie came along.
    await post('/auth/activate-session', { device_token: (await mint('user-9')).token }, { cookie: `marrowby_session=${olderValue}` })
    expect((await sessionOf(call, olderValue)).status).toBe(401)
    expect(await activeSessions(call)).toEqual({ 'user-9': 1 })
  })

  it('ends every session of the account at logout, and no other account\'s', async () => {
    const { call, mint, activate } = await start()
    const laptop = await activate((await mint('user-10')).token)
    const desktop = await activate((await mint('user-10')).token)
    const someoneElse = await activate((await mint('user-11')).token)
    expect(await activeSessions(call)).toEqual({ 'user-10': 2, 'user-11': 1 })
    // Logs out with the laptop's cookie alone; the desktop session of the same account must end
    // with it.
    expect((await call('/auth/logout', { method: 'POST', headers: { cookie: `marrowby_session=${laptop.value}` } })).status).toBe(204)
    expect((await sessionOf(call, desktop.value)).status).toBe(401)
    expect((await sessionOf(call, someoneElse.value)).status).toBe(200)
    expect(await activeSessions(call)).toEqual({ 'user-11': 1 })
  })
})

describe('cloud-local origins and paths', () => {
  it('allows the program\'s page origin by default, and no other', async () => {
    const { call } = await start()
    const own = await call('/auth/session', { headers: { origin: PROGRAM_PAGE_ORIGIN } })
    expect(own.headers.get('access-control-allow-origin')).toBe(PROGRAM_PAGE_ORIGIN)
    // Other tests get this origin accepted only because they list it in `allowedOrigins`.
    const other = await call('/auth/session', { headers: { origin: 'app://-' } })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  // A cut-off sequence, a non-hex escape and a lone percent sign. The URL parser accepts all
  // three, but decoding them as a URI component throws.
  it.each([
    ['/api/v1/releases/%E0%A4%A'],
    ['/api/v1/releases/quillnest/version/%zz'],
    ['/updates/%'],
  ])('answers 400 to the malformed escape in %s', async (path) => {
    const logged: string[] = []
    const { call } = await start({ testMode: true, log: (line) => logged.push(line) })
    const response = await call(path)
    expect(response.status).toBe(400)
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid_path')
    // The server starts a log line with "error" only for an unexpected exception. An empty list
    // means the bad path was refused on purpose and not caught as a crash.
    expect(logged.filter((line) => line.startsWith('error'))).toEqual([])
  })

  it('answers 400 to a request target the URL parser refuses, and keeps serving', async () => {
    const { base, call } = await start()
    const { port } = new URL(base)
    // Written on a raw socket, since `fetch` would refuse such a URL before sending it.
    // "Connection: close" makes the server end the socket, and that end resolves the promise with
    // the full answer.
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET http://[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => { text += chunk.toString() })
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(head).toMatch(/^HTTP\/1\.1 400/)
    // A second request shows that the bad target did not take the server down.
    expect((await call('/auth/session')).status).toBe(200)
  })
})

describe('cloud-local usage events and inbox', () => {
  it('keeps only the newest events and messages past its limits, and says so', async () => {
    const logged: string[] = []
    const { post, call } = await start({ testMode: true, storeLimits: { events: 3, inbox: 2 }, log: (line) => logged.push(line) })
    // Five events against a limit of three: e1 and e2 go in one step, hence one log line that
    // counts 2. The messages below come singly, so only the third pushes one out, m1.
    await post('/api/v1/events/batch', { events: [1, 2, 3, 4, 5].map((n) => ({ event: `e${n}` })) })
    for (const text of ['m1', 'm2', 'm3']) await post('/api/v1/inbox/ingest', { channel: 'in-app', app_id: 'quillnest', body_text: text })
    const records = (await (await call('/__test/records')).json()) as { events: { event: { event: string } }[]; inbox: { message: { body_text: string } }[] }
    expect(records.events.map((stored) => stored.event.event)).toEqual(['e3', 'e4', 'e5'])
    expect(records.inbox.map((stored) => stored.message.body_text)).toEqual(['m2', 'm3'])
    expect(logged).toContain('dropped the 2 oldest usage events: more than 3 are not kept')
    expect(logged).toContain('dropped the 1 oldest feedback messages: more than 2 are not kept')
  })

  it('stores a batch once per idempotency key and tells how many were new', async () => {
    const { post, call, mint } = await start()
    const { token } = await mint('user-3')
    const events = [{ event: 'app_launched', idempotency_key: 'k1', anonymous_id: 'anon' }, { event: 'document_opened', idempotency_key: 'k2', anonymous_id: 'anon' }]
    expect(await (await post('/api/v1/events/batch', { events }, { authorization: `Bearer ${token}` })).json()).toEqual({ ok: true, inserted: 2 })
    // The same keys again, this time without a bearer. Nothing is inserted, and the stored events
    // keep the sender of the first batch, as the last check shows.
    expect(await (await post('/api/v1/events/batch', { events })).json()).toEqual({ ok: true, inserted: 0 })
    const records = (await (await call('/__test/records')).json()) as { events: { senderUserId: string | null }[] }
    expect(records.events.map((stored) => stored.senderUserId)).toEqual(['user-3', 'user-3'])
  })

  // The list in the first case is valid, so its 401 comes from the credential alone: a bad bearer
  // is refused and not treated as an anonymous sender.
  it.each([
    ['a bad bearer', { events: [] }, { authorization: 'Bearer nope' }, 401],
    ['no list', { events: 'x' }, {}, 400],
    ['an event without a name', { events: [{}] }, {}, 400],
  ])('refuses a batch with %s', async (_label, body, headers, status) => {
    const { post } = await start()
    expect((await post('/api/v1/events/batch', body, headers)).status).toBe(status)
  })

  it('links anonymous events to the account of the bearer credential', async () => {
    const { post, mint } = await start()
    await post('/api/v1/events/batch', { events: [{ event: 'a', anonymous_id: 'anon-1' }, { event: 'b', anonymous_id: 'anon-2' }] })
    // Anonymous events may be sent without a credential, but tying them to an account needs one.
    expect((await post('/api/v1/events/identify', { anonymous_id: 'anon-1' })).status).toBe(401)
    const { token } = await mint('user-4')
    const linked = await post('/api/v1/events/identify', { anonymous_id: 'anon-1' }, { authorization: `Bearer ${token}` })
    // One of the two stored events carries `anon-1`; the one of `anon-2` stays unlinked and
    // uncounted.
    expect(await linked.json()).toEqual({ ok: true, linked_events: 1 })
  })

  it('keeps feedback without any credential that came with it', async () => {
    const { post, call, mint } = await start()
    const { token } = await mint('user-5')
    // The credential travels in the body here. It names the sender, but must not be stored with
    // the message.
    const answer = await post('/api/v1/inbox/ingest', { channel: 'in-app', app_id: 'quillnest', body_text: 'Hello', device_token: token })
    expect(answer.status).toBe(201)
    const { conversation_id: conversationId } = (await answer.json()) as { conversation_id: string }
    const { inbox } = (await (await call('/__test/records')).json()) as { inbox: { conversationId: string; senderUserId: string; message: object }[] }
    // `objectContaining` allows further fields on the entry, but `message` is compared in full, so
    // a leftover `device_token` would fail the test.
    expect(inbox).toEqual([expect.objectContaining({ conversationId, senderUserId: 'user-5', message: { channel: 'in-app', app_id: 'quillnest', body_text: 'Hello' } })])
    expect((await post('/api/v1/inbox/ingest', { channel: 'in-app', app_id: 'quillnest', body_text: '  ' })).status).toBe(400)
  })
})

describe('cloud-local releases and update folder', () => {
  // Compared as text, 5.2.0 would rank above 5.10.0. The two releases also differ in which date
  // field they carry and in their languages.
  const releases = [
    { version: '5.2.0', release_date: '2025-01-10', localizations: [{ locale: 'ru', changes: { added: ['Новое'] } }, { locale: 'en', changes: { added: ['New'] } }] },
    { version: '5.10.0', published_at: '2025-03-01', localizations: [{ locale: 'en', changes: { fixed: ['Fix'] } }] },
  ]

  it('lists releases newest first with the asked language as `localization`', async () => {
    const { post, call } = await start()
    await post('/__test/releases', { items: releases })
    const list = (await (await call('/api/v1/releases/quillnest?limit=50&locale=ru')).json()) as { items: { version: string; localization?: { locale: string } }[] }
    // 5.10.0 has no Russian text, so its `localization` stays undefined and is not filled with the
    // English one.
    expect(list.items.map((item) => [item.version, item.localization?.locale])).toEqual([['5.10.0', undefined], ['5.2.0', 'ru']])
    // A regional tag finds its base language: `en-US` gets the `en` text.
    const one = (await (await call('/api/v1/releases/quillnest/version/5.2.0?locale=en-US')).json()) as { item: { localization: unknown } }
    expect(one.item.localization).toEqual({ locale: 'en', changes: { added: ['New'] } })
    expect((await call('/api/v1/releases/quillnest/version/9.9.9?locale=en')).status).toBe(404)
  })

  it('serves files of the update folder and nothing outside it', async () => {
    const root = mkdtempSync(join(tmpdir(), 'qx-cloud-'))
    folders.push(root)
    mkdirSync(join(root, 'updates'))
    writeFileSync(join(root, 'updates', 'changelog.en.md'), '# Changes\n')
    writeFileSync(join(root, 'secret.txt'), 'outside')
    // The link's own path lies inside the served folder while its target does not, so looking at
    // the path text alone would let it through.
    symlinkSync(join(root, 'secret.txt'), join(root, 'updates', 'link.txt'))
    const { call } = await start({ updateFolder: join(root, 'updates') })
    const file = await call('/updates/changelog.en.md')
    expect([file.status, file.headers.get('content-type'), await file.text()]).toEqual([200, 'text/markdown; charset=utf-8', '# Changes\n'])
    // The path is passed to `expect` as its message, so a failure names the path that caused it.
    for (const path of ['/updates/../secret.txt', '/updates/%2e%2e/secret.txt', '/updates/link.txt', '/updates/missing.json']) {
      expect((await call(path)).status, path).toBe(404)
    }
  })
})

describe('cloud-local test mode', () => {
  it('has no test controls, journal or faults outside test mode', async () => {
    // Empty options leave `testMode` unset, unlike the default of `start`.
    const { post, server } = await start({})
    expect((await post('/__test/device-credentials', {})).status).toBe(404)
    expect((await post('/__test/faults', { path: '/auth/session', status: 500 })).status).toBe(404)
    expect(server.journal).toBeNull()
  })

  // With `times: 1` the fault is used up by the first call and the second gets the real 200.
  // Without `times` it stays, so the redirect comes twice. A raw body without a status is sent as
  // 200.
  it.each([
    [{ status: 503, times: 1 }, 503, 200],
    [{ redirectTo: 'http://elsewhere.test/' }, 302, 302],
    [{ rawBody: 'not json' }, 200, 200],
  ])('injects the fault %j on a route', async (fault, first, second) => {
    const { post, call } = await start()
    await post('/__test/faults', { path: '/auth/session', ...fault })
    expect((await call('/auth/session')).status).toBe(first)
    expect((await call('/auth/session')).status).toBe(second)
  })

  it('delays a route and journals what came, test controls aside', async () => {
    const { post, call } = await start()
    await post('/__test/faults', { path: '/api/v1/events/batch', delayMs: 200 })
    const began = Date.now()
    await post('/api/v1/events/batch', { events: [] }, { authorization: 'Bearer x.y.z' })
    // Ten milliseconds of slack, since timers and the clock round differently.
    expect(Date.now() - began).toBeGreaterThanOrEqual(190)
    const { entries } = (await (await call('/__test/journal')).json()) as { entries: { path: string; bearer: string; body: string }[] }
    // The list holds exactly one entry: neither setting the fault nor reading the journal is
    // recorded. The bearer is kept without its scheme word, and is recorded although it is no
    // valid credential.
    expect(entries).toEqual([expect.objectContaining({ path: '/api/v1/events/batch', bearer: 'x.y.z', body: '{"events":[]}' })])
  })

  it('refuses a fault it cannot apply', async () => {
    const { post } = await start()
    // The first fault has no leading slash in its path and no effect; the second has a negative
    // delay.
    expect((await post('/__test/faults', { path: 'auth' })).status).toBe(400)
    expect((await post('/__test/faults', { path: '/a', delayMs: -1 })).status).toBe(400)
  })
})

describe('cloud-local CORS and CSRF on the sync routes', () => {
  const PAGE = 'https://app.quillnest.test'

  // A foreign origin is not refused by status: it gets its 200 but no CORS headers, so a browser
  // keeps the answer from the page. A caller without an origin is no browser page and needs no
  // CSRF header.
  it.each([
    ['the page origin with the CSRF header', { origin: PAGE, 'x-csrf-token': 'csrf-value-123' }, 200, PAGE],
    ['the page origin without it', { origin: PAGE }, 403, PAGE],
    ['another origin', { origin: 'https://elsewhere.test', 'x-csrf-token': 'csrf-value-123' }, 200, null],
    ['no origin', {}, 200, null],
  ])('answers a push from %s', async (_label, headers, status, allowOrigin) => {
    const { signIn } = await startStandIn({ testMode: true, allowedOrigins: [PAGE] })
    const device = await signIn()
    // An empty list of mutations keeps the sync data out of it, so the status depends on the
    // headers alone.
    const response = await device.post('/api/v2/sync/push', { mutations: [] }, headers)
    expect(response.status).toBe(status)
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin)
    expect(response.headers.get('access-control-allow-credentials')).toBe(allowOrigin ? 'true' : null)
    // Expected even where no origin is allowed, because a cache must not hand one origin's answer
    // to another.
    expect(response.headers.get('vary')).toBe('Origin')
  })

  it('lets the page send the asset headers after a preflight', async () => {
    const { call } = await startStandIn({ testMode: true, allowedOrigins: [PAGE] })
    // The asset need not exist: a preflight is answered before any route is looked up.
    const preflight = await call('/api/v1/assets/a/upload', { method: 'OPTIONS', headers: { origin: PAGE, 'access-control-request-method': 'POST' } })
    expect(preflight.headers.get('access-control-allow-origin')).toBe(PAGE)
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true')
    // A browser drops the real request if it would send a custom header that the preflight did not
    // name.
    for (const header of ['content-type', 'x-csrf-token', 'x-asset-content-type', 'x-asset-purpose', 'x-asset-original-name-encoded']) {
      expect(preflight.headers.get('access-control-allow-headers')).toContain(header)
    }
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE')
  })

  it('exposes the request id and the retry delay on every answer, injected ones too', async () => {
    const { call, post } = await startStandIn({ testMode: true, allowedOrigins: [PAGE] })
    await post('/__test/faults', { path: '/api/v2/sync/pull', status: 503, retryAfterSeconds: 7, times: 1 })
    const overloaded = await call('/api/v2/sync/pull', { method: 'POST', headers: { origin: PAGE, 'x-csrf-token': 'csrf-value-123' } })
    expect([overloaded.status, overloaded.headers.get('retry-after')]).toEqual([503, '7'])
    // One injected answer and one 404 for an unknown route, as both must leave through the same
    // final step as ordinary replies.
    for (const response of [overloaded, await call('/no/such/route', { headers: { origin: PAGE } })]) {
      expect(response.headers.get('access-control-expose-headers')).toBe('x-request-id, retry-after')
      // A UUID has 32 hex digits and four hyphens, 36 characters in all.
      expect(response.headers.get('x-request-id')).toMatch(/^[\w-]{36}$/)
    }
  })
})
