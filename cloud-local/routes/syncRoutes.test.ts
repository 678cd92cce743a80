import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, eventStream, remove, startStandIn, upsert } from '../test-support/standIn.ts'

afterEach(closeStandIns)

describe('sync push and pull', () => {
  it('keeps two accounts apart: changes, entities and cursors', async () => {
    const { signIn } = await startStandIn()
    const alice = await signIn('alice')
    const bob = await signIn('bob')
    // A second device of the same account is needed to see a-1, since the device that pushed it
    // would get an empty pull.
    const alicePhone = await signIn('alice')
    await alice.push([upsert('a-1', { title: 'Alice' })])
    await bob.push([upsert('b-1', { title: 'Bob' }), upsert('b-2')])

    const seen = await alicePhone.pull(0)
    expect(seen.changes.map((change) => change.entityId)).toEqual(['a-1'])
    expect(Object.keys(seen.entities.documentItem)).toEqual(['a-1'])
    expect(seen.lastSeq).toBe(1)
    // Bob's changes are numbered 1 and 2 although Alice pushed before him: the counter belongs to
    // the account, not to the server.
    expect((await (await signIn('bob')).pull(0)).changes.map((change) => [change.seq, change.entityId])).toEqual([[1, 'b-1'], [2, 'b-2']])
  })

  it('gives a device the other devices\' changes but never its own, and moves its cursor past its own', async () => {
    const { signIn } = await startStandIn()
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    await laptop.push([upsert('chapter-1', { title: 'From the laptop' }, 'documentItem')])
    await phone.push([upsert('folder-1', { title: 'From the phone' }, 'folder')])

    const laptopPull = await laptop.pull(0)
    // The laptop's own change 1 is absent, so only the phone's change 2 arrives.
    expect(laptopPull.changes).toEqual([{ seq: 2, entityType: 'folder', entityId: 'folder-1', op: 'upsert' }])
    expect(laptopPull.entities).toEqual({ folder: { 'folder-1': { data: { id: 'folder-1', title: 'From the phone' }, deleted: false } } })
    expect(laptopPull.lastSeq).toBe(2)
    const phonePull = await phone.pull(0)
    expect(phonePull.changes.map((change) => change.entityId)).toEqual(['chapter-1'])
    // The only change sent has seq 1, yet the cursor reaches 2, past the phone's own write, so the
    // next pull need not go over it again.
    expect(phonePull.lastSeq).toBe(2)

    await laptop.push([upsert('chapter-2')])
    // The laptop's new change has seq 3. A pull from 2 finds nothing to send but still moves the
    // cursor to 3.
    expect(await laptop.pull(2)).toEqual({ changes: [], lastSeq: 3, entities: {} })
  })

  it('pages by limit and lastSeq, and answers the head to an empty pull', async () => {
    const { signIn } = await startStandIn()
    const writer = await signIn('alice')
    const reader = await signIn('alice')
    // One push gives its mutations consecutive numbers in list order, here 1 to 5.
    await writer.push(['c-1', 'c-2', 'c-3', 'c-4', 'c-5'].map((id) => upsert(id)))

    const first = await reader.pull(0, 2)
    // Each page's lastSeq is the afterSeq of the next one. With a limit of 2 the pages hold 1 and
    // 2, then 3 and 4, then 5 alone.
    expect([first.changes.map((change) => change.seq), first.lastSeq]).toEqual([[1, 2], 2])
    const second = await reader.pull(first.lastSeq, 2)
    expect([second.changes.map((change) => change.seq), second.lastSeq]).toEqual([[3, 4], 4])
    const third = await reader.pull(second.lastSeq, 2)
    expect([third.changes.map((change) => change.seq), third.lastSeq]).toEqual([[5], 5])
    expect(await reader.pull(5, 2)).toEqual({ changes: [], lastSeq: 5, entities: {} })
    // A cursor from before a reset of the server comes back to the head.
    expect((await reader.pull(99, 2)).lastSeq).toBe(5)
    // An account without any changes has its head at 0, and pulling it is no error.
    expect((await (await signIn('nobody-yet')).pull(0)).lastSeq).toBe(0)
  })

  it('sends the latest state of an entity once, and a deletion as deleted', async () => {
    const { signIn } = await startStandIn()
    const writer = await signIn('alice')
    const reader = await signIn('alice')
    // The four mutations of these two pushes take seq 1 to 4, two for each item.
    await writer.push([upsert('item-1', { title: 'First' }), { ...upsert('item-1', { title: 'Second' }), documentId: 'doc-1' }])
    await writer.push([upsert('item-2'), remove('item-2')])

    const pulled = await reader.pull(0)
    // Only the last change of each entity is listed, so 1 and 3 are missing and the numbers have
    // gaps. A client must not take a gap for a lost change.
    expect(pulled.changes.map((change) => [change.seq, change.entityId, change.op])).toEqual([[2, 'item-1', 'upsert'], [4, 'item-2', 'delete']])
    // documentId was sent beside data, and it comes back beside data rather than inside it.
    expect(pulled.entities.documentItem['item-1']).toEqual({ data: { id: 'item-1', title: 'Second' }, documentId: 'doc-1', deleted: false })
    expect(pulled.entities.documentItem['item-2'].deleted).toBe(true)
    expect(pulled.lastSeq).toBe(4)
  })

  it('sends a device nothing of an entity it wrote last, even when another device wrote it before', async () => {
    const { signIn } = await startStandIn()
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    await phone.push([upsert('item-1', { text: 'phone' })])
    await laptop.push([upsert('item-1', { text: 'laptop, newer' })])
    // The phone's change 1 is superseded by the laptop's change 2. The laptop must not receive the
    // item on account of change 1, because the current state is its own text.
    expect(await laptop.pull(0)).toEqual({ changes: [], lastSeq: 2, entities: {} })
    expect((await phone.pull(0)).entities.documentItem['item-1'].data).toEqual({ id: 'item-1', text: 'laptop, newer' })
  })

  it('skips a malformed mutation and applies the rest, listing it with its id and a code', async () => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    const reply = await device.push([
      upsert('good-1'),
      { entityType: 'documentItem', entityId: 'x', op: 'upsert', data: {} },
      { mutationId: 'bad-op', entityType: 'documentItem', entityId: 'x', op: 'replace', data: {} },
      { mutationId: 'bad-data', entityType: 'documentItem', entityId: 'x', op: 'upsert', data: [1] },
      { mutationId: 'bad-entity', entityType: '', entityId: 'x', op: 'upsert', data: {} },
      'not a mutation',
      { ...upsert('kept-1'), entityType: 'someFutureType' },
    ])
    // Only good-1 and kept-1 are applied, and they get 1 and 2: a skipped mutation uses up no
    // number. An unfamiliar entityType is stored like any other.
    expect(reply.applied.map((applied) => applied.seq)).toEqual([1, 2])
    // Skipped entries keep the order of the push. The first has no mutationId and the bare string
    // cannot have one, so both are listed under null.
    expect(reply.skipped.map((skipped) => [skipped.mutationId, skipped.code])).toEqual([
      [null, 'missing_mutation_id'], ['bad-op', 'unknown_op'], ['bad-data', 'invalid_data'], ['bad-entity', 'missing_entity'], [null, 'missing_mutation_id'],
    ])
    expect(reply.lastSeq).toBe(2)
  })

  it('answers a repeated mutation id as applied without a new change', async () => {
    const { signIn } = await startStandIn()
    const device = await signIn()
    const mutation = upsert('item-1', { title: 'Once' })
    const first = await device.push([mutation])
    // The repeat appears twice within one push, so ids must be recognised both across pushes and
    // inside a single list.
    const again = await device.push([mutation, { ...mutation }])
    // Both repeats get the result recorded for the first push, including its seq, and the head
    // stays at 1. A client that lost a reply can therefore send the same push again.
    expect(again.applied).toEqual([first.applied[0], first.applied[0]])
    expect(again.lastSeq).toBe(1)
  })

  it('keeps entity keys that look like object internals as plain keys', async () => {
    const { signIn } = await startStandIn()
    const writer = await signIn()
    // On an ordinary object, assigning to __proto__ changes the prototype instead of adding a key,
    // and constructor is found even when nobody stored it.
    await writer.push([upsert('__proto__', { title: 'odd' }, '__proto__'), upsert('constructor')])
    const pulled = await (await signIn()).pull(0)
    // Object.entries lists own keys only, so the prototype that ordinary objects inherit cannot
    // pass for the stored entry.
    const odd = Object.entries(pulled.entities).find(([entityType]) => entityType === '__proto__')?.[1]
    expect(odd && Object.entries(odd)).toEqual([['__proto__', { data: { id: '__proto__', title: 'odd' }, deleted: false }]])
    expect(pulled.entities.documentItem['constructor' as string].data).toEqual({ id: 'constructor' })
  })

  it.each([
    ['with a baseSeq behind the change', { baseSeq: 1 }],
    ['without one', {}],
  ])('applies a mutation of an entity another device changed since, %s: the last writer wins', async (_case, extra) => {
    const { signIn } = await startStandIn()
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    await laptop.push([upsert('item-1', { text: 'base' })])
    await phone.push([upsert('item-1', { text: 'phone' })])
    // The base is change 1 and the phone's edit is change 2, so a baseSeq of 1 is behind. In the
    // default mode that is no conflict, and the laptop's write becomes change 3; the stale mode
    // below decides otherwise.
    const pushed = await laptop.push([upsert('item-1', { text: 'laptop' })], extra)
    expect(pushed).toMatchObject({ conflicts: [], skipped: [], lastSeq: 3 })
    expect((await phone.pull(0)).entities.documentItem['item-1'].data).toEqual({ id: 'item-1', text: 'laptop' })
  })

  it('reports the mutations a test chose as conflicts or skipped on the next push only', async () => {
    const { signIn, post } = await startStandIn()
    const device = await signIn('alice')
    // The override picks its targets by entity id here, so the test need not know the mutation ids
    // that upsert makes.
    await post('/__test/sync/next-push', { userId: 'alice', conflicts: ['item-1'], skipped: ['item-2'] })
    const chosen = await device.push([upsert('item-1'), upsert('item-2'), upsert('item-3')])
    expect([chosen.conflicts.length, chosen.skipped.map((skipped) => skipped.code), chosen.applied.length]).toEqual([1, ['injected_skip'], 1])
    // The same two entities now go through, because the first push used the override up.
    expect((await device.push([upsert('item-1'), upsert('item-2')])).applied).toHaveLength(2)
  })

  it('shows and resets one account\'s sync data through the test controls', async () => {
    const { signIn, call } = await startStandIn()
    const alice = await signIn('alice')
    const bob = await signIn('bob')
    await alice.push([upsert('a-1')])
    await bob.push([upsert('b-1')])
    const shown = (await (await call('/__test/sync/accounts/alice')).json()) as { head: number; entities: { entityId: string }[] }
    expect([shown.head, shown.entities.map((entity) => entity.entityId)]).toEqual([1, ['a-1']])
    expect((await call('/__test/sync/accounts/alice', { method: 'DELETE' })).status).toBe(204)
    // Alice's sessions outlive the reset: her device still pulls, and finds the head back at 0,
    // while Bob's stays at 1.
    expect((await alice.pull(0)).lastSeq).toBe(0)
    expect((await (await signIn('bob')).pull(0)).lastSeq).toBe(1)
  })
})

