/*
 * Exercises AnalyticsUpload against a local cloud service that all the tests share, reading the
 * service's journal to see what was really sent. Faults planted on a path make the service delay,
 * refuse, redirect or drop requests. Besides the answers, the tests follow getPendingFlush,
 * because the quit handler relies on it to hold a quit until the upload lands or the cap runs out.
 * The last block covers the user id read from the credential and the linking of an anonymous id to
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeAccount } from '../test-support/accountTestKit.ts'
import { START_HOOK_TIMEOUT_MS, startCloudLocal, type CloudLocal } from '../test-support/cloudLocalProcess.ts'
import { MemoryPlatform } from '../platform/memory/memoryPlatform.ts'
import { createBeforeQuitHandler, QUIT_WAIT_CAP_MS } from '../quitGuard.ts'
import { AnalyticsUpload } from './analyticsUpload.ts'

let cloud: CloudLocal
beforeAll(async () => { cloud = await startCloudLocal() }, START_HOOK_TIMEOUT_MS)
afterAll(async () => { await cloud.stop() })
// The service outlives each test, so a leftover fault would strike the next one and old journal
// entries would spoil checks for the first request or for none.
beforeEach(async () => {
  await cloud.clearFaults()
  await cloud.clearJournal()
})

const BATCH = '/api/v1/events/batch'
const IDENTIFY = '/api/v1/events/identify'
let nextKey = 0
/**
 * The counter keeps keys distinct even for events made within the same millisecond.
 */
const event = (name = 'document_opened') => ({
  event: name, properties: {}, context: { app_version: '0.1.0' }, app_id: 'quillnest', session_id: 's1',
  anonymous_id: 'anon-1', idempotency_key: `key-${Date.now()}-${nextKey++}`, timestamp: '2025-05-01T10:00:00.000Z',
})

/**
 * Each call makes a fresh account and upload, so a test starts with no credential until it stores
 * one.
 */
function rig() {
  const { account } = makeAccount({ folioApiUrl: cloud.url })
  const upload = new AnalyticsUpload({ accountsApiUrl: cloud.url, loadToken: () => account.loadToken(), cachedToken: () => account.cachedToken })
  return { account, upload }
}

