// The sync run over fake-indexeddb against the stand-in over real HTTP: the push of the log and
// the pull rounds. Each test signs in devices of an account of its own; "this device" is the one
// whose library is registered.
import { describe, expect, it, vi } from 'vitest'
import { upsert } from '../../../cloud-local/test-support/standIn'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { newAccount, openSyncedBook, paragraphDoc, pushedMutations, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import { configureServices } from '../../data/base/registries'
import { runWriteTransaction } from '../../data/base/transactions'
import { appendOplogEntries } from '../../data/oplog/appendOplogEntry'
import type { OplogEntry } from '../../data/index'
import { runSyncV2 } from './runSyncV2'
import type { FolioSyncApiV2 } from '../cloud/folioSyncApi'

const sync = useSyncStandIn()

/**
 * Writes log entries without touching any record, for cases the repositories would not produce by
 * themselves, such as an entry whose record does not exist.
 */
async function appendEntries(here: SyncDevice, entries: Array<Pick<OplogEntry, 'entityType' | 'entityId'> & { opType?: OplogEntry['opType'] }>): Promise<void> {
  // An IndexedDB transaction reaches only the stores it names: the log takes the entries, and the
  // sync state holds the Lamport counter.
  await runWriteTransaction(here.database, async () => {
    // The entry is spread last, so an opType it brings replaces the default update.
    await appendOplogEntries(here.database, entries.map((entry) => ({ opType: 'update' as const, payload: {}, ...entry })))
  }, [here.database.oplog, here.database.syncState])
}

describe('the push of the log', () => {
  it('sends five entries of one item as one upsert of its current record', async () => {
    const here = await sync.device(newAccount())
    await here.repositories.documentsRepository.createWithInitialItem(buildDocument(), buildItem())
    // With the initial item these four puts make five entries of item1. The document adds one
    // more, so the Lamport numbers run from 1 to 6.
    for (const words of ['a', 'b', 'c', 'd']) await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc(words), updatedAt: 200 }))
    const stages: string[] = []
    const result = await runSyncV2({ onStageChange: (stage) => stages.push(stage) })
    // The pull comes first, so local edits are still unsent when other devices' changes arrive.
    // The push stage is reported once per batch, and two records fit in one.
    expect(stages).toEqual(['pulling_changes', 'pushing_changes'])
    // doc1 was logged before item1, and coalescing keeps that order although the newest entries of
    // the item come much later.
    expect(pushedMutations(here)).toEqual(['upsert document doc1', 'upsert documentItem item1'])
    // The data is the stored record itself, not a payload from the log; documentId is also set
    // beside it, which mutationFor does for items only.
    expect(here.pushes[0][1]).toMatchObject({ documentId: 'doc1', data: await here.database.documentItems.get('item1') })
    expect(result).toMatchObject({ pushedMutations: 2, skippedMutations: 0, morePending: false })
    expect(await here.database.oplog.count()).toBe(0)
    expect((await here.repositories.syncStateRepository.getDefault())?.lastPushedLamport).toBe(6)
  })

  it.each([
    ['created then deleted: one delete', async (here: SyncDevice) => {
      // The newest entry is the delete, and mutationFor answers it without reading the record,
      // which no longer exists by then.
      await here.repositories.foldersRepository.put(buildFolder())
      await here.repositories.foldersRepository.delete('folder1')
    }, ['delete folder folder1']],
    ['the newest entry suppressed: left out though an older one is not', async (here: SyncDevice) => {
      // The two puts take Lamport 1 and 2, so suppressing above 1 hits just the second. The first
      // is not sent in its place, as only the newest entry speaks for a record.
      await here.repositories.foldersRepository.put(buildFolder())
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Given up' }))
      await here.repositories.oplogRepository.suppressAfterLamport({ entityType: 'folder', entityId: 'folder1', afterLamport: 1 })
    }, []],
    ['a vanished record: nothing, and its entry is pruned', async (here: SyncDevice) => {
      // No folder has this id, so the read finds nothing and mutationFor answers null.
      await appendEntries(here, [{ entityType: 'folder', entityId: 'gone' }])
    }, []],
    ['a record of another type: only its delete', async (here: SyncDevice) => {
      // mutationFor handles deletes before it checks the type against SYNC_TYPES, so s2 is sent
      // while the update of s1 is dropped.
      await appendEntries(here, [{ entityType: 'snapshot' as OplogEntry['entityType'], entityId: 's1' }, { entityType: 'snapshot' as OplogEntry['entityType'], entityId: 's2', opType: 'delete' }])
    }, ['delete snapshot s2']],
  ])('%s', async (_case, prepare, expected) => {
    const here = await sync.device(newAccount())
    await prepare(here)
    await runSyncV2()
    expect(pushedMutations(here)).toEqual(expected)
    // The log ends empty even in the rows that send nothing, because pushLog answers the last
    // listed Lamport number whether or not a mutation came of it.
    expect(await here.database.oplog.count()).toBe(0)
  })

  // The default limit is 50. A listing of 50 is full, so a second one is needed to learn that
  // nothing follows; 49 is already short and ends the reading.
  it.each([[50, 2], [49, 1]])('reads %i pending entries in %i listings', async (pending, listings) => {
    const here = await sync.device(newAccount())
    // None of these folders exists, so no mutation is sent and the test sees the reading alone.
    await appendEntries(here, Array.from({ length: pending }, (_, index) => ({ entityType: 'folder' as const, entityId: `f${index}` })))
    // The spy calls through to the real method. It is set after the entries are written, so it
    // counts only the listings of the run.
    const listing = vi.spyOn(here.repositories.oplogRepository, 'listAfterLamport')
    await runSyncV2()
    expect(listing).toHaveBeenCalledTimes(listings)
    expect((await here.repositories.syncStateRepository.getDefault())?.lastPushedLamport).toBe(pending)
  })

  it('keeps cursor and log as they were when the push fails, and sends them next time', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Twice'), updatedAt: 300 }))
    // The fault is used up by one request, so the second run below meets a working server.
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 500, times: 1 })
    // A 500 is no final refusal: the error leaves pushLog before the cursor is settled, and the
    // batch kept before sending stays for the next run.
    await expect(runSyncV2()).rejects.toMatchObject({ status: 500 })
    // The book's own two entries were pushed earlier, so the cursor is still 2 and only the new
    // edit at Lamport 3 is left in the log.
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: 2 })
    expect(await here.database.oplog.count()).toBe(1)
    // The count comes from resendPendingPush, which sends the kept batch again and settles the
    // cursor at 3. pushLog then finds nothing, so the edit is counted once and not twice.
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 1 })
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('logs and counts what the server skipped, and never sends it again unchanged', async () => {
    const here = await sync.device(newAccount())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await here.repositories.foldersRepository.put(buildFolder())
    await sync.standIn.post('/__test/sync/next-push', { userId: here.session.userId, skipped: ['folder1'] })
    await expect(runSyncV2()).resolves.toMatchObject({ skippedMutations: 1, pushedMutations: 0 })
    expect(warn).toHaveBeenCalledWith('[syncV2] The server skipped 1 of 1 mutations')
    await runSyncV2()
    // The cursor has passed the skipped entry and the log is pruned. Only a new edit of the folder
    // would make an entry to send.
    expect(here.pushes).toHaveLength(1)
  })

  it('stops at an abort before writing anything further', async () => {
    const here = await sync.device(newAccount())
    await here.repositories.foldersRepository.put(buildFolder())
    const controller = new AbortController()
    // Aborted before the run starts, so the first check in runSyncV2 throws, ahead of the resend,
    // the pull and the push.
    controller.abort()
    await expect(runSyncV2({ signal: controller.signal })).rejects.toThrow()
    expect(here.pushes).toHaveLength(0)
    expect(await here.database.oplog.count()).toBe(1)
  })
})

