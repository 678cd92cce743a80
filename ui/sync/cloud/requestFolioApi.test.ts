/*
 * Pins the shared JSON request: how it joins the address, which headers it adds, and how a reply
 * becomes a value or a `FolioApiError`. A failing status rejects with that class, while a network
 * failure or a success body that is not JSON keeps the platform's own error, so callers can tell
 * the kinds apart. Two pieces of state outlive a call and are set up or cleared around the tests:
 * the CSRF value in storage and the `lastRequestId` ref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchAnswering, jsonReply, textReply } from '../../test-support/cloudFetch'
import { createFailingStorage, installMemoryStorage } from '../../test-support/memoryStorage'
import { CSRF_TOKEN_KEY, getCsrfToken } from './csrfToken'
import { FolioApiError } from './folioApiError'
import { lastRequestId } from './lastRequestId'
import { requestFolioApi } from './requestFolioApi'

/**
 * Ends in a slash on purpose: the tests join it to paths with and without a leading slash and
 * expect exactly one slash between them.
 */
const BASE = 'http://127.0.0.1:47800/'

afterEach(() => {
  // Takes back the globals stubbed during a test, such as the failing `localStorage`, so the next
  // test starts without them.
  vi.unstubAllGlobals()
  lastRequestId.value = null
})

/**
 * Returns the error a call rejected with. A call that resolves gives null instead, which fails the
 * class check, so a missing rejection cannot pass unnoticed.
 */
const rejection = async (promise: Promise<unknown>): Promise<FolioApiError> => {
  const error = await promise.then(() => null, (reason: unknown) => reason)
  expect(error).toBeInstanceOf(FolioApiError)
  return error as FolioApiError
}