describe('sync test controls', () => {
  it('exist only in test mode', async () => {
    // The empty options leave test mode off. Calling startStandIn without an argument, as the
    // other tests do, turns it on.
    const { call, post } = await startStandIn({})
    expect((await post('/__test/sync/next-push', { conflicts: ['x'] })).status).toBe(404)
    expect((await call('/__test/sync/accounts/alice')).status).toBe(404)
    expect((await call('/__test/sync/accounts/alice', { method: 'DELETE' })).status).toBe(404)
    expect((await post('/__test/sync/events/drop', {})).status).toBe(404)
  })

  it('refuses a push override that is not lists of ids', async () => {
    const { post } = await startStandIn()
    // A single id must still be wrapped in a list; bare text is refused, not converted.
    expect((await post('/__test/sync/next-push', { conflicts: 'item-1' })).status).toBe(400)
  })
})

describe('sync bad input', () => {
  // The second column decides who sends: null posts without a session, any other value through a
  // signed-in device. The last column is the expected status.
  it.each([
    ['no session', null, '/api/v2/sync/push', { mutations: [] }, 401],
    ['no mutation list', 'device', '/api/v2/sync/push', { mutations: 'x' }, 400],
    ['501 mutations', 'device', '/api/v2/sync/push', { mutations: Array.from({ length: 501 }, () => ({})) }, 400],
    ['a baseSeq below 0', 'device', '/api/v2/sync/push', { mutations: [], baseSeq: -1 }, 400],
    ['no session on pull', null, '/api/v2/sync/pull', { afterSeq: 0, limit: 10 }, 401],
    ['a fractional afterSeq', 'device', '/api/v2/sync/pull', { afterSeq: 1.5, limit: 10 }, 400],
    ['a negative limit', 'device', '/api/v2/sync/pull', { afterSeq: 0, limit: -1 }, 400],
    ['a limit as text', 'device', '/api/v2/sync/pull', { afterSeq: 0, limit: '10' }, 400],
    ['bad JSON', 'device', '/api/v2/sync/pull', '{"afterSeq":', 400],
  ])('refuses %s', async (_label, who, path, body, status) => {
    const { signIn, post } = await startStandIn()
    const device = await signIn()
    const response = who ? await device.post(path, body) : await post(path, body)
    expect(response.status).toBe(status)
    // Only the presence of a textual error code is checked, so codes can differ from case to case.
    expect(((await response.json()) as { error: { code: string } }).error.code).toEqual(expect.any(String))
  })

  it('answers 500 mutations, caps the limit at 1000, and 404 for a route it lacks', async () => {
    const { signIn } = await startStandIn()
    const writer = await signIn('alice')
    const reader = await signIn('alice')
    // A push takes at most 500 mutations, so three rounds are needed to store 1,500 changes, more
    // than one pull may return.
    for (let round = 0; round < 3; round++) {
      expect((await writer.push(Array.from({ length: 500 }, (_, index) => upsert(`item-${round}-${index}`)))).applied).toHaveLength(500)
    }
    const pulled = await reader.pull(0, 5000)
    // The limit of 5,000 is lowered to 1,000 rather than refused. lastSeq stops at 1,000 and not
    // at the head of 1,500, so the remaining 500 can still be pulled.
    expect([pulled.changes.length, pulled.lastSeq]).toEqual([1000, 1000])
    expect((await writer.post('/api/v2/sync/unknown', {})).status).toBe(404)
  })

  it('answers an expired session 401', async () => {
    const { signIn, post } = await startStandIn()
    const device = await signIn('alice')
    await post('/__test/sessions/expire', { userId: 'alice' })
    const response = await device.post('/api/v2/sync/pull', { afterSeq: 0 })
    // The code tells an expired session apart from other failures, so a client can react by
    // signing in again.
    expect([response.status, ((await response.json()) as { error: { code: string } }).error.code]).toEqual([401, 'session_expired'])
  })

  it('takes a push above the usual body limit and refuses one above its own with 413', async () => {
    const { signIn } = await startStandIn({ testMode: true, sync: { maxPushBytes: 3 * 1024 * 1024 } })
    // The limit is 3 MiB. Two chapters of 1 MiB fit together in one push, while the single text of
    // 4 MiB below does not.
    const device = await signIn()
    const chapter = 'x'.repeat(1024 * 1024)
    expect((await device.push([upsert('long-1', { text: chapter }), upsert('long-2', { text: chapter })])).applied).toHaveLength(2)
    const tooLarge = await device.post('/api/v2/sync/push', { mutations: [upsert('long-3', { text: chapter.repeat(4) })] })
    expect(tooLarge.status).toBe(413)
  })
})

