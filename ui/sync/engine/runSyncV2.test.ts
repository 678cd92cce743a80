// The sync run over fake-indexeddb against the stand-in over real HTTP. Each test signs in
// devices of an account of its own; "this device" is the one whose library is registered.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeStandIns, remove, startStandIn, upsert } from '../../../cloud-local/test-support/standIn'
import { installMemoryStorage } from '../../test-support/memoryStorage'
import { buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { newAccount, openSyncDevice, type SyncDevice } from '../../test-support/syncDevices'
import { configureServices } from '../../data/base/registries'
import { runWriteTransaction } from '../../data/base/transactions'
import { appendOplogEntries } from '../../data/oplog/appendOplogEntry'
import type { DocumentItem, OplogEntry } from '../../data/index'
import { runSyncV2 } from './runSyncV2'
import type { FolioSyncApiV2 } from '../cloud/folioSyncApi'

let standIn: Awaited<ReturnType<typeof startStandIn>>
const opened: SyncDevice[] = []

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => closeStandIns())
afterEach(async () => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  await standIn.call('/__test/faults', { method: 'DELETE' })
  for (const device of opened.splice(0)) device.close()
})

async function device(userId: string): Promise<SyncDevice> {
  installMemoryStorage()
  const opened_ = await openSyncDevice(standIn, userId)
  opened.push(opened_)
  return opened_
}

const text = (words: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: words }] }] })

/** This device with a book of one chapter, pushed. */
async function syncedBook(userId = newAccount()): Promise<SyncDevice> {
  const here = await device(userId)
  await here.repositories.documentsRepository.createWithInitialItem(buildDocument(), buildItem({ content: text('Once') }))
  await runSyncV2()
  here.pushes.length = 0
  return here
}

async function appendEntries(here: SyncDevice, entries: Array<Pick<OplogEntry, 'entityType' | 'entityId'> & { opType?: OplogEntry['opType'] }>): Promise<void> {
  await runWriteTransaction(here.database, async () => {
    await appendOplogEntries(here.database, entries.map((entry) => ({ opType: 'update' as const, payload: {}, ...entry })))
  }, [here.database.oplog, here.database.syncState])
}

const mutationsOf = (here: SyncDevice) => here.pushes.flat().map(({ entityType, entityId, op }) => `${op} ${entityType} ${entityId}`)

