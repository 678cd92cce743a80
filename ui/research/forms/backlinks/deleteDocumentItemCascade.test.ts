/*
 * Runs the cascading delete on a test database holding the backlinks fixture, and checks both what
 * it changes and what it leaves alone. The setup stores the book and returns the items as they
 * were; a comparison with the stored state afterwards reports just the fields that differ, so an
 * expected value describes the full set of changed fields. The operation log, emptied at the end
 * of the setup, serves as the record of which writes a deletion made and in what order.
 */
import { contentOf } from '../../../test-support/itemContent'
import { describe, expect, it, vi } from 'vitest'
import type { DocumentItem } from '../../../data/index'
import { buildBacklinkFixture, researchItem } from '../../../test-support/backlinkFixture'
import { buildDocument, readLog } from '../../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { deleteDocumentItemCascade } from './deleteDocumentItemCascade'

const test = useTestDatabase()

/**
 * Writes straight to the tables and clears the log last, so that the entries read later come from
 * the deletion alone. The returned map keeps the items in memory; the database stores copies, so
 * later writes do not alter it.
 */
async function storeBook(items: DocumentItem[] = buildBacklinkFixture()): Promise<Map<string, DocumentItem>> {
  await test.database.documents.put(buildDocument({ id: 'doc1', updatedAt: 100 }))
  await test.database.documentItems.bulkPut(items)
  await test.database.oplog.clear()
  return new Map(items.map((item) => [item.id, item]))
}

/** The content fields that differ from the stored book, per item that changed. */
async function changedFields(before: Map<string, DocumentItem>): Promise<Record<string, Record<string, unknown>>> {
  const changed: Record<string, Record<string, unknown>> = {}
  for (const item of await test.database.documentItems.toArray()) {
    const old = contentOf(before.get(item.id))
    for (const [field, value] of Object.entries(item.content)) {
      // Values read back are new objects, so they are compared as JSON text. The deleted item is
      // no longer in the table and thus never appears in the result.
      if (JSON.stringify(value) !== JSON.stringify(old[field])) (changed[item.id] ??= {})[field] = value
    }
  }
  return changed
}

