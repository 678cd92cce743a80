/*
 * Pins the sync client's requests and its checks on replies, and the session client's beside them.
 * A reply with a missing or wrongly typed member must reject with the code `invalid_reply`, even
 * though its status is 200, so that a damaged reply is never taken for an empty one. Answers come
 * from a prepared fetch, whose recorded calls show the address and the body sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchAnswering, jsonReply } from '../../test-support/cloudFetch'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { createFolioApi } from './folioApi'
import { createFolioSyncApi, type SyncMutation } from './folioSyncApi'

const BASE = 'http://127.0.0.1:47800'
const mutation: SyncMutation = { mutationId: 'm1', entityType: 'documentItem', entityId: 'i1', op: 'upsert', data: { id: 'i1' }, documentId: 'd1' }

// Pushes and pulls are POST requests and so look up the CSRF value; a fresh storage for each test
// keeps one test's value out of the next.
beforeEach(() => { installMemoryStorage() })
afterEach(() => vi.unstubAllGlobals())

describe('push', () => {
  it('answers an empty list without a request', async () => {
    // The prepared answer is a 500, so a push that did send a request would reject instead of
    // resolving with the empty lists.
    const fetch = fetchAnswering(jsonReply(500, {}))
    await expect(createFolioSyncApi({ baseUrl: BASE, fetch }).push([])).resolves.toEqual({ applied: [], conflicts: [], skipped: [], lastSeq: 0 })
    expect(fetch.calls).toHaveLength(0)
  })

  it('sends the mutations and answers the checked reply', async () => {
    const fetch = fetchAnswering(jsonReply(200, { data: { applied: [{ mutationId: 'm1', seq: 4 }], conflicts: [], skipped: [], lastSeq: 4 } }))
    await expect(createFolioSyncApi({ baseUrl: BASE, fetch }).push([mutation])).resolves.toEqual({ applied: [{ mutationId: 'm1', seq: 4 }], conflicts: [], skipped: [], lastSeq: 4 })
    expect(fetch.calls[0].url).toBe(`${BASE}/api/v2/sync/push`)
    // Without options the body holds the mutations alone; a `baseSeq` key would make this
    // comparison fail.
    expect(JSON.parse(fetch.calls[0].init.body as string)).toEqual({ mutations: [mutation] })
  })

  it('carries the sequence number the batch was built on', async () => {
    const fetch = fetchAnswering(jsonReply(200, { data: { applied: [], conflicts: [], skipped: [], lastSeq: 4 } }))
    await createFolioSyncApi({ baseUrl: BASE, fetch }).push([mutation], { baseSeq: 3 })
    // `baseSeq` stands beside the mutations in the body, not inside each one.
    expect(JSON.parse(fetch.calls[0].init.body as string)).toEqual({ mutations: [mutation], baseSeq: 3 })
  })

  // Each case breaks one thing, because the members are checked in turn and the first bad one
  // names the error. In the first case `applied` lies outside `data`, so the reply fails before
  // any list is looked at. `lastSeq: '4'` shows that a numeric text is not converted.
  it.each([
    ['no data', { applied: [] }, 'no data'],
    ['applied missing', { data: { conflicts: [], skipped: [], lastSeq: 1 } }, 'applied is not a list'],
    ['conflicts as an object', { data: { applied: [], conflicts: {}, skipped: [], lastSeq: 1 } }, 'conflicts is not a list'],
    ['skipped missing', { data: { applied: [], conflicts: [], lastSeq: 1 } }, 'skipped is not a list'],
    ['lastSeq as a text', { data: { applied: [], conflicts: [], skipped: [], lastSeq: '4' } }, 'lastSeq is not a number'],
    ['lastSeq missing', { data: { applied: [], conflicts: [], skipped: [] } }, 'lastSeq is not a number'],
    ['an empty body', '', 'no data'],
  ])('rejects a reply with %s', async (_, body, message) => {
    // The empty text marks the case with no body at all, which needs a Response built directly
    // instead of a JSON one.
    const reply = body === '' ? new Response('', { status: 200 }) : jsonReply(200, body)
    await expect(createFolioSyncApi({ baseUrl: BASE, fetch: fetchAnswering(reply) }).push([mutation]))
      .rejects.toMatchObject({ name: 'FolioApiError', code: 'invalid_reply', status: 200, message: `Invalid push reply: ${message}` })
  })
})

describe('pull', () => {
  it('asks after the sequence number with the default limit of 200', async () => {
    // The reply must come back whole: the client checks that `changes` is a list and `entities` an
    // object, but passes their contents on unchecked.
    const data = { changes: [{ seq: 5, entityType: 'folder', entityId: 'f1', op: 'upsert' }], lastSeq: 5, entities: { folder: { f1: { data: { id: 'f1' }, deleted: false } } } }
    const fetch = fetchAnswering(jsonReply(200, { data }))
    await expect(createFolioSyncApi({ baseUrl: BASE, fetch }).pull(4)).resolves.toEqual(data)
    expect(JSON.parse(fetch.calls[0].init.body as string)).toEqual({ afterSeq: 4, limit: 200 })
  })

  // JSON has no NaN or Infinity and writes both as null, so null stands for a number that was not
  // finite. A list is also an object in JavaScript, which is why `entities: []` has a case of its
  // own.
  it.each([
    ['changes missing', { lastSeq: 0, entities: {} }, 'changes is not a list'],
    ['lastSeq not finite', { changes: [], lastSeq: null, entities: {} }, 'lastSeq is not a number'],
    ['entities as a list', { changes: [], lastSeq: 0, entities: [] }, 'entities is not an object'],
    ['entities missing', { changes: [], lastSeq: 0 }, 'entities is not an object'],
  ])('rejects a reply with %s', async (_, data, message) => {
    await expect(createFolioSyncApi({ baseUrl: BASE, fetch: fetchAnswering(jsonReply(200, { data })) }).pull(0))
      .rejects.toMatchObject({ name: 'FolioApiError', code: 'invalid_reply', message: `Invalid pull reply: ${message}` })
  })
})

describe('the session client', () => {
  it('reads the session and keeps only its text fields', async () => {
    // `extra` and `email2` are not among the members the client copies, so they must be missing
    // from the result.
    const fetch = fetchAnswering(jsonReply(200, { data: { loggedIn: true, userId: 'u1', authMethod: 'device', email: 'a@b.test', emailMasked: 'a***@b.test', extra: 1, email2: 3 } }))
    await expect(createFolioApi({ baseUrl: BASE, fetch }).getSession()).resolves.toEqual({ loggedIn: true, userId: 'u1', authMethod: 'device', email: 'a@b.test', emailMasked: 'a***@b.test' })
    // A GET carries no headers, so the recorded init is just the method and the credentials.
    expect(fetch.calls[0]).toEqual({ url: `${BASE}/auth/session`, init: { method: 'GET', credentials: 'include' } })
  })

  it('rejects a session reply without its flag', async () => {
    // `loggedIn` has no default: a reply without it rejects and is not read as logged out.
    await expect(createFolioApi({ baseUrl: BASE, fetch: fetchAnswering(jsonReply(200, { data: { userId: 'u1' } })) }).getSession())
      .rejects.toMatchObject({ code: 'invalid_reply' })
  })

  it('logs out with a POST and resolves with nothing', async () => {
    // A Response with status 204 must have a null body; the constructor throws on any other.
    const fetch = fetchAnswering(new Response(null, { status: 204 }))
    await expect(createFolioApi({ baseUrl: BASE, fetch }).logout()).resolves.toBeUndefined()
    expect(fetch.calls[0].init.method).toBe('POST')
  })
})