describe('the push of the log', () => {
  it('sends five entries of one item as one upsert of its current record', async () => {
    const here = await device(newAccount())
    await here.repositories.documentsRepository.createWithInitialItem(buildDocument(), buildItem())
    for (const words of ['a', 'b', 'c', 'd']) await here.repositories.documentItemsRepository.put(buildItem({ content: text(words), updatedAt: 200 }))
    const stages: string[] = []
    const result = await runSyncV2({ onStageChange: (stage) => stages.push(stage) })
    expect(stages).toEqual(['pulling_changes', 'pushing_changes'])
    expect(mutationsOf(here)).toEqual(['upsert document doc1', 'upsert documentItem item1'])
    expect(here.pushes[0][1]).toMatchObject({ documentId: 'doc1', data: await here.database.documentItems.get('item1') })
    expect(result).toMatchObject({ pushedMutations: 2, skippedMutations: 0, morePending: false })
    expect(await here.database.oplog.count()).toBe(0)
    expect((await here.repositories.syncStateRepository.getDefault())?.lastPushedLamport).toBe(6)
  })

  it.each([
    ['created then deleted: one delete', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder())
      await here.repositories.foldersRepository.delete('folder1')
    }, ['delete folder folder1']],
    ['the newest entry suppressed: left out though an older one is not', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder())
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Given up' }))
      await here.repositories.oplogRepository.suppressAfterLamport({ entityType: 'folder', entityId: 'folder1', afterLamport: 1 })
    }, []],
    ['a vanished record: nothing, and its entry is pruned', async (here: SyncDevice) => {
      await appendEntries(here, [{ entityType: 'folder', entityId: 'gone' }])
    }, []],
    ['a record of another type: only its delete', async (here: SyncDevice) => {
      await appendEntries(here, [{ entityType: 'snapshot' as OplogEntry['entityType'], entityId: 's1' }, { entityType: 'snapshot' as OplogEntry['entityType'], entityId: 's2', opType: 'delete' }])
    }, ['delete snapshot s2']],
  ])('%s', async (_case, prepare, expected) => {
    const here = await device(newAccount())
    await prepare(here)
    await runSyncV2()
    expect(mutationsOf(here)).toEqual(expected)
    expect(await here.database.oplog.count()).toBe(0)
  })

  it.each([[50, 2], [49, 1]])('reads %i pending entries in %i listings', async (pending, listings) => {
    const here = await device(newAccount())
    await appendEntries(here, Array.from({ length: pending }, (_, index) => ({ entityType: 'folder' as const, entityId: `f${index}` })))
    const listing = vi.spyOn(here.repositories.oplogRepository, 'listAfterLamport')
    await runSyncV2()
    expect(listing).toHaveBeenCalledTimes(listings)
    expect((await here.repositories.syncStateRepository.getDefault())?.lastPushedLamport).toBe(pending)
  })

  it('keeps cursor and log as they were when the push fails, and sends them next time', async () => {
    const here = await syncedBook()
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Twice'), updatedAt: 300 }))
    await standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 500, times: 1 })
    await expect(runSyncV2()).rejects.toMatchObject({ status: 500 })
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPushedLamport: 2 })
    expect(await here.database.oplog.count()).toBe(1)
    await expect(runSyncV2()).resolves.toMatchObject({ pushedMutations: 1 })
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('answers a push the server refuses for a change elsewhere with a pull and a clean push', async () => {
    const here = await syncedBook()
    await here.repositories.foldersRepository.put(buildFolder({ title: 'Here' }))
    await standIn.post('/__test/sync/next-push', { userId: here.session.userId, conflicts: ['folder1'] })
    const result = await runSyncV2()
    expect(result).toMatchObject({ conflicts: 1, pushedMutations: 1 })
    expect(here.pushes).toHaveLength(2)
    expect(await here.database.oplog.count()).toBe(0)
    const other = await standIn.signIn(here.session.userId)
    expect((await other.pull(0)).entities.folder.folder1.data).toMatchObject({ title: 'Here' })
  })

  it('fails after the server refused the push four times, leaving cursor and log', async () => {
    const here = await device(newAccount())
    await here.repositories.foldersRepository.put(buildFolder())
    let pushes = 0
    const client: FolioSyncApiV2 = {
      push: async (mutations) => ({ applied: [], conflicts: mutations.map(() => ({ code: 'changed_elsewhere' })), skipped: [], lastSeq: ++pushes }),
      pull: async () => ({ changes: [], lastSeq: 0, entities: {} }),
    }
    configureServices({ folioApi: null, folioSyncApiV2: client, folioAssetsApi: null })
    await expect(runSyncV2()).rejects.toThrow('The push was refused 4 times for changes made elsewhere')
    expect(pushes).toBe(4)
    expect(await here.database.oplog.count()).toBe(1)
    expect((await here.repositories.syncStateRepository.getDefault())?.lastPushedLamport).toBe(0)
  })

  it('logs and counts what the server skipped, and never sends it again unchanged', async () => {
    const here = await device(newAccount())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await here.repositories.foldersRepository.put(buildFolder())
    await standIn.post('/__test/sync/next-push', { userId: here.session.userId, skipped: ['folder1'] })
    await expect(runSyncV2()).resolves.toMatchObject({ skippedMutations: 1, pushedMutations: 0 })
    expect(warn).toHaveBeenCalledWith('[syncV2] The server skipped a mutation', expect.objectContaining({ code: 'injected_skip' }))
    await runSyncV2()
    expect(here.pushes).toHaveLength(1)
  })

  it('stops at an abort before writing anything further', async () => {
    const here = await device(newAccount())
    await here.repositories.foldersRepository.put(buildFolder())
    const controller = new AbortController()
    controller.abort()
    await expect(runSyncV2({ signal: controller.signal })).rejects.toThrow()
    expect(here.pushes).toHaveLength(0)
    expect(await here.database.oplog.count()).toBe(1)
  })
})