describe('deleting with the references cleaned up', () => {
  // Deleting c2 leaves ['c1', 'c1'] in e1, and deleting c1 leaves ['c2'], so each occurrence of an
  // id is removed, not just the first. The rows expecting {} pin down that deleting an event,
  // plotline or faction edits no other item, even though p1 still lists e1 among its events.
  it.each([
    ['a character', 'c1', {
      e1: { characterIds: ['c2'] }, p1: { characterIds: [] }, f1: { memberCharacterIds: [], leaderCharacterId: null },
    }],
    ['a character owning a world item', 'c2', { e1: { characterIds: ['c1', 'c1'] }, p2: { characterIds: [] }, w1: { ownerCharacterId: null } }],
    ['a location named by an event', 'l1', { e1: { locationIds: [] } }],
    ['a location holding a world item', 'l2', { w1: { locationId: null } }],
    ['a chapter bound to an event', 'ch1', { e1: { chapterRef: null } }],
    ['an event', 'e1', {}],
    ['a plotline', 'p1', {}],
    ['a faction', 'f1', {}],
  ])('deleting %s changes exactly the listed fields', async (_case, deletedId, expected) => {
    const before = await storeBook()
    await deleteDocumentItemCascade(deletedId)
    expect(await test.database.documentItems.get(deletedId)).toBeUndefined()
    expect(await changedFields(before)).toEqual(expected)
  })

  it('keeps the references it does not own: relationships, state changes, parents, clues', async () => {
    // Both deletions run before the checks, so the ids c2 and l1 found below name items that no
    // longer exist.
    await storeBook()
    await deleteDocumentItemCascade('c2')
    await deleteDocumentItemCascade('l1')
    const content = async (id: string) => (await test.database.documentItems.get(id))?.content
    expect(await content('r1')).toMatchObject({ characters: ['c1', 'c2'] })
    expect(await content('e1')).toMatchObject({ stateChanges: [{ entityId: 'c2' }, { entityId: '' }] })
    expect(await content('l2')).toMatchObject({ parentLocationId: 'l1' })
    expect(await content('k1')).toMatchObject({ discoveredBy: ['c2'], discoveredAt: 'l1' })
  })

  it('clears a character\'s first appearance that names the deleted chapter', async () => {
    // The fixture's c1 has an event as its first appearance, so c3 is added to hold a chapter's id
    // in that field.
    const before = await storeBook([...buildBacklinkFixture(), researchItem('c3', 'character', { firstAppearanceRef: 'ch1' })])
    await deleteDocumentItemCascade('ch1')
    expect(await changedFields(before)).toEqual({ e1: { chapterRef: null }, c3: { firstAppearanceRef: null } })
  })

  it('writes one update per changed item, all at one time and without touching the document, then the delete', async () => {
    await storeBook()
    await deleteDocumentItemCascade('c1')
    const log = await readLog(test.database)
    // The delete comes last because the cascade waits for the clean-up before it removes the item.
    // f1 loses c1 from two fields but is written once.
    expect(log.map((entry) => `${entry.opType} ${entry.entityType} ${entry.entityId}`)).toEqual([
      'update documentItem e1', 'update documentItem p1', 'update documentItem f1', 'delete documentItem c1',
    ])
    // The clean-up reads the clock once before its loop, so the three items share one stamp.
    const stamps = new Set(await Promise.all(['e1', 'p1', 'f1'].map(async (id) => (await test.database.documentItems.get(id))?.updatedAt)))
    expect(stamps.size).toBe(1)
    const document = await test.database.documents.get('doc1')
    // The document's time equals that of the fourth log entry, the delete, which is the step that
    // moves it.
    expect(document?.updatedAt).toBe(log[3].ts)
  })

  it('lets two clean-ups in one document take turns, so neither writes back what the other removed', async () => {
    await storeBook()
    // Started together, both could read e1 while it still names both characters, and the later
    // write would bring one back. In turn, the second clean-up starts from ['c2'] or ['c1', 'c1']
    // and ends with an empty list, whichever goes first.
    await Promise.all([deleteDocumentItemCascade('c1'), deleteDocumentItemCascade('c2')])
    expect((await test.database.documentItems.get('e1'))?.content).toMatchObject({ characterIds: [] })
    expect((await test.database.documentItems.get('r1'))?.content).toMatchObject({ characters: ['c1', 'c2'] })
  })

  it('writes nothing for an id no item has', async () => {
    await storeBook()
    // The cascade still passes an unknown id to the repository's delete, which must resolve and
    // log nothing.
    await expect(deleteDocumentItemCascade('gone')).resolves.toBeUndefined()
    expect(await readLog(test.database)).toEqual([])
  })

  it('still deletes when a clean-up write fails, keeping what was written before it', async () => {
    await storeBook()
    const repository = test.repositories.documentItemsRepository
    // Bound before the spy replaces put, so that the mock can pass the other writes on without
    // calling itself.
    const put = repository.put.bind(repository)
    const spy = vi.spyOn(repository, 'put').mockImplementation(async (item) => {
      // Items are written in the order e1, p1, f1. The failure at p1 ends the clean-up, so e1 is
      // already changed and f1 is never reached, which is why it still names c1 as its leader
      // below.
      if (item.id === 'p1') throw new Error('disk full')
      return put(item)
    })
    await deleteDocumentItemCascade('c1')
    spy.mockRestore()
    expect(await test.database.documentItems.get('c1')).toBeUndefined()
    expect((await test.database.documentItems.get('e1'))?.content).toMatchObject({ characterIds: ['c2'] })
    expect((await test.database.documentItems.get('f1'))?.content).toMatchObject({ leaderCharacterId: 'c1' })
  })
})
