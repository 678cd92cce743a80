import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, startStandIn } from '../test-support/standIn.ts'

// Runs after a failed test as well, so cleanup does not depend on a test reaching its last line.
afterEach(closeStandIns)

const PAGE = 'https://app.quillnest.test'
/**
 * Test mode is needed for the /__test/ controls, and PAGE has to be on the list or each call that
 * sends it as origin would get 403.
 */
const options = { testMode: true, allowedOrigins: [PAGE] }

describe('usage events on the web path', () => {
  it('stores a batch for the session\'s account once per idempotency key, without a CSRF header', async () => {
    const { signIn, call } = await startStandIn(options)
    const device = await signIn('alice')
    const events = [{ event: 'app_launched', idempotency_key: 'k-1', anonymous_id: 'anon' }, { event: 'feature_used', idempotency_key: 'k-2', anonymous_id: 'anon' }]
    const first = await device.post('/api/v1/analytics/batch', { events }, { origin: PAGE })
    expect([first.status, await first.json()]).toEqual([200, { data: { inserted: 2 } }])
    expect(first.headers.get('access-control-allow-origin')).toBe(PAGE)
    // The same two keys again: the call still succeeds but inserts 0, and the records read next
    // hold two events, not four.
    expect(await (await device.post('/api/v1/analytics/batch', { events }, { origin: PAGE })).json()).toEqual({ data: { inserted: 0 } })
    const { events: stored } = (await (await call('/__test/records')).json()) as { events: { senderUserId: string }[] }
    expect(stored.map((entry) => entry.senderUserId)).toEqual(['alice', 'alice'])
  })

  it('links the anonymous events to the session\'s account', async () => {
    const { signIn, call } = await startStandIn(options)
    const device = await signIn('alice')
    await device.post('/api/v1/analytics/batch', { events: [{ event: 'a', anonymous_id: 'anon-1' }, { event: 'b', anonymous_id: 'anon-2' }] }, { origin: PAGE })
    const linked = await device.post('/api/v1/analytics/identify', { anonymous_id: 'anon-1' }, { origin: PAGE })
    // Only event 'a' carries anon-1, so one event is linked. Event 'b' keeps no user_id, although
    // the same signed-in device sent it.
    expect(await linked.json()).toEqual({ data: { linkedEvents: 1 } })
    const { events } = (await (await call('/__test/records')).json()) as { events: { event: { user_id?: string } }[] }
    expect(events.map((stored) => stored.event.user_id)).toEqual(['alice', undefined])
    expect((await device.post('/api/v1/analytics/identify', {}, { origin: PAGE })).status).toBe(400)
  })

  // An opaque origin arrives as the literal text 'null', which is a present header and must be
  // refused, unlike a missing one.
  it.each([
    ['another origin', { origin: 'https://elsewhere.test' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a form body from the page', { origin: PAGE, 'content-type': 'text/plain' }, 415],
    ['no origin', {}, 200],
    ['the page origin', { origin: PAGE }, 200],
  ])('answers a batch from %s', async (_label, headers, status) => {
    const { signIn } = await startStandIn(options)
    const device = await signIn()
    for (const path of ['/api/v1/analytics/batch', '/api/v1/analytics/identify']) {
      // One body serves both routes: batch reads `events`, where an empty list is valid, and
      // identify reads `anonymous_id`.
      const response = await device.post(path, { events: [], anonymous_id: 'anon' }, headers)
      expect(response.status, path).toBe(status)
    }
  })

  it.each([
    ['no session', null, { events: [] }, 401],
    ['no event list', 'device', { events: {} }, 400],
    ['an event without a name', 'device', { events: [{ anonymous_id: 'a' }] }, 400],
  ])('refuses a batch with %s', async (_label, who, body, status) => {
    const { signIn, post } = await startStandIn(options)
    const device = await signIn()
    // The allowed origin is sent in both branches, so the 401 and 400 come from the session and
    // body checks and not from the sender check.
    const response = who ? await device.post('/api/v1/analytics/batch', body, { origin: PAGE }) : await post('/api/v1/analytics/batch', body, { origin: PAGE })
    expect(response.status).toBe(status)
  })
})
