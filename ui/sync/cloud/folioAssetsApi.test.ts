/*
 * Pins what the asset client sends and how it reads replies, using prepared answers in place of
 * the network. The five methods differ on failure, and the groups follow those differences: an
 * upload rejects after one request, a download waits out an overload and reads a 404 as null, and
 * `getUrl` turns every tested failure into null. The CSRF value comes from a memory storage filled
 * before each test, so the expected headers can be written out in full.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchAnswering, jsonReply, textReply, type Answer } from '../../test-support/cloudFetch'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { CSRF_TOKEN_KEY } from './csrfToken'
import { createFolioAssetsApi } from './folioAssetsApi'
import { FolioApiError } from './folioApiError'
import { lastRequestId } from './lastRequestId'

const BASE = 'http://127.0.0.1:47800'
/**
 * Hands back the fetch beside the client, because its `calls` list is how a test sees the address,
 * the headers and the number of requests.
 */
const assetsWith = (...answers: Answer[]) => {
  const fetch = fetchAnswering(...answers)
  return { api: createFolioAssetsApi({ baseUrl: BASE, fetch }), fetch }
}

// The stored value has 12 characters, above the minimum of 8, so `getCsrfToken` returns it
// unchanged instead of making a random one.
beforeEach(() => { installMemoryStorage({ [CSRF_TOKEN_KEY]: 'csrf-token-1' }) })
afterEach(() => {
  vi.unstubAllGlobals()
  // The ref belongs to the module and outlives a test, so a leftover id would break the null check
  // in the upload test.
  lastRequestId.value = null
})

describe('upload', () => {
  it('sends the bytes with the asset headers, the Cyrillic file name encoded, and leaves the request id alone', async () => {
    // The id holds a slash and a question mark, which must reach the address as `a%2F1%3Fx`;
    // unencoded they would add a path segment and start a query.
    const { api, fetch } = assetsWith(jsonReply(200, { data: { id: 'a/1?x', size: 3 } }, { 'x-request-id': 'rid-up' }))
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
    await expect(api.upload({ assetId: 'a/1?x', blob, contentType: 'image/png', purpose: 'cover', originalName: 'Обложка книги.png' }))
      .resolves.toEqual({ id: 'a/1?x', size: 3 })
    const [call] = fetch.calls
    expect(call.url).toBe(`${BASE}/api/v1/assets/a%2F1%3Fx/upload`)
    expect(call.init).toMatchObject({ method: 'POST', credentials: 'include', body: blob })
    expect(call.init.headers).toEqual({
      'Content-Type': 'application/octet-stream',
      'x-asset-content-type': 'image/png',
      'x-asset-purpose': 'cover',
      'x-asset-original-name-encoded': '%D0%9E%D0%B1%D0%BB%D0%BE%D0%B6%D0%BA%D0%B0%20%D0%BA%D0%BD%D0%B8%D0%B3%D0%B8.png',
      'x-csrf-token': 'csrf-token-1',
    })
    // The reply did carry `rid-up`, but an upload calls fetch directly and never writes the ref.
    expect(lastRequestId.value).toBeNull()
  })

  it('leaves out the purpose and the name when none is given', async () => {
    const { api, fetch } = assetsWith(jsonReply(200, { data: {} }))
    await api.upload({ assetId: 'a1', blob: new Blob(['x']), contentType: 'image/jpeg' })
    // Compares the list of keys in insertion order, so an optional header sent with an empty value
    // would fail here too.
    expect(Object.keys(fetch.calls[0].init.headers as object)).toEqual(['Content-Type', 'x-asset-content-type', 'x-csrf-token'])
  })

  // The 401 replaces the service's own code and message with fixed ones, the 413 keeps them, and
  // the 503 has no JSON body and falls back to its status. An upload does not read Retry-After, so
  // the 5 seconds are expected to be absent from the error.
  it.each([
    ['a 401', jsonReply(401, { error: { code: 'session_expired', message: 'Session expired' } }), { message: 'Auth required', code: 'unauthorized', status: 401 }],
    ['a 413 with the service\'s error', jsonReply(413, { error: { code: 'body_too_large', message: 'Request body too large' } }), { message: 'Request body too large', code: 'body_too_large', status: 413 }],
    ['a 503 with Retry-After', textReply(503, 'busy', { 'retry-after': '5' }), { message: 'HTTP 503', status: 503, retryAfterMs: undefined }],
  ])('rejects %s without retrying', async (_, reply, expected) => {
    const { api, fetch } = assetsWith(reply)
    // Turns the rejection into a plain value so that its class and its fields can both be checked;
    // an upload that resolved would fail the class check.
    const error = await api.upload({ assetId: 'a1', blob: new Blob(['x']), contentType: 'image/png' }).catch((reason: unknown) => reason)
    expect(error).toBeInstanceOf(FolioApiError)
    expect(error).toMatchObject(expected)
    expect(fetch.calls).toHaveLength(1)
  })
})