describe('sync event stream', () => {
  it('says connected, tells the other devices of a push, and keeps the line alive', async () => {
    // A keep-alive every 50 ms lets the test see one without a long wait.
    const { signIn } = await startStandIn({ testMode: true, sync: { keepAliveMs: 50 } })
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    const stranger = await signIn('bob')
    const open = async (device: typeof laptop) => {
      // The timeout ends the request if an expected event does not come, so a failure cannot leave
      // the stream open for good.
      const response = await device.call('/api/v2/sync/events', { signal: AbortSignal.timeout(10_000) })
      expect([response.status, response.headers.get('content-type'), response.headers.get('cache-control')]).toEqual([200, 'text/event-stream; charset=utf-8', 'no-store'])
      return eventStream(response)
    }
    const laptopEvents = await open(laptop)
    const phoneEvents = await open(phone)
    const strangerEvents = await open(stranger)
    expect(await laptopEvents.waitFor((text) => text.includes('event: connected\n'))).toMatch(/^event: connected\ndata: \{\}\n\n/)

    await phone.push([upsert('item-1')])
    // The event carries only the new head and no entities; a device learns from it that there is
    // something to pull.
    expect(await laptopEvents.waitFor((text) => text.includes('event: changes'))).toContain('event: changes\ndata: {"lastSeq":1}\n\n')
    expect(await laptopEvents.waitFor((text) => text.includes(': keep-alive\n\n'))).toContain(': keep-alive\n\n')
    // Absence is checked only after the laptop has received the change and both other streams have
    // shown that they deliver data. Otherwise a line that was merely silent would pass.
    await phoneEvents.waitFor((text) => text.includes(': keep-alive'))
    await strangerEvents.waitFor((text) => text.includes(': keep-alive'))
    // The phone made the push itself and the stranger belongs to another account, so neither is
    // told.
    expect(phoneEvents.text).not.toContain('event: changes')
    expect(strangerEvents.text).not.toContain('event: changes')
    for (const events of [laptopEvents, phoneEvents, strangerEvents]) events.close()
  })

  it('refuses a stream without a session, and drops open streams on request', async () => {
    const { signIn, call, post } = await startStandIn()
    expect((await call('/api/v2/sync/events')).status).toBe(401)
    const device = await signIn('alice')
    // The HEAD request must not register a stream. If it did, the drop below could count 2 instead
    // of 1.
    expect((await device.call('/api/v2/sync/events', { method: 'HEAD' })).status).toBe(200)
    const events = eventStream(await device.call('/api/v2/sync/events', { signal: AbortSignal.timeout(10_000) }))
    await events.waitFor((text) => text.includes('connected'))
    expect(await (await post('/__test/sync/events/drop', { userId: 'alice' })).json()).toEqual({ dropped: 1 })
    // Reads until the stream ends.
    await events.waitFor(() => false)
    expect(events.ended).toBe(true)
  })
})