describe('the pull', () => {
  it('writes other devices\' records as received, with the events\' running totals after each round', async () => {
    const userId = newAccount()
    const other = await standIn.signIn(userId)
    await other.push([
      upsert('f1', { parentId: null, title: 'One', addedByNewerRelease: { x: 1 } }, 'folder'),
      upsert('f2', { parentId: 'f1', title: 'Two' }, 'folder'),
      upsert('default', { updatedAt: 3 }, 'preferences'),
    ])
    const here = await device(userId)
    const target = new EventTarget()
    const events: unknown[] = []
    target.addEventListener('qx-sync-applied', (event) => events.push((event as CustomEvent).detail))
    vi.stubGlobal('window', target)
    const result = await runSyncV2({ pullBatchSize: 2 })
    expect(result).toMatchObject({ pulledChanges: 3, appliedEntities: 3, lastPulledSeq: 3, conflicts: 0 })
    expect(events).toEqual([{ appliedOps: 2, pulledOps: 2 }, { appliedOps: 3, pulledOps: 3 }])
    expect(await here.database.folders.get('f1')).toEqual({ id: 'f1', parentId: null, title: 'One', addedByNewerRelease: { x: 1 } })
    expect(await here.database.preferences.get('default')).toEqual({ id: 'default', updatedAt: 3, libraryCreate: { lastBookTemplateId: 'novel' } })
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('stores a new lastSeq of an empty pull and raises no event', async () => {
    const here = await device(newAccount())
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
    await (await standIn.signIn(userId)).push([upsert('f1', { parentId: null }, 'folder')])
    const here = await device(userId)
    await here.repositories.syncStateRepository.ensureDefault()
    await here.repositories.syncStateRepository.updateDefault({ requiresFullSync: true })
    await expect(runSyncV2({ skipPull: true })).resolves.toMatchObject({ pulledChanges: 1 })
    expect((await here.repositories.syncStateRepository.getDefault())?.requiresFullSync).toBe(false)
    await (await standIn.signIn(userId)).push([upsert('f2', { parentId: null }, 'folder')])
    await expect(runSyncV2({ skipPull: true })).resolves.toMatchObject({ pulledChanges: 0, appliedEntities: 0 })
  })

  it('says when it stopped at its round limit with a full page', async () => {
    const userId = newAccount()
    await (await standIn.signIn(userId)).push([1, 2, 3].map((index) => upsert(`f${index}`, { parentId: null }, 'folder')))
    await device(userId)
    await expect(runSyncV2({ pullBatchSize: 1, pullMaxRounds: 2 })).resolves.toMatchObject({ pulledChanges: 2, morePending: true })
    await expect(runSyncV2({ pullBatchSize: 1, pullMaxRounds: 2 })).resolves.toMatchObject({ pulledChanges: 1, morePending: false })
  })

  it('passes over malformed records with a warning naming type and id, and stores a pulled item before its document', async () => {
    const userId = newAccount()
    await (await standIn.signIn(userId)).push([
      upsert('i1', { documentId: 'doc-later', section: 'manuscript', orderKey: 0, title: 'Early' }),
      upsert('i2', { documentId: 'doc-later', section: 'appendix', orderKey: 0 }),
      upsert('i3', { documentId: 'doc-later', section: 'front', orderKey: '1' }),
      upsert('f1', { parentId: 7 }, 'folder'),
      { ...upsert('f2', {}, 'folder'), data: { id: 'other', parentId: null } },
    ])
    const here = await device(userId)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 5, appliedEntities: 1, lastPulledSeq: 5 })
    expect(await here.database.documentItems.toCollection().primaryKeys()).toEqual(['i1'])
    expect(await here.database.folders.count()).toBe(0)
    expect(warn.mock.calls.map((call) => `${String(call[0])} ${String(call[1])}`)).toEqual([
      '[syncV2] Passed over a malformed documentItem i2', '[syncV2] Passed over a malformed documentItem i3',
      '[syncV2] Passed over a malformed folder f1', '[syncV2] Passed over a malformed folder f2',
    ])
  })

  it('counts a change without its entity as pulled, not applied, and fails a malformed reply storing nothing', async () => {
    const here = await device(newAccount())
    const replies = [
      { changes: [{ seq: 4, entityType: 'folder', entityId: 'f1', op: 'upsert' }], lastSeq: 4, entities: {} },
      { changes: [{ seq: 5, entityType: 'folder', op: 'upsert' }], lastSeq: 5, entities: {} },
    ]
    const client: FolioSyncApiV2 = { push: () => Promise.reject(new Error('no push expected')), pull: async () => replies.shift() as never }
    configureServices({ folioApi: null, folioSyncApiV2: client, folioAssetsApi: null })
    await expect(runSyncV2({ pullMaxRounds: 1 })).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0, lastPulledSeq: 4 })
    await expect(runSyncV2({ pullMaxRounds: 1 })).rejects.toThrow('Malformed pull reply')
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPulledSeq: 4 })
  })

  it('stops the round at a storage failure, keeping lastPulledSeq at the last change applied', async () => {
    const userId = newAccount()
    await (await standIn.signIn(userId)).push([1, 2, 3].map((index) => upsert(`f${index}`, { parentId: null }, 'folder')))
    const here = await device(userId)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const apply = here.repositories.syncRunRepository.applyPulledChange.bind(here.repositories.syncRunRepository)
    vi.spyOn(here.repositories.syncRunRepository, 'applyPulledChange')
      .mockImplementationOnce(apply)
      .mockRejectedValueOnce(new DOMException('The disk is full', 'QuotaExceededError'))
    await expect(runSyncV2()).rejects.toThrow('The disk is full')
    expect(await here.repositories.syncStateRepository.getDefault()).toMatchObject({ lastPulledSeq: 1 })
    vi.mocked(here.repositories.syncRunRepository.applyPulledChange).mockImplementation(apply)
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 2, appliedEntities: 2, lastPulledSeq: 3 })
    expect(await here.database.folders.count()).toBe(3)
  })
})

