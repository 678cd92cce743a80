// What the run makes of push replies and of a long unsent log, over fake-indexeddb: a fake sync
// client answers as servers that follow the protocol may.
import { describe, expect, it, vi } from 'vitest'
import { buildFolder } from '../../test-support/repositoryFixtures'
import { fetchAnswering, jsonReply } from '../../test-support/cloudFetch'
import { newAccount, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import { configureServices } from '../../data/base/registries'
import { persistentKeyValue } from '../../data/base/keyValue'
import { SYNC_DEBUG_KEY } from '../../data/syncDebugLog'
import { createFolioSyncApi, type FolioSyncApiV2, type SyncMutation, type SyncPushResponse } from '../cloud/folioSyncApi'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn()

/**
 * Every pull comes back empty with lastSeq 0, so no pulled record can change the counts and they
 * come from the push replies alone.
 */
const emptyPull: FolioSyncApiV2['pull'] = async () => ({ changes: [], lastSeq: 0, entities: {} })

/** A client whose pushes answer `reply` for every batch; answers the batches sent. */
function answering(reply: (mutations: readonly SyncMutation[]) => SyncPushResponse): SyncMutation[][] {
  // Handed back by reference before any run starts and filled as batches arrive, so a test reads
  // it after runSyncV2 has resolved.
  const pushes: SyncMutation[][] = []
  const client: FolioSyncApiV2 = {
    push: async (mutations) => {
      // The list is copied, so the record stays the batch as it was when sent.
      pushes.push([...mutations])
      return reply(mutations)
    },
    pull: emptyPull,
  }
  configureServices({ folioApi: null, folioSyncApiV2: client, folioAssetsApi: null })
  return pushes
}

async function foldersHere(count: number): Promise<SyncDevice> {
  const here = await sync.device(newAccount())
  // Each put adds one log entry, so the folders f0, f1, f2 take the Lamport numbers 1 to 3; the
  // cursor checked below rests on that.
  for (let index = 0; index < count; index++) await here.repositories.foldersRepository.put(buildFolder({ id: `f${index}` }))
  return here
}

describe('a push reply', () => {
  // Three folders give three mutations, so m.slice(1) stands for two applied and m.slice(2) for
  // one. countReply takes only the lengths of the lists, which is why strings, numbers, empty
  // objects and null all serve as elements, and why the lists need not add up to the batch.
  it.each([
    ['conflicts listed', (m: readonly SyncMutation[]) => ({ applied: m.slice(1), conflicts: [{ code: 'changed_elsewhere' }], skipped: [], lastSeq: 9 }), { pushedMutations: 2, conflicts: 1, skippedMutations: 0 }],
    ['skipped listed', (m: readonly SyncMutation[]) => ({ applied: m.slice(2), conflicts: [], skipped: [{}, {}], lastSeq: 9 }), { pushedMutations: 1, conflicts: 0, skippedMutations: 2 }],
    ['both', () => ({ applied: [], conflicts: [1, 2], skipped: ['x'], lastSeq: 9 }), { pushedMutations: 0, conflicts: 2, skippedMutations: 1 }],
    ['extra fields and elements of its own kind', (m: readonly SyncMutation[]) => ({ applied: m.map(() => 'ok'), conflicts: [null], skipped: [], lastSeq: 0, merged: true, note: 'x' } as SyncPushResponse), { pushedMutations: 3, conflicts: 1, skippedMutations: 0 }],
  ])('with %s is counted: the run goes on, sends the batch once and prunes the log', async (_case, reply, counts) => {
    // The rows with skipped elements make countReply warn; the mock keeps that out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const here = await foldersHere(3)
    const pushes = answering(reply)
    await expect(runSyncV2()).resolves.toMatchObject(counts)
    expect(pushes).toHaveLength(1)
    expect(await here.database.oplog.count()).toBe(0)
    // The cursor moves to the last listed entry even where the reply applied nothing: pushLog
    // answers that number whatever the reply's lists hold.
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: 3 })
    // A later run has nothing left to send.
    await runSyncV2()
    // The second run lists from Lamport 3, finds no entry, and pushLog returns before it builds a
    // batch.
    expect(pushes).toHaveLength(1)
    warn.mockRestore()
  })

  it.each([
    ['no applied list', { data: { conflicts: [], skipped: [], lastSeq: 1 } }, 'applied is not a list'],
    ['a lastSeq that is no number', { data: { applied: [], conflicts: [], skipped: [], lastSeq: '1' } }, 'lastSeq is not a number'],
  ])('with %s fails the run, names the field in a debug line and changes nothing stored', async (_case, body, field) => {
    const here = await foldersHere(2)
    // The cursor row and the whole log are read before the run, so that a moved cursor or a pruned
    // entry would show in the comparison at the end.
    const before = { state: await here.repositories.syncStateRepository.getDefault(), log: await here.database.oplog.toArray() }
    // The replies are checked inside the real client, so this test builds one over a canned fetch;
    // the hand-made client of answering would let a bad reply through.
    configureServices({ folioApi: null, folioSyncApiV2: createFolioSyncApi({ baseUrl: 'http://127.0.0.1:9', fetch: fetchAnswering(jsonReply(200, body)) }), folioAssetsApi: null })
    persistentKeyValue.set(SYNC_DEBUG_KEY, '1')
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The body is a push reply, and the same fetch would serve a pull as well; skipPull makes the
    // push the first request to meet it.
    await expect(runSyncV2({ skipPull: true })).rejects.toMatchObject({ code: 'invalid_reply', message: `Invalid push reply: ${field}` })
    expect(info).toHaveBeenCalledWith('[folioApi]', 'invalid reply', expect.any(String), `push reply: ${field}`)
    expect(await here.repositories.syncStateRepository.getDefault()).toEqual(before.state)
    // The push rejects before runSyncV2 reaches settlePush and the prune, so the entries stay for
    // a later run.
    expect(await here.database.oplog.toArray()).toEqual(before.log)
    persistentKeyValue.remove(SYNC_DEBUG_KEY)
  })
})