describe('sync faults', () => {
  it('keeps a push whose reply was lost after it was stored', async () => {
    const { signIn, post } = await startStandIn()
    const laptop = await signIn('alice')
    await post('/__test/faults', { path: '/api/v2/sync/push', dropAfter: true, times: 1 })
    await expect(laptop.push([upsert('item-1', { title: 'Stored' })])).rejects.toThrow()
    // A new sign-in reads the item, because the laptop's own pull would leave it out even though
    // it was stored.
    const pulled = await (await signIn('alice')).pull(0)
    expect(pulled.entities.documentItem['item-1'].data).toEqual({ id: 'item-1', title: 'Stored' })
  })

  it('drops the connection before the route runs, storing nothing', async () => {
    const { signIn, post } = await startStandIn()
    const laptop = await signIn('alice')
    // The pull below falls under the same path prefix, so times: 1 is needed to spend the fault on
    // the push alone.
    await post('/__test/faults', { pathPrefix: '/api/v2/sync/', abort: true, times: 1 })
    await expect(laptop.push([upsert('item-1')])).rejects.toThrow()
    expect((await laptop.pull(0)).lastSeq).toBe(0)
  })
})

/**
 * Selects the stricter conflict rule for the tests below. as const keeps 'stale' a literal type
 * instead of widening it to string.
 */
