// Pulled changes that meet local edits not pushed yet, and a restored library, through the sync
// run against the stand-in over real HTTP.
import { describe, expect, it, vi } from 'vitest'
import { remove, upsert } from '../../../cloud-local/test-support/standIn'
import { buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { openSyncedBook, paragraphDoc, pushedMutations, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import type { DocumentItem } from '../../data/index'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn()

// The runs below pull before they push, so another device's version arrives while the local edit
// is still waiting in the log. openSyncedBook leaves doc1 and item1 in sync with the Lamport
// counter at 2 and the account's sequence at 2. The next local edit therefore gets Lamport 3 and
// the next push from elsewhere sequence 3, which the expected numbers rely on.
describe('changes made on both sides', () => {
  // Stores a version of item1 in the account through another session of the same user, so `here`
  // learns of it only at its next pull. updatedAt defaults to 900, later than the local edits
  // stamped 500. The returned item is what was pushed, so a test can compare the stored record
  // with it.
  async function remoteItem(here: SyncDevice, fields: Partial<DocumentItem>): Promise<DocumentItem> {
    const item = buildItem({ updatedAt: 900, ...fields })
    const other = await sync.standIn.signIn(here.session.userId)
    await other.push([{ ...upsert('item1', item as unknown as Record<string, unknown>), documentId: 'doc1' }])
    return item
  }

  it('keeps the local text as an open conflict, takes the pulled one and pushes it', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), title: 'Mine', updatedAt: 500 }))
    const remote = await remoteItem(here, { content: paragraphDoc('Theirs'), title: 'Theirs' })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const result = await runSyncV2()
    expect(result).toMatchObject({ conflicts: 1, appliedEntities: 1 })
    // Comparing the whole item also shows that syncBase, which the outgoing mutation carries, is
    // not stored with the chapter.
    expect(await here.database.documentItems.get('item1')).toEqual(remote)
    // baseLamport 2 is the counter before the local edit, which took 3; remoteServerSeq 3 is the
    // sequence number of the other device's push. The text replaced in the chapter table is kept
    // here, and the null resolvedAt marks the conflict as still open.
    expect(await here.database.conflicts.toArray()).toEqual([{
      id: expect.any(String), entityType: 'documentItem', entityId: 'item1', documentId: 'doc1', baseLamport: 2,
      remoteOpId: expect.any(String), remoteServerSeq: 3, remoteClientId: '',
      localTitle: 'Mine', localContent: paragraphDoc('Mine'), localUpdatedAt: 500,
      remoteTitle: 'Theirs', remoteContent: paragraphDoc('Theirs'), remoteUpdatedAt: 900,
      createdAt: expect.any(Number), resolvedAt: null, resolution: null,
    }])
    // The chapter goes out as pulled, naming the pulled version as the one its edits start from.
    expect(here.pushes.flat()).toEqual([expect.objectContaining({ entityId: 'item1', data: { ...remote, syncBase: expect.any(String) } })])
  })

  it('keeps an open conflict when a later pulled version meets newer local edits, adding one of its own', async () => {
    const here = await openSyncedBook(sync)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine first'), updatedAt: 500 }))
    await remoteItem(here, { content: paragraphDoc('Theirs') })
    await runSyncV2()
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine second'), updatedAt: 1000 }))
    await remoteItem(here, { content: paragraphDoc('Theirs again'), updatedAt: 1100 })
    // Counts are per run: the first run already reported its own conflict, so this one says 1
    // while the table holds two.
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1 })
    // The ids differ from run to run, so the contents are sorted by their JSON, which puts "Mine
    // first" before "Mine second" whatever order the table returns.
    const kept = (await here.database.conflicts.toArray()).map((conflict) => conflict.localContent).sort((left, right) => JSON.stringify(left).localeCompare(JSON.stringify(right)))
    expect(kept).toEqual([paragraphDoc('Mine first'), paragraphDoc('Mine second')])
  })

  it('takes a new title over equal content without a conflict', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Once'), title: 'Mine', updatedAt: 500 }))
    // The same text as the local one, rebuilt with `content` written before `type`, so a
    // comparison that depended on key order or object identity could take it for a change and
    // raise a conflict.
    await remoteItem(here, { content: { content: paragraphDoc('Once').content, type: 'doc' }, title: 'Renamed there' })
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ title: 'Renamed there' })
    expect(await here.database.conflicts.count()).toBe(0)
  })

  it('makes no conflict without unpushed local edits, nor over a suppressed one', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Given up'), updatedAt: 500 }))
    // The edit above took Lamport 3, so suppressing everything after 2 covers it. It no longer
    // counts as an unpushed edit, and the pulled text replaces it without a conflict.
    await here.repositories.oplogRepository.suppressAfterLamport({ entityType: 'documentItem', entityId: 'item1', afterLamport: 2 })
    await remoteItem(here, { content: paragraphDoc('Theirs') })
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ content: paragraphDoc('Theirs') })
  })

  // Each row's function makes a local change that stays unpushed and returns the mutations another
  // device pushes against it. The last two values name the record whose fate is checked, both here
  // and in the account.
  it.each([
    ['a delete of a folder renamed here', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed here' }))
      // This run puts folder1 into the account, so the other device has something to delete. The
      // second rename stays unpushed, and that is what holds the delete off.
      await runSyncV2()
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed again', updatedAt: 300 }))
      return [remove('folder1', 'folder')]
    }, 'folder', 'folder1'],
    ['a write of a folder renamed here', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed here' }))
      return [upsert('folder1', { parentId: null, title: 'Renamed there' }, 'folder')]
    }, 'folder', 'folder1'],
    ['a delete of a chapter edited here', async (here: SyncDevice) => {
      await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
      return [remove('item1')]
    }, 'documentItem', 'item1'],
    ['a write of a chapter deleted here', async (here: SyncDevice) => {
      await here.repositories.documentItemsRepository.delete('item1')
      return [{ ...upsert('item1', buildItem({ content: paragraphDoc('Theirs'), updatedAt: 900 }) as unknown as Record<string, unknown>), documentId: 'doc1' }]
    }, 'documentItem', 'item1'],
    ['a delete of the book of a chapter edited here', async (here: SyncDevice) => {
      // The edit is on the chapter but the delete names the book: doc1 has no change of its own,
      // and must survive because one of its chapters has an unpushed edit.
      await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
      return [remove('doc1', 'document')]
    }, 'document', 'doc1'],
  ])('does not apply %s; the local record is pushed and wins', async (_case, prepare, entityType, entityId) => {
    const here = await openSyncedBook(sync)
    const mutations = await prepare(here)
    here.pushes.length = 0
    // Read after the local change and before the run, so the later comparison shows that the
    // pulled change left no trace in the record.
    const before = await here.repositories.syncRunRepository.readLocalEntity(entityType, entityId)
    await (await sync.standIn.signIn(here.session.userId)).push(mutations)
    // The change counts as pulled but not as applied: it was received and passed over, not missed.
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0 })
    expect(await here.repositories.syncRunRepository.readLocalEntity(entityType, entityId)).toEqual(before)
    const pulled = await (await sync.standIn.signIn(here.session.userId)).pull(0)
    // A chapter deleted here has no local record, so `before` is empty and the account must show a
    // deletion; in the other rows it must hold the local record again.
    expect(pulled.entities[entityType][entityId]).toMatchObject(before ? { deleted: false, data: before.record } : { deleted: true })
  })

  it('deletes a chapter written elsewhere into a book deleted here, along with the book', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.documentsRepository.deleteCascade('doc1')
    const other = await sync.standIn.signIn(here.session.userId)
    // new-item is written after the local cascade ran, so that delete could not have covered it.
    // It must still end up deleted in the account, or a chapter would remain in a book that is
    // gone.
    await other.push([{ ...upsert('new-item', buildItem({ id: 'new-item', content: paragraphDoc('Theirs') }) as unknown as Record<string, unknown>), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0 })
    expect(await here.database.documentItems.count()).toBe(0)
    const pulled = await other.pull(0)
    expect([pulled.entities.document.doc1.deleted, pulled.entities.documentItem['new-item'].deleted, pulled.entities.documentItem.item1.deleted]).toEqual([true, true, true])
  })

  it('keeps a counter a save advances during the run', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.foldersRepository.put(buildFolder())
    const pull = here.clients.folioSyncApiV2.pull.bind(here.clients.folioSyncApiV2)
    vi.spyOn(here.clients.folioSyncApiV2, 'pull').mockImplementationOnce(async (afterSeq, limit) => {
      // Lands after the run has started and before its pull reply is there. Opening left the
      // counter at 2, folder1 took 3 and this folder takes 4.
      await here.repositories.foldersRepository.put(buildFolder({ id: 'during', title: 'Saved during the run' }))
      return pull(afterSeq, limit)
    })
    await runSyncV2()
    const state = await here.repositories.syncStateRepository.getDefault()
    // If the run wrote back a counter it had read before the pull, lamport would fall to 3 and the
    // next save would reuse a number. Both values at 4 show that the folder saved midway was also
    // pushed by this run.
    expect(state).toMatchObject({ lamport: 4, lastPushedLamport: 4 })
    expect(pushedMutations(here)).toEqual(['upsert folder folder1', 'upsert folder during'])
  })
})