describe('the pull', () => {
  it('writes other devices\' records as received, with the events\' running totals after each round', async () => {
    const userId = newAccount()
    const other = await sync.standIn.signIn(userId)
    await other.push([
      upsert('f1', { parentId: null, title: 'One', addedByNewerRelease: { x: 1 } }, 'folder'),
      upsert('f2', { parentId: 'f1', title: 'Two' }, 'folder'),
      upsert('default', { updatedAt: 3 }, 'preferences'),
    ])
    const here = await sync.device(userId)
    const target = new EventTarget()
    const events: unknown[] = []
    target.addEventListener('qx-sync-applied', (event) => events.push((event as CustomEvent).detail))
    // The run raises its event on window, so a plain EventTarget takes that place, with the
    // listener attached before the run.
    vi.stubGlobal('window', target)
    // Three changes in pages of two make a full page and a short one, and the short one ends the
    // rounds.
    const result = await runSyncV2({ pullBatchSize: 2 })
    expect(result).toMatchObject({ pulledChanges: 3, appliedEntities: 3, lastPulledSeq: 3, conflicts: 0 })
    // The figures are totals of the run so far: the second round brings one change and reports 3,
    // not 1.
    expect(events).toEqual([{ appliedOps: 2, pulledOps: 2 }, { appliedOps: 3, pulledOps: 3 }])
    // A field this release does not know is stored as it came, so a later push of the whole record
    // would not drop it.
    expect(await here.database.folders.get('f1')).toEqual({ id: 'f1', parentId: null, title: 'One', addedByNewerRelease: { x: 1 } })
    // Only updatedAt was pushed; the id and libraryCreate are on the stored record all the same.
    expect(await here.database.preferences.get('default')).toEqual({ id: 'default', updatedAt: 3, libraryCreate: { lastBookTemplateId: 'novel' } })
    // Applying a pulled record logs nothing. An entry here would send the change straight back to
    // the server.
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('stores a new lastSeq of an empty pull and raises no event', async () => {
    const here = await sync.device(newAccount())
    // Pushed through this device's own session but past its library. The pull names no such
    // change, yet its lastSeq has risen to 1.
    await here.session.push([upsert('f1', { parentId: null }, 'folder')])
    const events = vi.fn()
    const target = new EventTarget()
    target.addEventListener('qx-sync-applied', events)
    vi.stubGlobal('window', target)
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 0, lastPulledSeq: 1 })
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPulledSeq: 1 })
    expect(events).not.toHaveBeenCalled()
  })

  it('pulls under skipPull while a full sync is asked for, and then no longer asks', async () => {
    const userId = newAccount()
    await (await sync.standIn.signIn(userId)).push([upsert('f1', { parentId: null }, 'folder')])
    const here = await sync.device(userId)
    // The row has to exist before updateDefault can patch the flag into it.
    await here.repositories.syncStateRepository.ensureDefault()
    await here.repositories.syncStateRepository.updateDefault({ requiresFullSync: true })
    // A pending full sync overrides skipPull, so the change arrives although the caller asked for
    // no pull.
    await expect(runSyncV2({ skipPull: true })).resolves.toMatchObject({ pulledChanges: 1 })
    expect((await here.repositories.syncStateRepository.getDefault())?.requiresFullSync).toBe(false)
    // A further change waits on the server, so the zero counts below show that skipPull holds
    // again and not that there was nothing to pull.
    await (await sync.standIn.signIn(userId)).push([upsert('f2', { parentId: null }, 'folder')])
    await expect(runSyncV2({ skipPull: true })).resolves.toMatchObject({ pulledChanges: 0, appliedEntities: 0 })
  })

  it('says when it stopped at its round limit with a full page', async () => {
    const userId = newAccount()
    await (await sync.standIn.signIn(userId)).push([1, 2, 3].map((index) => upsert(`f${index}`, { parentId: null }, 'folder')))
    await sync.device(userId)
    // Two rounds of one change fetch two of the three, and the last page was full, so more may be
    // waiting.
    await expect(runSyncV2({ pullBatchSize: 1, pullMaxRounds: 2 })).resolves.toMatchObject({ pulledChanges: 2, morePending: true })
    // This run goes on from the stored sequence number. Its first round brings the third change
    // and its second comes back empty, which clears morePending.
    await expect(runSyncV2({ pullBatchSize: 1, pullMaxRounds: 2 })).resolves.toMatchObject({ pulledChanges: 1, morePending: false })
  })

  it('passes over malformed records with a warning naming type and id, and stores a pulled item before its document', async () => {
    const userId = newAccount()
    // Only i1 is well formed. i2 names the section appendix, i3 has a string as orderKey, f1 a
    // number as parentId, and the data of f2 carries an id other than its entityId.
    await (await sync.standIn.signIn(userId)).push([
      upsert('i1', { documentId: 'doc-later', section: 'manuscript', orderKey: 0, title: 'Early' }),
      upsert('i2', { documentId: 'doc-later', section: 'appendix', orderKey: 0 }),
      upsert('i3', { documentId: 'doc-later', section: 'front', orderKey: '1' }),
      upsert('f1', { parentId: 7 }, 'folder'),
      { ...upsert('f2', {}, 'folder'), data: { id: 'other', parentId: null } },
    ])
    const here = await sync.device(userId)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The malformed records count as pulled and the cursor passes them, so they neither stop the
    // run nor come again with the next pull.
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 5, appliedEntities: 1, lastPulledSeq: 5 })
    // i1 is stored although doc-later is not here: the order of changes does not promise a
    // document before its items.
    expect(await here.database.documentItems.toCollection().primaryKeys()).toEqual(['i1'])
    expect(await here.database.folders.count()).toBe(0)
    expect(warn.mock.calls.map((call) => `${String(call[0])} ${String(call[1])}`)).toEqual([
      '[syncV2] Passed over a malformed documentItem i2', '[syncV2] Passed over a malformed documentItem i3',
      '[syncV2] Passed over a malformed folder f1', '[syncV2] Passed over a malformed folder f2',
    ])
  })

  it('counts a change without its entity as pulled, not applied, and fails a malformed reply storing nothing', async () => {
    const here = await sync.device(newAccount())
    // One reply for each run: the first lists a change whose record is missing from entities, the
    // second a change without an entityId.
    const replies = [
      { changes: [{ seq: 4, entityType: 'folder', entityId: 'f1', op: 'upsert' }], lastSeq: 4, entities: {} },
      { changes: [{ seq: 5, entityType: 'folder', op: 'upsert' }], lastSeq: 5, entities: {} },
    ]
    // The log is empty, so pushLog returns before any request; a push that did happen would reject
    // and fail the run.
    const client: FolioSyncApiV2 = { push: () => Promise.reject(new Error('no push expected')), pull: async () => replies.shift() as never }
    configureServices({ folioApi: null, folioSyncApiV2: client, folioAssetsApi: null })
    // One round per run matters here, since a second round would already take the malformed reply.
    await expect(runSyncV2({ pullMaxRounds: 1 })).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0, lastPulledSeq: 4 })
    await expect(runSyncV2({ pullMaxRounds: 1 })).rejects.toThrow('Malformed pull reply')
    // Still 4: the lastSeq of 5 in the malformed reply was not stored, so the next pull asks from
    // the same place.
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPulledSeq: 4 })
  })

})