const STALE = { testMode: true, sync: { conflicts: 'stale' as const } }

describe('the stale mode', () => {
  it('acknowledges a repeated mutation id on its old baseSeq after another device changed the entity, leaving that newer change', async () => {
    const { signIn } = await startStandIn(STALE)
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    const mutation = upsert('doc-1', { title: 'Laptop' }, 'document')
    const first = await laptop.push([mutation], { baseSeq: 0 })
    await phone.push([upsert('doc-1', { title: 'Phone, newer' }, 'document')], { baseSeq: 1 })
    // By baseSeq alone this would be a conflict, since the phone's change 2 lies after 0. The
    // mutation id is known, however, so the first result is repeated and the head stays at 2.
    const again = await laptop.push([mutation], { baseSeq: 0 })
    expect(again).toMatchObject({ applied: first.applied, conflicts: [], lastSeq: 2 })
    expect((await (await signIn('alice')).pull(0)).entities.document['doc-1'].data).toEqual({ id: 'doc-1', title: 'Phone, newer' })
  })

  /** Two devices of one account on the stricter server: the laptop wrote item-1, the phone pulled it and changed it. */
  async function phoneChangedItem() {
    const { signIn } = await startStandIn(STALE)
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    await laptop.push([upsert('item-1', { text: 'base' })])
    // The pull moves the phone's cursor past the laptop's change 1. Its push has no baseSeq and is
    // judged by that cursor, so it is applied as change 2.
    await phone.pull(0)
    await phone.push([upsert('item-1', { text: 'phone' })])
    return { laptop, phone, signIn }
  }

  it('reports a mutation behind baseSeq on an entity another device changed as a conflict, unapplied', async () => {
    const { laptop, phone, signIn } = await phoneChangedItem()

    // The laptop's base is change 1 and the phone's edit is change 2, so with baseSeq 1 item-1 is
    // a conflict. One conflict does not stop the push: item-2 is new and is applied.
    const conflicted = await laptop.push([upsert('item-1', { text: 'laptop' }), upsert('item-2')], { baseSeq: 1 })
    expect(conflicted.conflicts).toEqual([expect.objectContaining({ mutationId: expect.any(String), entityType: 'documentItem', entityId: 'item-1' })])
    expect(conflicted.applied).toHaveLength(1)
    expect((await (await signIn('alice')).pull(0)).entities.documentItem['item-1'].data).toEqual({ id: 'item-1', text: 'phone' })

    // Its own later change is no conflict.
    expect((await phone.push([upsert('item-1', { text: 'phone again' })], { baseSeq: 1 })).conflicts).toEqual([])
  })

  it('without baseSeq judges a mutation by where the device\'s last pull ended', async () => {
    const { laptop } = await phoneChangedItem()
    // The laptop has not pulled yet, so the phone's change counts as unseen.
    expect((await laptop.push([upsert('item-1', { text: 'laptop' })])).conflicts).toHaveLength(1)
    expect((await laptop.pull(0)).entities.documentItem['item-1'].data).toEqual({ id: 'item-1', text: 'phone' })
    // The same kind of push passes now, because the pull in between showed the laptop the phone's
    // text.
    expect((await laptop.push([upsert('item-1', { text: 'laptop, after the pull' })])).conflicts).toEqual([])
  })

  it('reports a chapter written behind baseSeq into a book another device deleted as a conflict, unapplied', async () => {
    const { signIn } = await startStandIn(STALE)
    const laptop = await signIn('alice')
    const phone = await signIn('alice')
    await laptop.push([upsert('doc-1', {}, 'document')])
    await phone.pull(0)
    await phone.push([remove('doc-1', 'document')])

    // The book is named inside data for item-1 and beside it for item-2, and both forms must be
    // recognised. item-3 belongs to doc-2, which nobody deleted, so it is the one applied.
    const written = [upsert('item-1', { documentId: 'doc-1' }), { ...upsert('item-2'), documentId: 'doc-1' }, upsert('item-3', { documentId: 'doc-2' })]
    // Creating the book was change 1 and deleting it change 2, so baseSeq 1 says that the laptop
    // has not seen the deletion.
    const conflicted = await laptop.push(written, { baseSeq: 1 })
    expect(conflicted.conflicts).toEqual(['item-1', 'item-2'].map((entityId) => expect.objectContaining({ entityType: 'documentItem', entityId })))
    expect(conflicted.applied).toHaveLength(1)
    // Once the device has seen the delete, its push goes through: it brings the book back itself.
    expect((await laptop.push([upsert('item-1', { documentId: 'doc-1' })], { baseSeq: 2 })).conflicts).toEqual([])
  })

})
