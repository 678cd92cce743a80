// A push whose answer the device never read, over fake-indexeddb against the stand-in over real
// HTTP: the next run sends the same batch again under the same mutation ids before it pulls.
import { describe, expect, it, vi } from 'vitest'
import { upsert } from '../../../cloud-local/test-support/standIn'
import { buildDocument, buildFolder } from '../../test-support/repositoryFixtures'
import { newAccount, openSyncedBook, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import { PENDING_PUSH_ID } from '../../data/remote/pendingPush'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn()

/**
 * The entity ids of each push request, batch by batch, so a test can check how the entries were
 * split.
 */
const pushedFolders = (here: SyncDevice) => here.pushes.map((push) => push.map((mutation) => mutation.entityId))

const mutationIds = (push: { mutationId: string }[]) => push.map((mutation) => mutation.mutationId)

/**
 * Puts one entry for doc1 in the log, enough for a push of a single mutation.
 */
async function renameHere(here: SyncDevice, title: string): Promise<void> {
  await here.repositories.documentsRepository.put(buildDocument({ title, updatedAt: 200 }))
}

/** The account's latest record of one entity, as another device pulls it. */
async function serverRecord(userId: string, entityType: string, entityId: string): Promise<unknown> {
  const other = await sync.standIn.signIn(userId)
  return (await other.pull(0)).entities[entityType]?.[entityId]?.data
}

describe('a push whose reply was lost', () => {
  it('is sent again under the same ids before the pull, so the title another device gave the book since is taken, not overwritten', async () => {
    const here = await openSyncedBook(sync)
    await renameHere(here, 'Mine')
    // With dropAfter the server handles the push and only the reply is lost, as the title "Mine"
    // in the account shows below. `times: 1` lets the next push through.
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', dropAfter: true, times: 1 })
    await expect(runSyncV2()).rejects.toThrow()
    expect(await serverRecord(here.session.userId, 'document', 'doc1')).toMatchObject({ title: 'Mine' })
    // The batch stays stored after the failure, so the next run can send it under its old ids.
    expect(await here.database.syncState.get(PENDING_PUSH_ID)).toBeDefined()

    const other = await sync.standIn.signIn(here.session.userId)
    await other.push([upsert('doc1', { ...buildDocument(), title: 'Theirs, newer', updatedAt: 300 }, 'document')])
    // The resend goes first and the server recognises its ids, so "Mine" is not written over the
    // newer title. The pull then brings that title, and since the local rename now counts as
    // pushed, it is taken without a conflict.
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 1, appliedEntities: 1, conflicts: 0 })
    expect(here.pushes).toHaveLength(2)
    expect(mutationIds(here.pushes[1])).toEqual(mutationIds(here.pushes[0]))
    expect(await here.database.documents.get('doc1')).toMatchObject({ title: 'Theirs, newer' })
    expect(await serverRecord(here.session.userId, 'document', 'doc1')).toMatchObject({ title: 'Theirs, newer' })
    expect(await here.database.oplog.count()).toBe(0)
    // The answered batch must be removed, or every later run would send it again.
    expect(await here.database.syncState.get(PENDING_PUSH_ID)).toBeUndefined()
  })

  it('is applied by the resend when it never reached the server, and the log is pruned', async () => {
    const here = await openSyncedBook(sync)
    await renameHere(here, 'Mine')
    // Here the push fails without being applied, unlike a dropped reply. The device cannot tell
    // the two cases apart and resends the same ids in both.
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 500, times: 1 })
    await expect(runSyncV2()).rejects.toMatchObject({ status: 500 })
    // Read between the runs: the resend has to bring lastPushedLamport up to this number, which is
    // what allows the log to be emptied.
    const lamport = (await here.repositories.syncStateRepository.getDefault())!.lamport
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 1 })
    expect(here.pushes.map(mutationIds)).toEqual([mutationIds(here.pushes[0]), mutationIds(here.pushes[0])])
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: lamport })
    expect(await here.database.oplog.count()).toBe(0)
    expect(await serverRecord(here.session.userId, 'document', 'doc1')).toMatchObject({ title: 'Mine' })
  })

  it('counts the batches acknowledged before the failing one as pushed', async () => {
    const here = await openSyncedBook(sync)
    for (const index of [1, 2, 3]) await here.repositories.foldersRepository.put(buildFolder({ id: `f${index}` }))
    const lamport = (await here.repositories.syncStateRepository.getDefault())!.lamport
    const client = here.clients.folioSyncApiV2
    const push = client.push.bind(client)
    // The first batch goes through and the second fails inside the client, before any request is
    // made, so here.pushes does not record it.
    vi.spyOn(client, 'push').mockImplementationOnce(push).mockRejectedValueOnce(new TypeError('fetch failed'))
    // Opening left the counter at 2, so the folders hold Lamport 3, 4 and 5. With batches of two,
    // f1 and f2 are acknowledged up to 4 and only f3 remains unanswered.
    await expect(runSyncV2({ pushBatchSize: 2 })).rejects.toThrow('fetch failed')
    vi.mocked(client.push).mockImplementation(push)
    // The second batch never left: the resend holds it alone, and nothing is left to push after it.
    await expect(runSyncV2({ pushBatchSize: 2 })).resolves.toMatchObject({ pushedMutations: 1 })
    expect(pushedFolders(here)).toEqual([['f1', 'f2'], ['f3']])
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: lamport })
  })

  // Each row spoils one field of a stored batch that otherwise fits the device's state. Sending
  // such a batch could push entries of another client or skip entries of this one's log.
  it.each([
    ['another client id', { clientId: 'someone-else' }],
    ['another pushed counter', { from: 99 }],
    ['a Lamport number the log never reached', { to: 10_000 }],
    ['a broken record', { mutations: 'none' }],
  ])('is forgotten unsent when it names %s', async (_case, change) => {
    const here = await openSyncedBook(sync)
    const state = (await here.repositories.syncStateRepository.getDefault())!
    // `change` is spread last so that it overrides the matching field. The device has nothing of
    // its own to push, so if folder9 were sent it would show up in here.pushes.
    await here.database.syncState.put({
      id: PENDING_PUSH_ID, clientId: state.clientId, from: state.lastPushedLamport, acknowledgedTo: state.lastPushedLamport,
      to: state.lamport, baseSeq: 0, mutations: [upsert('folder9', { parentId: null }, 'folder')], updatedAt: 1, ...change,
    } as never)
    await runSyncV2()
    expect(here.pushes).toEqual([])
    expect(await here.database.syncState.get(PENDING_PUSH_ID)).toBeUndefined()
  })

  it('is dropped with a warning when the server refuses it for good, and its entries go out anew', async () => {
    const here = await sync.device(newAccount())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await here.repositories.foldersRepository.put(buildFolder())
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 500, times: 1 })
    await expect(runSyncV2()).rejects.toMatchObject({ status: 500 })
    // A 500 leaves the batch stored for another try, while a 400 is a final refusal. Keeping the
    // batch after that would make every run fail on the same request.
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 400, times: 1 })
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 1 })
    expect(warn).toHaveBeenCalledWith('[syncV2] The server refused the unanswered push; its entries are sent anew', expect.objectContaining({ status: 400 }))
    // The three requests are the one that failed with 500, the resend refused with 400 and the new
    // push of the same entry. Only the last was accepted, so pushedMutations is 1.
    expect(here.pushes).toHaveLength(3)
    expect(await here.database.oplog.count()).toBe(0)
  })
})
