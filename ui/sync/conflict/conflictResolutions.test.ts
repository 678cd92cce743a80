/*
 * Runs both ways of resolving a conflict against a test database and reads the tables back. Every
 * test starts from the same scene: an item holding local text, oplog entries around the conflict's
 * base, and one open conflict. The tests then check which entries were suppressed, what the item
 * holds, and whether the conflict was closed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AppDatabase } from '../../data/database/appDatabase'
import type { OplogEntry, SyncConflict } from '../../data/database/records'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { doc, paragraph, text } from '../../test-support/richText'
import { useTestDatabase } from '../../test-support/testRepositories'
import { resolveConflictAcceptRemote, resolveConflictRestoreLocal } from './conflictResolutions'

const testDatabase = useTestDatabase()
let database: AppDatabase

/**
 * The id joins lamport and entity, so two entities can have an entry at the same lamport without
 * one overwriting the other.
 */
function entry(lamport: number, entityId = 'item1'): OplogEntry {
  return { opId: `op${lamport}-${entityId}`, clientId: 'c', entityType: 'documentItem', entityId, opType: 'update', lamport, ts: 1, payload: {}, suppressedAt: null }
}

/**
 * The base scene has `baseLamport` 7, which lies inside the seeded range 6 to 9, so entries exist
 * on both sides of it.
 */
function conflict(overrides: Partial<SyncConflict> = {}): SyncConflict {
  return {
    id: 'conflict1', entityType: 'documentItem', entityId: 'item1', documentId: 'doc1', baseLamport: 7,
    remoteOpId: '', remoteServerSeq: 3, remoteClientId: '',
    localTitle: 'Local', localContent: doc(paragraph(text('local words'))), localUpdatedAt: 200,
    remoteTitle: 'Remote', remoteContent: doc(paragraph(text('remote words'))), remoteUpdatedAt: 300,
    createdAt: 300, resolvedAt: null, resolution: null, ...overrides,
  }
}

beforeEach(async () => {
  database = testDatabase.database
  await database.documents.put(buildDocument())
  // A local save went over the pulled version: the item holds local text.
  await database.documentItems.put(buildItem({ title: 'Local', content: doc(paragraph(text('local words'))) }))
  // Entry 7 sits exactly on the base and shows that the bound is exclusive; the entry of `other`
  // at 9 shows that suppression stays within one entity.
  await database.oplog.bulkPut([entry(6), entry(7), entry(8), entry(9), entry(9, 'other')])
  await database.conflicts.put(conflict())
  // The last pushed lamport is 5, so all the seeded entries count as not yet pushed. The clock
  // stands at 9, so the next change must get a higher number.
  await database.syncState.put({ id: 'default', clientId: 'c', lastPulledSeq: 0, lastPushedSeq: 0, lastPushedLamport: 5, lamport: 9, updatedAt: 1 })
})

/**
 * Gives the suppressed rows as sorted "entity:lamport" strings, which makes the comparison
 * independent of the table's order. A missing `suppressedAt` counts as not suppressed, like null.
 */
const suppressed = async () => (await database.oplog.toArray())
  .filter((row) => row.suppressedAt !== null && row.suppressedAt !== undefined)
  .map((row) => `${row.entityId}:${row.lamport}`)
  .sort()

describe('resolveConflictAcceptRemote', () => {
  it('with baseLamport 7 suppresses 8 and 9 of the item, not 7, and saves the server version as a new change', async () => {
    await resolveConflictAcceptRemote(conflict())
    expect(await suppressed()).toEqual(['item1:8', 'item1:9'])
    const item = await database.documentItems.get('item1')
    expect([item?.title, JSON.stringify(item?.content)]).toEqual(['Remote', JSON.stringify(doc(paragraph(text('remote words'))))])
    // The highest lamport of the item is the change written by the resolution itself. It must lie
    // above 9 and be unsuppressed, which holds because suppression runs before the save; in the
    // reverse order the new change would also lie after lamport 7.
    const newest = (await database.oplog.toArray()).filter((row) => row.entityId === 'item1').sort((a, b) => b.lamport - a.lamport)[0]
    expect([newest.lamport > 9, newest.suppressedAt ?? null]).toEqual([true, null])
    expect(await database.conflicts.get('conflict1')).toMatchObject({ resolution: 'accept_remote', resolvedAt: expect.any(Number) })
  })

  // NaN passes a `typeof` number check, so it needs the separate finite check. With 0 as the bound
  // all four entries of the item go, including 6 and 7, and `other` is still spared.
  it.each([[undefined], [Number.NaN]])('takes 0 for a baseLamport of %s', async (baseLamport) => {
    await resolveConflictAcceptRemote(conflict({ baseLamport }))
    expect(await suppressed()).toEqual(['item1:6', 'item1:7', 'item1:8', 'item1:9'])
  })

  it('keeps the conflict open when the save fails', async () => {
    // Without the item the update rejects. Marking the conflict resolved is the last step, so it
    // is not reached and the author can choose again.
    await database.documentItems.delete('item1')
    await expect(resolveConflictAcceptRemote(conflict())).rejects.toThrow()
    expect((await database.conflicts.get('conflict1'))?.resolvedAt).toBeNull()
  })
})

describe('resolveConflictRestoreLocal', () => {
  it('saves the given version as a new change and resolves', async () => {
    const before = await database.oplog.count()
    // The second argument stands for text typed after the conflict was captured; it must win over
    // the conflict's own `localTitle` and `localContent`.
    await resolveConflictRestoreLocal(conflict(), { title: 'Typed', content: doc(paragraph(text('typed since'))) })
    const item = await database.documentItems.get('item1')
    expect(item?.title).toBe('Typed')
    expect(JSON.stringify(item?.content)).toContain('typed since')
    expect(await database.oplog.count()).toBeGreaterThan(before)
    // Restoring the local version only adds a change; the earlier entries of the item stay live.
    expect(await suppressed()).toEqual([])
    expect((await database.conflicts.get('conflict1'))?.resolution).toBe('restore_local')
  })

  it('falls back on the captured local version', async () => {
    // The item is first set to the remote text, since the seeded item already holds the local one
    // and the check would pass without any save.
    await database.documentItems.put(buildItem({ title: 'Remote', content: doc(paragraph(text('remote words'))) }))
    await resolveConflictRestoreLocal(conflict())
    const item = await database.documentItems.get('item1')
    expect([item?.title, JSON.stringify(item?.content).includes('local words')]).toEqual(['Local', true])
  })
})