describe('download', () => {
  it('answers null for a blob the cloud lacks', async () => {
    const { api } = assetsWith(jsonReply(404, { error: { code: 'asset_not_found', message: 'No such asset' } }))
    await expect(api.download({ assetId: 'gone' })).resolves.toBeNull()
  })

  it('answers the blob with its media type, or the octet-stream type when the reply names none', async () => {
    // A Response built from bytes alone has no content type, so the second download takes the
    // octet-stream fallback.
    const { api, fetch } = assetsWith(new Response(new Uint8Array([9, 8]), { status: 200, headers: { 'content-type': 'image/webp' } }), new Response(new Uint8Array([7])))
    const first = await api.download({ assetId: 'a 1' })
    expect(first?.contentType).toBe('image/webp')
    expect([...new Uint8Array(await first!.blob.arrayBuffer())]).toEqual([9, 8])
    expect(fetch.calls[0]).toEqual({ url: `${BASE}/api/v1/assets/a%201/data`, init: { method: 'GET', credentials: 'include' } })
    expect((await api.download({ assetId: 'a2' }))?.contentType).toBe('application/octet-stream')
  })

  it('rejects a 401 as "Auth required" with the code "unauthorized"', async () => {
    const { api } = assetsWith(jsonReply(401, {}))
    await expect(api.download({ assetId: 'a1' })).rejects.toMatchObject({ name: 'FolioApiError', message: 'Auth required', code: 'unauthorized', status: 401 })
  })

  it('retries an overload and rejects other failures with the status', async () => {
    // The overload makes the client sleep for the one second in Retry-After; fake timers let that
    // pass without a real wait.
    vi.useFakeTimers()
    try {
      const { api, fetch } = assetsWith(textReply(429, '', { 'retry-after': '1' }), new Response(new Uint8Array([1]), { status: 200 }))
      const download = api.download({ assetId: 'a1' })
      // The sleep begins only after the first reply has been handled, so the async variant is
      // needed: it lets pending promises run and then fires the timers they set.
      await vi.runAllTimersAsync()
      expect(await download).not.toBeNull()
      expect(fetch.calls).toHaveLength(2)
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit a frozen clock.
      vi.useRealTimers()
    }
    const { api } = assetsWith(jsonReply(500, { error: { code: 'internal_error', message: 'Internal error' } }))
    // A failed download takes its message from the status, so the service's "Internal error" is
    // not the message here, unlike in an upload.
    await expect(api.download({ assetId: 'a1' })).rejects.toMatchObject({ message: 'HTTP 500', status: 500 })
  })
})

describe('getUrl', () => {
  it('answers the signed address and its lifetime', async () => {
    const { api, fetch } = assetsWith(jsonReply(200, { data: { url: 'http://127.0.0.1:47800/api/v1/asset-links?token=t', expiresIn: 600 } }))
    await expect(api.getUrl({ assetId: 'a1' })).resolves.toEqual({ url: 'http://127.0.0.1:47800/api/v1/asset-links?token=t', expiresIn: 600 })
    expect(fetch.calls[0].url).toBe(`${BASE}/api/v1/assets/a1/url`)
  })

  // Covers failures before a reply, failing statuses and malformed 200 replies alike, since a
  // caller of `getUrl` gets null for each and cannot tell them apart. The last entry throws
  // synchronously, which the async function around the call turns into a rejection.
  it.each([
    ['a 404', jsonReply(404, {})],
    ['a 401', jsonReply(401, {})],
    ['a 500', jsonReply(500, {})],
    ['a network failure', new TypeError('Failed to fetch')],
    ['a body that is not JSON', textReply(200, 'not json')],
    ['a reply without data', jsonReply(200, { url: 'x' })],
    ['a reply without a url', jsonReply(200, { data: { expiresIn: 600 } })],
    ['a reply without a lifetime', jsonReply(200, { data: { url: 'http://x/y' } })],
    ['a fetch that throws at once', () => { throw new Error('refused') }],
  ])('answers null on %s', async (_, answer) => {
    const { api } = assetsWith(answer as Answer)
    await expect(api.getUrl({ assetId: 'a1' })).resolves.toBeNull()
  })
})

describe('asset ids', () => {
  it.each(['', '.', '..'])('refuses the id "%s", which would leave the asset\'s own path', async (assetId) => {
    const { api, fetch } = assetsWith(textReply(204, null))
    await expect(api.delete({ assetId })).rejects.toThrow('Not an asset id')
    await expect(api.download({ assetId })).rejects.toThrow('Not an asset id')
    // The same refusal is thrown here, but `getUrl` catches it and answers null.
    await expect(api.getUrl({ assetId })).resolves.toBeNull()
    // No request at all shows that the id is refused while the path is built, before fetch is
    // reached.
    expect(fetch.calls).toHaveLength(0)
  })
})

describe('check and delete', () => {
  it('asks nothing for no ids', async () => {
    const { api, fetch } = assetsWith(jsonReply(200, { data: { existing: [] } }))
    await expect(api.check({ ids: [] })).resolves.toEqual({ existing: [] })
    // The prepared reply would give the same empty result, so the call count is what proves that
    // nothing was asked.
    expect(fetch.calls).toHaveLength(0)
  })

  it('answers the ids the cloud holds, and rejects a reply without the list rather than read it as none', async () => {
    const { api, fetch } = assetsWith(jsonReply(200, { data: { existing: ['a1'] } }), jsonReply(200, { data: {} }))
    await expect(api.check({ ids: ['a1', 'a2'] })).resolves.toEqual({ existing: ['a1'] })
    expect(fetch.calls[0].init.body).toBe('{"ids":["a1","a2"]}')
    await expect(api.check({ ids: ['a1'] })).rejects.toMatchObject({ name: 'FolioApiError', code: 'invalid_reply' })
  })

  it('deletes by the encoded id and resolves with nothing on 204 or an empty 200', async () => {
    const { api, fetch } = assetsWith(textReply(204, null), textReply(200, ''))
    // Only the exact ids "." and ".." are refused. This one is accepted, because its slash becomes
    // `%2F` and the whole id stays a single path segment.
    await expect(api.delete({ assetId: '../x' })).resolves.toBeUndefined()
    await expect(api.delete({ assetId: 'b' })).resolves.toBeUndefined()
    expect(fetch.calls[0].url).toBe(`${BASE}/api/v1/assets/..%2Fx`)
    expect(fetch.calls[0].init).toMatchObject({ method: 'DELETE', headers: { 'x-csrf-token': 'csrf-token-1' } })
  })
})
