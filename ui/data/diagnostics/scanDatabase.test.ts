/*
 * Writes rows straight into the test database, runs `scanDatabase` and compares the report. The
 * scan takes no argument and reaches its tables through the registered repositories, so the tests
 * depend on the test database being the one registered. The fixtures mix sound rows with broken
 * ones, and the exact comparisons prove both that a problem is listed and that it does not spill
 * into another list.
 */
import { describe, expect, it } from 'vitest'
import { useTestDatabase } from '../../test-support/testRepositories'
import { buildAsset, buildDocument, buildFolder, buildItem } from '../../test-support/repositoryFixtures'
import type { OplogEntry, Revision } from '../database/records'
import { scanDatabase } from './scanDatabase'

const testDb = useTestDatabase()
/**
 * Reads the property at each call, so a test gets the database held at that moment and not one
 * captured while the module loaded.
 */
const db = () => testDb.database

/**
 * The scan looks at the id and the two references of a revision; the cast spares the fixture the
 * remaining fields.
 */
function revision(id: string, itemId: string, documentId: string): Revision {
  return { id, itemId, documentId, createdAt: 1, hash: id } as unknown as Revision
}

describe('scanDatabase', () => {
  it('reports an empty library as all zero with nothing to fix', async () => {
    const report = await scanDatabase()
    expect(report.stats).toEqual({ documents: 0, items: 0, folders: 0, assets: 0, assetData: 0, revisions: 0 })
    expect(report.oplog.count).toBe(0)
    expect(report.snapshots).toEqual({ count: 0, maxLamport: 0, maxServerSeq: null, newestTs: null })
    expect(report.syncState).toBeNull()
    // Flattening the lists covers a list added to the report later without a change here.
    expect(Object.values(report.orphans).flat()).toEqual([])
    expect(Object.values(report.anomalies).flat()).toEqual([])
  })

  it('lists each kind of orphan once, under its own list', async () => {
    // "self" has a parent that does exist, namely itself, so it must appear under self-parents and
    // not under missing parents.
    await db().folders.bulkPut([
      buildFolder({ id: 'f1' }),
      buildFolder({ id: 'lost', parentId: 'gone' }),
      buildFolder({ id: 'self', parentId: 'self' }),
    ])
    // "snd" exists but is audio, which separates a cover of the wrong type from a cover that is
    // missing.
    await db().assets.bulkPut([buildAsset({ id: 'img', type: 'image' }), buildAsset({ id: 'snd', type: 'audio' })])
    await db().documents.bulkPut([
      buildDocument({ id: 'ok', folderId: 'f1', coverAssetId: 'img' }),
      buildDocument({ id: 'noFolder', folderId: 'gone' }),
      buildDocument({ id: 'noCover', coverAssetId: 'gone' }),
      buildDocument({ id: 'soundCover', coverAssetId: 'snd' }),
    ])
    await db().documentItems.bulkPut([buildItem({ id: 'i1', documentId: 'ok' }), buildItem({ id: 'stray', documentId: 'gone' })])
    // Item "i1" belongs to "ok". "r-noDoc" therefore fails twice, naming a document that does not
    // exist and one that differs from its item's. "r-other" names an existing document, so it is a
    // mismatch only.
    await db().revisions.bulkPut([
      revision('r-ok', 'i1', 'ok'),
      revision('r-noItem', 'gone', 'ok'),
      revision('r-noDoc', 'i1', 'gone'),
      revision('r-other', 'i1', 'noFolder'),
    ])
    // "ghost" has data but no asset and is reported. "snd" is the reverse, an asset without data,
    // and appears in no orphan list for that.
    await db().assetData.bulkPut([{ assetId: 'img', blob: new Blob(['x']) }, { assetId: 'ghost', blob: new Blob(['y']) }])

    const { orphans, anomalies, stats } = await scanDatabase()

    expect(stats).toEqual({ documents: 4, items: 2, folders: 3, assets: 2, assetData: 2, revisions: 4 })
    expect(orphans).toEqual({
      documentsWithMissingFolder: ['noFolder'],
      documentsWithMissingCoverAsset: ['noCover'],
      documentsWithNonImageCoverAsset: ['soundCover'],
      itemsWithMissingDocument: ['stray'],
      foldersWithMissingParent: ['lost'],
      foldersWithSelfParent: ['self'],
      revisionsWithMissingItem: ['r-noItem'],
      revisionsWithMissingDocument: ['r-noDoc'],
      assetDataWithMissingAsset: ['ghost'],
    })
    // A revision whose item is missing is no mismatch; one whose item is elsewhere is.
    expect(anomalies.revisionsWithMismatchedDocumentId).toEqual(['r-noDoc', 'r-other'])
  })

  it('seeks duplicate order keys per section and finds documents behind their items', async () => {
    await db().documents.bulkPut([
      buildDocument({ id: 'book', updatedAt: 100 }),
      buildDocument({ id: 'dupe', updatedAt: 100 }),
      buildDocument({ id: 'behind', updatedAt: 5 }),
    ])
    // "book" uses key 0 twice but in different sections, which is allowed; "dupe" repeats key 3
    // within one section. "behind" was updated at 5 while its item was updated at 9, whereas the
    // other documents, at 100, are ahead of theirs.
    await db().documentItems.bulkPut([
      buildItem({ id: 'b1', documentId: 'book', section: 'manuscript', orderKey: 0, updatedAt: 1 }),
      buildItem({ id: 'b2', documentId: 'book', section: 'research', orderKey: 0, updatedAt: 1 }),
      buildItem({ id: 'd1', documentId: 'dupe', section: 'manuscript', orderKey: 3, updatedAt: 1 }),
      buildItem({ id: 'd2', documentId: 'dupe', section: 'manuscript', orderKey: 3, updatedAt: 1 }),
      buildItem({ id: 'h1', documentId: 'behind', orderKey: 0, updatedAt: 9 }),
    ])
    const { anomalies } = await scanDatabase()
    expect(anomalies.documentsWithDuplicateItemOrderKeys).toEqual(['dupe'])
    expect(anomalies.documentsWithUpdatedAtBehindItems).toEqual(['behind'])
  })

  it('summarises the log, the snapshots and the sync state', async () => {
    // Lamport values run from 1 to 5000 and times from 1000 to 5999, so the expected extremes
    // follow from the index.
    const entries = Array.from({ length: 5000 }, (_, index) => ({
      opId: `op${index}`, lamport: index + 1, ts: 1000 + index, entityType: 'document', entityId: 'd', opType: 'update',
    })) as unknown as OplogEntry[]
    await db().oplog.bulkPut(entries)
    // The maxima come from different rows: lamport 4 from "s1", sequence 12 and time 50 from "s2".
    // The -1 and the 0 in "s1" are values the summary passes over.
    await db().snapshots.bulkPut([
      { snapshotId: 's1', scopeType: 'document', scopeId: 'a', serverSeq: -1, lamport: 4, ts: 0 },
      { snapshotId: 's2', scopeType: 'document', scopeId: 'b', serverSeq: 12, lamport: 2, ts: 50 },
    ])
    await db().syncState.put({
      id: 'default', clientId: 'c', lastPulledSeq: 1, lastPushedSeq: 1, lastPushedLamport: 1, lamport: 1, updatedAt: 1, requiresFullSync: true,
    })
    const report = await scanDatabase()
    expect(report.oplog).toEqual({ count: 5000, maxLamport: 5000, oldestTs: 1000, newestTs: 5999 })
    expect(report.snapshots).toEqual({ count: 2, maxLamport: 4, maxServerSeq: 12, newestTs: 50 })
    expect(report.syncState?.requiresFullSync).toBe(true)
  })

  it('counts the pulled changes that failed to apply three times or more', async () => {
    const retries = testDb.repositories.syncRunRepository
    const change = (entityId: string) => ({ seq: 1, entityType: 'folder', entityId, op: 'upsert', entity: { data: { id: entityId, parentId: null } } })
    await retries.keepPulledRetry(change('once'), 'Error: no')
    // The expected count of one requires these three calls to add up on a single retry entry,
    // while "once" stays below the threshold.
    for (let time = 0; time < 3; time++) await retries.keepPulledRetry(change('thrice'), 'Error: no')
    expect((await scanDatabase()).unappliedChanges).toBe(1)
  })
})