describe('usage-event upload', () => {
  it('uploads a batch unchanged with the credential as bearer', async () => {
    const { account, upload } = rig()
    const token = await cloud.mintCredential('user-ev')
    await account.storeToken(token)
    const events = [event('app_launched'), event()]
    expect(await upload.flushAnalytics(events)).toEqual({ ok: true, flushed: 2 })
    const [sent] = await cloud.journal(BATCH)
    expect(sent).toMatchObject({ method: 'POST', contentType: 'application/json', bearer: token })
    expect(JSON.parse(sent.body)).toEqual({ events })
    // Picks out this test's events by sender, since the service is shared with the other tests.
    const stored = (await cloud.records()).events.filter((entry) => entry.senderUserId === 'user-ev')
    expect(stored.map((entry) => entry.event)).toEqual(events)
  })

  it('sends a batch without Authorization when no credential is stored', async () => {
    const { upload } = rig()
    // A missing credential does not stop a batch, unlike identifyAnonymous, which answers
    // no_device_token without sending.
    expect(await upload.flushAnalytics([event()])).toEqual({ ok: true, flushed: 1 })
    expect((await cloud.journal(BATCH))[0].bearer).toBeNull()
  })

  it('answers an empty list at once without a request or a pending upload', async () => {
    const { upload } = rig()
    expect(await upload.flushAnalytics([])).toEqual({ ok: true, flushed: 0 })
    // Anything that is not an array counts as an empty list rather than an error.
    expect(await upload.flushAnalytics('nope')).toEqual({ ok: true, flushed: 0 })
    expect(upload.getPendingFlush()).toBeNull()
    expect(await cloud.journal(BATCH)).toEqual([])
  })

  it.each([
    ['a repeated batch (inserted 0)', null, { ok: true, flushed: 1 }],
    ['a 2xx without inserted', { rawBody: '{}' }, { ok: true, flushed: 1 }],
    ['a 2xx that is not JSON', { rawBody: 'ok!' }, { ok: false, error: expect.stringMatching(/JSON/) }],
    ['a refusal', { status: 503 }, { ok: false, error: 'HTTP 503', detail: 'injected_failure' }],
    ['a redirect', { redirectTo: 'http://127.0.0.1:1/' }, { ok: false, error: 'HTTP 302' }],
    ['a dropped connection', { abort: true }, { ok: false, error: expect.any(String) }],
  ])('answers %s', async (_label, fault, expected) => {
    const { upload } = rig()
    const events = [event()]
    // The null row plants no fault and sends the same events twice. Their idempotency keys repeat,
    // yet the second answer is still flushed: 1, so the count is of events sent, not of rows
    // inserted.
    if (fault) await cloud.fault({ path: BATCH, ...fault })
    else await upload.flushAnalytics(events)
    expect(await upload.flushAnalytics(events)).toEqual(expected)
  })

  it('follows only the latest of overlapping uploads as the pending one', async () => {
    const { upload } = rig()
    // The first upload takes about 300 ms and the second about 600, so the first finishes while
    // the second is still running.
    await cloud.fault({ path: BATCH, delayMs: 300, times: 1 })
    await cloud.fault({ path: BATCH, delayMs: 600, times: 1 })
    const first = upload.flushAnalytics([event()])
    // The faults go to requests in the order they arrive, so the second is sent only once the first is in.
    while ((await cloud.journal(BATCH)).length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    const second = upload.flushAnalytics([event()])
    expect(upload.getPendingFlush()).toBe(second)
    await first
    // The end of an older upload must not clear the newer one, or a quit at this moment would no
    // longer wait for it.
    expect(upload.getPendingFlush()).toBe(second)
    await second
    expect(upload.getPendingFlush()).toBeNull()
  })
})

describe('quitting while an upload runs', () => {
  function quitRig() {
    const platform = new MemoryPlatform()
    const { upload } = rig()
    // The pending upload is looked up when the quit happens, not when the handler is made, so one
    // started later is still seen.
    platform.on('before-quit', createBeforeQuitHandler(() => upload.getPendingFlush(), () => platform.quit()))
    const passed = new Promise<void>((resolve) => platform.on('quit', () => resolve()))
    return { platform, upload, passed }
  }

  it('waits for the pending upload to land before the quit passes', async () => {
    const { platform, upload, passed } = quitRig()
    await cloud.fault({ path: BATCH, delayMs: 400 })
    const events = [event('app_quit')]
    const flushed = upload.flushAnalytics(events)
    platform.quit()
    // Checked straight after quit(), with no await between, so the handler must hold the quit
    // synchronously.
    expect(platform.quitted).toBe(false)
    await passed
    expect(await flushed).toEqual({ ok: true, flushed: 1 })
    expect((await cloud.records()).events.map((entry) => entry.event.idempotency_key)).toContain(events[0].idempotency_key)
  })

  it(`quits after ${QUIT_WAIT_CAP_MS} ms when the upload hangs`, async () => {
    const { platform, upload } = quitRig()
    await cloud.fault({ path: BATCH, delayMs: 10_000 })
    // The cap is measured on a fake clock, which allows a check to the millisecond: still held at
    // QUIT_WAIT_CAP_MS - 1, gone one later. The fault is planted before the switch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      void upload.flushAnalytics([event()])
      platform.quit()
      await vi.advanceTimersByTimeAsync(QUIT_WAIT_CAP_MS - 1)
      expect(platform.quitted).toBe(false)
      // Shows that the upload is still running, so it is the cap that lets the quit pass and not a
      // finished request.
      expect(upload.getPendingFlush()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.quitted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('user id and linking', () => {
  it('answers the user id only once something has read the credential', async () => {
    const token = await cloud.mintCredential('user-id-1')
    const first = rig()
    await first.account.storeToken(token)
    // A second account that has read nothing yet. getUserId does not load the credential itself,
    // so it answers null until storing one makes it available.
    const { account, upload } = rig()
    expect(upload.getUserId()).toBeNull()
    await account.storeToken(token)
    expect(upload.getUserId()).toBe('user-id-1')
  })

  // getUserId must give null for a malformed credential instead of throwing, and an empty sub
  // counts as no user rather than as an id of "".
  it.each([
    ['two parts', 'a.b'],
    ['a middle part that is no JSON', 'a.bm90IGpzb24.c'],
    ['an empty sub', `a.${Buffer.from('{"sub":""}').toString('base64url')}.c`],
  ])('answers null for a credential with %s', async (_label, token) => {
    const { account, upload } = rig()
    await account.storeToken(token)
    expect(upload.getUserId()).toBeNull()
  })

  it('links the anonymous id with the credential as bearer', async () => {
    const { account, upload } = rig()
    const token = await cloud.mintCredential('user-link')
    // Sent before the credential is stored, so the event arrives without a sender and is the one
    // event left to link.
    await upload.flushAnalytics([{ ...event(), anonymous_id: 'anon-link' }])
    await account.storeToken(token)
    expect(await upload.identifyAnonymous('anon-link')).toEqual({ ok: true, linked_events: 1 })
    const [sent] = await cloud.journal(IDENTIFY)
    expect([sent.bearer, JSON.parse(sent.body)]).toEqual([token, { anonymous_id: 'anon-link' }])
  })

  // The first row has no credential either, yet it answers missing_anonymous_id: the id is checked
  // before the credential.
  it.each([
    ['no anonymous id', '', { ok: false, error: 'missing_anonymous_id' }],
    ['no credential', 'anon', { ok: false, error: 'no_device_token' }],
  ])('answers %s without a request', async (_label, anonymousId, expected) => {
    const { upload } = rig()
    expect(await upload.identifyAnonymous(anonymousId)).toEqual(expected)
    expect(await cloud.journal(IDENTIFY)).toEqual([])
  })

  it('passes a refusal on with the service text', async () => {
    const { account, upload } = rig()
    // Any stored credential is sent as it is; the service refuses this one, and its error code
    // comes back as detail.
    await account.storeToken('not.a-valid.token')
    const answer = await upload.identifyAnonymous('anon')
    expect(answer).toEqual({ ok: false, error: 'HTTP 401', detail: 'invalid_device_token' })
  })
})