describe('requestFolioApi replies', () => {
  // Both cases have no body to parse; the empty 200 shows that emptiness counts and not just the
  // status 204.
  it.each([
    ['a 204', textReply(204, null)],
    ['an empty 200', textReply(200, '')],
  ])('%s resolves with nothing', async (_, reply) => {
    installMemoryStorage()
    await expect(requestFolioApi({ baseUrl: BASE, path: '/auth/logout', method: 'POST', fetch: fetchAnswering(reply) })).resolves.toBeUndefined()
  })

  it('resolves a 2xx with the parsed body, and rejects one whose body is not JSON with the parser\'s error', async () => {
    installMemoryStorage()
    // This path has no leading slash, unlike the one below, and both are accepted.
    await expect(requestFolioApi({ baseUrl: BASE, path: 'auth/session', fetch: fetchAnswering(jsonReply(200, { data: { loggedIn: false } })) }))
      .resolves.toEqual({ data: { loggedIn: false } })
    // The status is 200, so the failure is a plain `SyntaxError` and not a `FolioApiError`; code
    // that tests for the latter will not see it.
    const failure = await requestFolioApi({ baseUrl: BASE, path: '/auth/session', fetch: fetchAnswering(textReply(200, '<html>')) }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(SyntaxError)
  })

  // The code and the message are read separately, each only when it is a text: `{ code:
  // 'conflict', message: 3 }` keeps the code and falls back to `HTTP 409` for the message. The
  // parsed body is kept in `details` even when it has no `error`, and is null when it is empty or
  // not JSON.
  it.each([
    ['a body without error', jsonReply(400, { foo: 1 }), { message: 'HTTP 400', details: { foo: 1 } }],
    ['a body that is not JSON', textReply(502, 'Bad gateway'), { message: 'HTTP 502', details: null }],
    ['an empty body', textReply(500, ''), { message: 'HTTP 500', details: null }],
    ['code and message that are not texts', jsonReply(409, { error: { code: 7, message: ['x'] } }), { message: 'HTTP 409', code: undefined }],
    ['a text code beside a message that is not', jsonReply(409, { error: { code: 'conflict', message: 3 } }), { message: 'HTTP 409', code: 'conflict' }],
    ['the service\'s own error', jsonReply(403, { error: { code: 'csrf_required', message: 'x-csrf-token header is required' } }), { message: 'x-csrf-token header is required', code: 'csrf_required' }],
  ])('a failure with %s', async (_, reply, expected) => {
    installMemoryStorage()
    const error = await rejection(requestFolioApi({ baseUrl: BASE, path: '/api/v2/sync/pull', method: 'POST', body: {}, fetch: fetchAnswering(reply) }))
    // The address in the error is the full one that was requested, with the base joined in.
    expect(error).toMatchObject({ ...expected, status: reply.status, url: 'http://127.0.0.1:47800/api/v2/sync/pull' })
    expect(error.retryAfterMs).toBeUndefined()
  })

  it.each([[429], [503]])('a %s carries the delay of its Retry-After; other statuses never do', async (status) => {
    installMemoryStorage()
    const error = await rejection(requestFolioApi({ baseUrl: BASE, path: '/x', fetch: fetchAnswering(jsonReply(status, {}, { 'retry-after': '4' })) }))
    // The header counts seconds and the field milliseconds, so 4 becomes 4000.
    expect(error.retryAfterMs).toBe(4000)
    // The same header on a 500 is ignored, since the delay is honoured just for the two overload
    // statuses.
    const other = await rejection(requestFolioApi({ baseUrl: BASE, path: '/x', fetch: fetchAnswering(jsonReply(500, {}, { 'retry-after': '4' })) }))
    expect(other.retryAfterMs).toBeUndefined()
  })

  it('lets a failure of the network itself through as the platform\'s error', async () => {
    installMemoryStorage()
    const offline = new TypeError('Failed to fetch')
    // `toBe` asks for the very same object, so wrapping the error in another one would fail.
    await expect(requestFolioApi({ baseUrl: BASE, path: '/auth/session', fetch: fetchAnswering(offline) })).rejects.toBe(offline)
  })

  it('keeps the request id of the latest reply that carries one', async () => {
    installMemoryStorage()
    await requestFolioApi({ baseUrl: BASE, path: '/a', fetch: fetchAnswering(jsonReply(200, {}, { 'x-request-id': 'rid-1' })) })
    expect(lastRequestId.value).toBe('rid-1')
    await requestFolioApi({ baseUrl: BASE, path: '/b', fetch: fetchAnswering(jsonReply(200, {})) })
    // The second reply carried no id, and the first one stays instead of being cleared.
    expect(lastRequestId.value).toBe('rid-1')
    // A failed reply updates the id as well, before the call rejects.
    await rejection(requestFolioApi({ baseUrl: BASE, path: '/c', fetch: fetchAnswering(jsonReply(500, {}, { 'x-request-id': 'rid-2' })) }))
    expect(lastRequestId.value).toBe('rid-2')
  })
})

describe('requestFolioApi headers', () => {
  // The lower-case entries show that the method is normalised before it is judged safe: `get` must
  // behave like `GET` and reach fetch in capitals.
  it.each(['GET', 'get', 'HEAD', 'options'])('%s sends no CSRF header, no Content-Type and no header record', async (method) => {
    const storage = installMemoryStorage()
    const fetch = fetchAnswering(textReply(204, null))
    await requestFolioApi({ baseUrl: BASE, path: '/auth/session', method, fetch })
    expect(fetch.calls[0]).toEqual({ url: 'http://127.0.0.1:47800/auth/session', init: { method: method.toUpperCase(), credentials: 'include' } })
    // The CSRF value is not even created for these methods, so reading the session leaves the
    // storage untouched.
    expect(storage.getItem(CSRF_TOKEN_KEY)).toBeNull()
  })

  it('sends JSON with its Content-Type and the CSRF value on an unsafe method, upper-casing the method first', async () => {
    installMemoryStorage({ [CSRF_TOKEN_KEY]: 'stored-token-1' })
    const fetch = fetchAnswering(jsonReply(200, { data: {} }))
    await requestFolioApi({ baseUrl: BASE, path: '/api/v2/sync/pull', method: 'post', body: { afterSeq: 3 }, fetch })
    // Compares the whole init, so an extra header would fail as well as a missing one.
    expect(fetch.calls[0].init).toEqual({
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json', 'x-csrf-token': 'stored-token-1' },
      body: '{"afterSeq":3}',
    })
  })

  it('makes the CSRF value once and reuses it; a stored value under 8 characters is replaced', async () => {
    // `short` has 5 characters, under the minimum of 8, so the first request makes a new value and
    // stores it over this one.
    const storage = installMemoryStorage({ [CSRF_TOKEN_KEY]: 'short' })
    const fetch = fetchAnswering(textReply(204, null))
    await requestFolioApi({ baseUrl: BASE, path: '/auth/logout', method: 'POST', fetch })
    await requestFolioApi({ baseUrl: BASE, path: '/auth/logout', method: 'DELETE', fetch })
    const made = storage.getItem(CSRF_TOKEN_KEY)!
    expect(made).not.toBe('short')
    expect(made.length).toBeGreaterThanOrEqual(8)
    // Both requests carry the value that was stored, which shows that the second one reused it and
    // that DELETE needs the header as much as POST.
    expect(fetch.calls.map((call) => (call.init.headers as Record<string, string>)['x-csrf-token'])).toEqual([made, made])
  })

  it('sends no CSRF header when the key-value store throws', async () => {
    vi.stubGlobal('localStorage', createFailingStorage())
    // A value that cannot be stored would be different on every request, so `getCsrfToken` gives
    // null and the header is left out, while the request itself still goes ahead.
    expect(getCsrfToken()).toBeNull()
    const fetch = fetchAnswering(textReply(204, null))
    await requestFolioApi({ baseUrl: BASE, path: '/auth/logout', method: 'POST', fetch })
    expect(fetch.calls[0].init).toEqual({ method: 'POST', credentials: 'include' })
  })

  it('writes debug lines without the CSRF value or the body', async () => {
    installMemoryStorage({ qx_debug: '1', [CSRF_TOKEN_KEY]: 'secret-token-value' })
    // Records the lines and keeps them out of the test output.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    await rejection(requestFolioApi({ baseUrl: BASE, path: '/api/v2/sync/push', method: 'POST', body: { text: 'Глава первая' }, fetch: fetchAnswering(jsonReply(503, {}, { 'retry-after': '2', 'x-request-id': 'rid-9' })) }))
    const lines = info.mock.calls.map((call) => call.join(' '))
    // The duration changes from run to run, so the reply line is matched by a pattern with two
    // decimals, while the other two are compared exactly. The Retry-After of 2 appears as 2000ms.
    expect(lines).toEqual([
      '[folioApi] -> POST http://127.0.0.1:47800/api/v2/sync/push',
      expect.stringMatching(/^\[folioApi\] <- POST http:\/\/127\.0\.0\.1:47800\/api\/v2\/sync\/push 503 \d+\.\d\dms rid=rid-9$/),
      // The empty code keeps its place in the line.
      '[folioApi] err POST http://127.0.0.1:47800/api/v2/sync/push 503  HTTP 503 retry-after=2000ms',
    ])
    // Looks through the joined lines for the stored CSRF value and for a word of the request body,
    // so a leak in any one of them fails.
    expect(lines.join('\n')).not.toMatch(/secret-token-value|Глава/)
  })
})
