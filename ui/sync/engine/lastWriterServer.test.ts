// Against a server that keeps the last writer's version (the stand-in's default): a chapter pushed
// here and replaced by a version made elsewhere without having seen it keeps its text as a
// conflict; a version made on top of it replaces it quietly.
import { describe, expect, it, vi } from 'vitest'
import { upsert } from '../../../cloud-local/test-support/standIn'
import { buildItem } from '../../test-support/repositoryFixtures'
import { openSyncedBook, paragraphDoc, useSyncStandIn, type SyncDevice } from '../../test-support/syncDevices'
import { richTextToPlainText } from '../../data/index'
import { contentVersion } from '../../data/remote/itemVersions'
import { runSyncV2 } from './runSyncV2'

const sync = useSyncStandIn()

/** The chapter as a push of another device sends it, naming the version it started from. */
const theirs = (words: string, syncBase: string | null | undefined) => ({
  ...upsert('item1', { ...buildItem({ content: paragraphDoc(words), updatedAt: 900 }), ...(syncBase === undefined ? {} : { syncBase }) } as never),
  documentId: 'doc1',
})

/** A device that synced the chapter ("Once"), then wrote "Mine" over it and pushed that. */
async function pushedHere(): Promise<SyncDevice> {
  const here = await openSyncedBook(sync)
  await here.repositories.documentItemsRepository.put(buildItem({ content: paragraphDoc('Mine'), updatedAt: 500 }))
  await runSyncV2()
  return here
}

describe('a chapter pushed here, then a version from elsewhere', () => {
  it.each([
    ['made without having seen it (its base is older)', 'older', true],
    ['made by a device that never pulled it', null, true],
    ['made on top of it', 'own', false],
    ['from a release that names no base', undefined, false],
  ])('%s', async (_case, base, conflict) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const here = await pushedHere()
    const syncBase = base === 'older' ? contentVersion(paragraphDoc('Once')) : base === 'own' ? contentVersion(paragraphDoc('Mine')) : base
    const other = await sync.standIn.signIn(here.session.userId)
    await other.push([theirs('Theirs', syncBase as string | null | undefined)])
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: conflict ? 1 : 0 })
    const stored = (await here.database.documentItems.get('item1'))!
    expect([richTextToPlainText(stored.content), 'syncBase' in stored]).toEqual(['Theirs', false])
    const kept = await here.database.conflicts.toArray()
    expect(kept.map((entry) => richTextToPlainText(entry.localContent))).toEqual(conflict ? ['Mine'] : [])
  })

  it('is the device\'s own only until a pulled version replaces it', async () => {
    const here = await pushedHere()
    const other = await sync.standIn.signIn(here.session.userId)
    await other.push([theirs('Theirs', contentVersion(paragraphDoc('Mine')))])
    await runSyncV2()
    await other.push([theirs('Theirs again', 'deadbeef')])
    await expect(runSyncV2()).resolves.toMatchObject({ appliedEntities: 1, conflicts: 0 })
  })
})