describe('changes made on both sides', () => {
  async function remoteItem(here: SyncDevice, fields: Partial<DocumentItem>): Promise<DocumentItem> {
    const item = buildItem({ updatedAt: 900, ...fields })
    const other = await standIn.signIn(here.session.userId)
    await other.push([{ ...upsert('item1', item as unknown as Record<string, unknown>), documentId: 'doc1' }])
    return item
  }

  it('keeps the local text as an open conflict, takes the pulled one and pushes it', async () => {
    const here = await syncedBook()
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Mine'), title: 'Mine', updatedAt: 500 }))
    const remote = await remoteItem(here, { content: text('Theirs'), title: 'Theirs' })
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const result = await runSyncV2()
    expect(result).toMatchObject({ conflicts: 1, appliedEntities: 1 })
    expect(await here.database.documentItems.get('item1')).toEqual(remote)
    expect(await here.database.conflicts.toArray()).toEqual([{
      id: expect.any(String), entityType: 'documentItem', entityId: 'item1', documentId: 'doc1', baseLamport: 2,
      remoteOpId: expect.any(String), remoteServerSeq: 3, remoteClientId: '',
      localTitle: 'Mine', localContent: text('Mine'), localUpdatedAt: 500,
      remoteTitle: 'Theirs', remoteContent: text('Theirs'), remoteUpdatedAt: 900,
      createdAt: expect.any(Number), resolvedAt: null, resolution: null,
    }])
    expect(here.pushes.flat()).toEqual([expect.objectContaining({ entityId: 'item1', data: remote })])
  })

  it('keeps an open conflict when a later pulled version meets newer local edits, adding one of its own', async () => {
    const here = await syncedBook()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Mine first'), updatedAt: 500 }))
    await remoteItem(here, { content: text('Theirs') })
    await runSyncV2()
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Mine second'), updatedAt: 1000 }))
    await remoteItem(here, { content: text('Theirs again'), updatedAt: 1100 })
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1 })
    const kept = (await here.database.conflicts.toArray()).map((conflict) => conflict.localContent).sort((left, right) => JSON.stringify(left).localeCompare(JSON.stringify(right)))
    expect(kept).toEqual([text('Mine first'), text('Mine second')])
  })

  it('takes a new title over equal content without a conflict', async () => {
    const here = await syncedBook()
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Once'), title: 'Mine', updatedAt: 500 }))
    await remoteItem(here, { content: { content: text('Once').content, type: 'doc' }, title: 'Renamed there' })
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ title: 'Renamed there' })
    expect(await here.database.conflicts.count()).toBe(0)
  })

  it('makes no conflict without unpushed local edits, nor over a suppressed one', async () => {
    const here = await syncedBook()
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Given up'), updatedAt: 500 }))
    await here.repositories.oplogRepository.suppressAfterLamport({ entityType: 'documentItem', entityId: 'item1', afterLamport: 2 })
    await remoteItem(here, { content: text('Theirs') })
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ content: text('Theirs') })
  })

  it.each([
    ['a delete of a folder renamed here', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed here' }))
      await runSyncV2()
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed again', updatedAt: 300 }))
      return [remove('folder1', 'folder')]
    }, 'folder', 'folder1'],
    ['a write of a folder renamed here', async (here: SyncDevice) => {
      await here.repositories.foldersRepository.put(buildFolder({ title: 'Renamed here' }))
      return [upsert('folder1', { parentId: null, title: 'Renamed there' }, 'folder')]
    }, 'folder', 'folder1'],
    ['a delete of a chapter edited here', async (here: SyncDevice) => {
      await here.repositories.documentItemsRepository.put(buildItem({ content: text('Mine'), updatedAt: 500 }))
      return [remove('item1')]
    }, 'documentItem', 'item1'],
    ['a write of a chapter deleted here', async (here: SyncDevice) => {
      await here.repositories.documentItemsRepository.delete('item1')
      return [{ ...upsert('item1', buildItem({ content: text('Theirs'), updatedAt: 900 }) as unknown as Record<string, unknown>), documentId: 'doc1' }]
    }, 'documentItem', 'item1'],
    ['a delete of the book of a chapter edited here', async (here: SyncDevice) => {
      await here.repositories.documentItemsRepository.put(buildItem({ content: text('Mine'), updatedAt: 500 }))
      return [remove('doc1', 'document')]
    }, 'document', 'doc1'],
  ])('does not apply %s; the local record is pushed and wins', async (_case, prepare, entityType, entityId) => {
    const here = await syncedBook()
    const mutations = await prepare(here)
    here.pushes.length = 0
    const before = await here.repositories.syncRunRepository.readLocalEntity(entityType, entityId)
    await (await standIn.signIn(here.session.userId)).push(mutations)
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0 })
    expect(await here.repositories.syncRunRepository.readLocalEntity(entityType, entityId)).toEqual(before)
    const pulled = await (await standIn.signIn(here.session.userId)).pull(0)
    expect(pulled.entities[entityType][entityId]).toMatchObject(before ? { deleted: false, data: before.record } : { deleted: true })
  })

  it('deletes a chapter written elsewhere into a book deleted here, along with the book', async () => {
    const here = await syncedBook()
    await here.repositories.documentsRepository.deleteCascade('doc1')
    const other = await standIn.signIn(here.session.userId)
    await other.push([{ ...upsert('new-item', buildItem({ id: 'new-item', content: text('Theirs') }) as unknown as Record<string, unknown>), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ pulledChanges: 1, appliedEntities: 0 })
    expect(await here.database.documentItems.count()).toBe(0)
    const pulled = await other.pull(0)
    expect([pulled.entities.document.doc1.deleted, pulled.entities.documentItem['new-item'].deleted, pulled.entities.documentItem.item1.deleted]).toEqual([true, true, true])
  })

  it('keeps a counter a save advances during the run', async () => {
    const here = await syncedBook()
    await here.repositories.foldersRepository.put(buildFolder())
    const pull = here.clients.folioSyncApiV2.pull.bind(here.clients.folioSyncApiV2)
    vi.spyOn(here.clients.folioSyncApiV2, 'pull').mockImplementationOnce(async (afterSeq, limit) => {
      await here.repositories.foldersRepository.put(buildFolder({ id: 'during', title: 'Saved during the run' }))
      return pull(afterSeq, limit)
    })
    await runSyncV2()
    const state = await here.repositories.syncStateRepository.getDefault()
    expect(state).toMatchObject({ lamport: 4, lastPushedLamport: 4 })
    expect(mutationsOf(here)).toEqual(['upsert folder folder1', 'upsert folder during'])
  })
})

describe('a restored library', () => {
  it('pushes the restored records over the cloud\'s newer ones, so the other device takes them', async () => {
    const here = await syncedBook()
    const snapshot = {
      folders: [], preferences: { id: 'default', updatedAt: 1 }, assets: [], assetData: [], revisions: [],
      documents: [await here.database.documents.get('doc1')], documentItems: [await here.database.documentItems.get('item1')],
    }
    await here.repositories.documentItemsRepository.put(buildItem({ content: text('Newer'), updatedAt: 400 }))
    await runSyncV2()
    await here.repositories.projectArchiveRepository.restore(snapshot as never)

    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 0 })
    expect(await here.database.documentItems.get('item1')).toMatchObject({ content: text('Once') })
    expect(await here.database.oplog.count()).toBe(0)
    expect((await here.repositories.syncStateRepository.getDefault())?.restorePending).toBe(false)

    const there = await device(here.session.userId)
    await runSyncV2()
    expect(await there.database.documentItems.get('item1')).toMatchObject({ content: text('Once') })
  })
})
