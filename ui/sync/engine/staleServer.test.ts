// The run against a stricter server, the stand-in in its `stale` mode: a mutation of a record that
// another device changed after what this device had pulled is not applied and is listed in
// `conflicts`. The run counts it and goes on; what the pull then brings meets the local text.
import { describe, expect, it, vi } from 'vitest'
import { remove, upsert } from '../../../cloud-local/test-support/standIn'
import { buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import { openSyncedBook, paragraphDoc, useSyncStandIn } from '../../test-support/syncDevices'
import { richTextToPlainText } from '../../data/index'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn({ conflicts: 'stale' })

/** Lets another device of the account push `mutations` right after this device's next pull. */
function pushElsewhereAfterNextPull(here: Awaited<ReturnType<typeof openSyncedBook>>, mutations: () => unknown[]): void {
  // The real method is bound before the spy replaces it; looked up later, it would be the mock
  // calling itself.
  const pull = here.clients.folioSyncApiV2.pull.bind(here.clients.folioSyncApiV2)
  // Only the next pull is replaced; pulls after it reach the server directly again.
  vi.spyOn(here.clients.folioSyncApiV2, 'pull').mockImplementationOnce(async (afterSeq, limit) => {
    // The reply is fetched before the other device pushes, so it cannot contain that change. This
    // device then pushes with a baseSeq older than the record on the server, which is what makes
    // its mutation stale.
    const reply = await pull(afterSeq, limit)
    const other = await sync.standIn.signIn(here.session.userId)
    // The other device first catches up with the account, so that its own push is not stale and
    // gets applied.
    await other.pull(0)
    await other.push(mutations())
    return reply
  })
}

describe('against a server that lists stale mutations as conflicts', () => {
  it('counts the refused chapter, prunes, and keeps its text as a conflict when the next run pulls the other version', async () => {
    const here = await openSyncedBook(sync)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
    pushElsewhereAfterNextPull(here, () => [{ ...upsert('item1', buildItem({ content: paragraphDoc('Theirs'), updatedAt: 600 }) as never), documentId: 'doc1' }])
    // The one conflict is counted from the push reply; the pull of this run came before the other
    // version existed.
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1, pushedMutations: 0 })
    expect(here.pushes).toHaveLength(1)
    // The refused entry is pruned like an accepted one, so nothing will send the text again. What
    // protects it now is the mark countReply set through markContested.
    expect(await here.database.oplog.count()).toBe(0)

    // No unsent entry of the chapter is left, so without the mark this pull would replace the text
    // silently. The conflict counted here comes from the pull, not from a push.
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: 1 })
    expect(richTextToPlainText((await here.database.documentItems.get('item1'))!.content)).toBe('Theirs')
    const [kept] = await here.database.conflicts.toArray()
    // The record now holds the server's text and the local one lives on in the conflict row; a
    // null resolvedAt means it is still open.
    expect([richTextToPlainText(kept.localContent), richTextToPlainText(kept.remoteContent), kept.resolvedAt]).toEqual(['Mine', 'Theirs', null])
    // The mark is spent: a later change of the chapter from elsewhere applies without a conflict.
    const later = await sync.standIn.signIn(here.session.userId)
    await later.pull(0)
    await later.push([{ ...upsert('item1', buildItem({ content: paragraphDoc('Later'), updatedAt: 700 }) as never), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: 0 })
    // The one row is that of the earlier run; the later change added none.
    expect(await here.database.conflicts.count()).toBe(1)
  })

  it('keeps the refused text as a conflict when the version the server kept failed to apply at first and applies from the retry list', async () => {
    const here = await openSyncedBook(sync)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The edit is logged at this point but sent only by the run below, after the pull that lets
    // the other device in.
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
    pushElsewhereAfterNextPull(here, () => [{ ...upsert('item1', buildItem({ content: paragraphDoc('Theirs'), updatedAt: 600 }) as never), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1 })

    const repository = here.repositories.syncRunRepository
    const apply = repository.applyPulledChange.bind(repository)
    // Only the first attempt to apply fails, as it would on a full disk.
    vi.spyOn(repository, 'applyPulledChange').mockImplementationOnce(() => Promise.reject(new DOMException('The disk is full', 'QuotaExceededError')))
    // The run resolves in spite of the failed write: the change is kept for a later try and does
    // not count as applied.
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 0 })
    vi.mocked(repository.applyPulledChange).mockImplementation(apply)
    // retryPulledChanges applies the kept change before the pull rounds. The conflict shows that
    // the mark was not used up by the attempt that failed.
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: 1 })
    expect(richTextToPlainText((await here.database.documentItems.get('item1'))!.content)).toBe('Theirs')
    const [kept] = await here.database.conflicts.toArray()
    expect([richTextToPlainText(kept.localContent), richTextToPlainText(kept.remoteContent), kept.resolvedAt]).toEqual(['Mine', 'Theirs', null])
  })

  it('keeps the refused text as a conflict too when the version the server kept was replaced again before the pull', async () => {
    const here = await openSyncedBook(sync)
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
    pushElsewhereAfterNextPull(here, () => [{ ...upsert('item1', buildItem({ content: paragraphDoc('Theirs'), updatedAt: 600 }) as never), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1 })
    const other = await sync.standIn.signIn(here.session.userId)
    await other.pull(0)
    // This version is pushed after the refusal, so its sequence number is above the untilSeq the
    // mark was given. The refused text must still not be lost to it.
    await other.push([{ ...upsert('item1', buildItem({ content: paragraphDoc('Theirs, again'), updatedAt: 700 }) as never), documentId: 'doc1' }])
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: 1 })
    const [kept] = await here.database.conflicts.toArray()
    // The remote side is the version that was applied, not the one in between that caused the
    // refusal.
    expect([richTextToPlainText(kept.localContent), richTextToPlainText(kept.remoteContent)]).toEqual(['Mine', 'Theirs, again'])
  })

  it('answers a resend with a conflict like any push: settled, and the pull brings the server\'s version', async () => {
    const here = await openSyncedBook(sync)
    await here.repositories.foldersRepository.put(buildFolder({ title: 'Mine' }))
    // The push fails once with a 500, so the batch stays kept together with its baseSeq.
    await sync.standIn.post('/__test/faults', { path: '/api/v2/sync/push', status: 500, times: 1 })
    await expect(runSyncV2()).rejects.toMatchObject({ status: 500 })
    const other = await sync.standIn.signIn(here.session.userId)
    await other.pull(0)
    // Pushed between the failure and the resend, so the folder on the server is now newer than the
    // baseSeq the kept batch goes out with.
    await other.push([upsert('folder1', { parentId: null, title: 'Theirs' }, 'folder')])
    // The conflict comes from the reply to the resend. That settles the entry before the pull, so
    // the other title is applied and no older one is pushed over it.
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1, pushedMutations: 0, appliedEntities: 1 })
    // The failed push and its resend; pushLog had nothing left to send.
    expect(here.pushes).toHaveLength(2)
    expect(await here.database.folders.get('folder1')).toMatchObject({ title: 'Theirs' })
    expect(await here.database.oplog.count()).toBe(0)
  })

  it('brings back a book deleted elsewhere between its pull and its push, with the chapter written into it here', async () => {
    const here = await openSyncedBook(sync)
    // The new chapter is the only unsent edit; item1 is unchanged here since the book was synced.
    await here.repositories.documentItemsRepository.put(buildItem({ id: 'new-item', orderKey: 1, content: paragraphDoc('Mine') }))
    pushElsewhereAfterNextPull(here, () => [remove('item1'), remove('doc1', 'document')])
    await expect(runSyncV2()).resolves.toMatchObject({ conflicts: 1 })
    // The two deletions followed the first run's pull, so this device learns of them only in this
    // run.
    await runSyncV2()
    // The untouched item1 goes with the deletion, while the chapter written here stays.
    expect(await here.database.documentItems.toCollection().primaryKeys()).toEqual(['new-item'])
    // A fresh session reading from 0 gets the state of the whole account, so this checks the
    // server and not just this device.
    const pulled = await (await sync.standIn.signIn(here.session.userId)).pull(0)
    expect([pulled.entities.document.doc1.deleted, pulled.entities.documentItem['new-item'].deleted, pulled.entities.documentItem.item1.deleted]).toEqual([false, false, true])
  })
})