describe('a restored library', () => {
  it('pushes the restored records over the cloud\'s newer ones, so the other device takes them', async () => {
    const here = await openSyncedBook(sync)
    // Taken while the chapter still reads "Once"; it has to come before the next edit, which makes
    // the account's version newer than the snapshot.
    const snapshot = {
      folders: [], preferences: { id: 'default', updatedAt: 1 }, assets: [], assetData: [], revisions: [],
      documents: [await here.database.documents.get('doc1')], documentItems: [await here.database.documentItems.get('item1')],
    }
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Newer'), updatedAt: 400 }))
    await runSyncV2()
    await here.repositories.projectArchiveRepository.restore(snapshot as never)

    // The account holds "Newer" at this point, yet the restored text must neither be replaced by
    // it nor raise a conflict.
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ content: paragraphDoc('Once') })
    expect(await here.database.oplog.count()).toBe(0)
    // Once the restored records are pushed the flag has to be off, so later runs treat pulled
    // versions in the usual way again.
    expect((await here.repositories.syncStateRepository.getDefault())?.restorePending).toBe(false)

    // runSyncV2 takes no device: it works on the one opened last, so the run below fills `there`,
    // not `here`.
    const there = await sync.device(here.session.userId)
    await runSyncV2()
    expect(await there.database.documentItems.get('item1')).toMatchObject({ content: paragraphDoc('Once') })
  })
})