describe('the unsent log', () => {
  // A thousand writes through the repository build the log: 10 s on a busy machine, so it gets its own time-out.
  it('is sent as each record once: 1 000 entries of 50 records are 50 mutations, in the order the records first appear', { timeout: 60_000 }, async () => {
    const here = await foldersHere(50)
    // Rounds start at 1 because foldersHere has already written each folder once: 50 + 19 × 50 =
    // 1000 entries.
    for (let round = 1; round < 20; round++) {
      for (let index = 0; index < 50; index++) await here.repositories.foldersRepository.put(buildFolder({ id: `f${index}`, title: `Round ${round}` }))
    }
    expect(await here.database.oplog.count()).toBe(1000)
    const pushes = answering((m) => ({ applied: [...m], conflicts: [], skipped: [], lastSeq: 1 }))
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 50 })
    // Records are coalesced over the whole log before it is cut into batches. Coalescing listing
    // by listing would send every folder again for each of the 20 rounds.
    expect(pushes.map((batch) => batch.length)).toEqual([50])
    expect(pushes[0].map((mutation) => mutation.entityId)).toEqual(Array.from({ length: 50 }, (_, index) => `f${index}`))
    // The record is read when its batch is built, so the title is that of the last round, 19, and
    // no older state is sent.
    expect(pushes[0].every((mutation) => (mutation.data as { title: string }).title === 'Round 19')).toBe(true)
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('keeps the batch size across the whole log, with a record deleted at last as one delete and one whose newest entry is suppressed left out', async () => {
    const here = await foldersHere(3)
    await here.repositories.foldersRepository.put(buildFolder({ id: 'f0', title: 'Again' }))
    await here.repositories.foldersRepository.delete('f1')
    await here.repositories.foldersRepository.put(buildFolder({ id: 'f2', title: 'Given up' }))
    const lamport = (await here.repositories.syncStateRepository.getDefault())!.lamport
    // Only the newest entry of f2 lies above lamport - 1. Its first put, at Lamport 3, stays
    // unsuppressed, which shows that no older entry steps in for a suppressed one.
    await here.repositories.oplogRepository.suppressAfterLamport({ entityType: 'folder', entityId: 'f2', afterLamport: lamport - 1 })
    const pushes = answering((m) => ({ applied: [...m], conflicts: [], skipped: [], lastSeq: 1 }))
    // Size 1 also limits each listing to one entry. The three records make three batches, and the
    // one for f2 yields no mutation and is passed over without a request.
    await runSyncV2({ pushBatchSize: 1 })
    expect(pushes.map((batch) => batch.map((mutation) => `${mutation.op} ${mutation.entityId}`))).toEqual([['upsert f0'], ['delete f1']])
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: lamport })
    // The suppressed entry of f2 goes too, since the prune works by Lamport number and not by what
    // was sent.
    expect(await here.database.oplog.count()).toBe(0)
  })
})
