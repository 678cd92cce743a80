/*
 * These tests cover loading a document's items and the migration that goes with it, which turns
 * the relations lists inside character content into relationship items of their own. The first
 * group calls the migration directly and checks its counts, the second checks that a full load
 * returns the migrated list, even when calls overlap, and the third checks the quick read of a
 * first screen against the full one. Items are written straight to the database, and the
 * repositories are kept at hand so that writes can be watched or made to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem } from '../database/records'
import type { RepositoryRegistry } from '../base/registries'
import { createResearchContent } from '../research/createResearchContent'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { loadDocumentItems, loadFirstScreenItems, migrateCharacterRelations } from './loadDocumentItems'

let database: AppDatabase
let repositories: RepositoryRegistry

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  await database.documents.put(buildDocument({ id: 'doc1', updatedAt: 100 }))
})

afterEach(() => database.close())

/**
 * Relations are typed as unknown so that tests can store malformed lists, and the field is set
 * only when given, which keeps a missing list distinct from an empty one.
 */
function character(id: string, name: string, relations?: unknown, overrides: Partial<DocumentItem> = {}): DocumentItem {
  const content: Record<string, unknown> = { ...createResearchContent('character', name) }
  if (relations !== undefined) content.relations = relations
  return buildItem({ id, section: 'research', kind: 'character', editor: 'form', title: name, content, updatedAt: 100, ...overrides })
}

function relationship(id: string, characters: [string, string], orderKey: number): DocumentItem {
  const content = { ...createResearchContent('relationship', 'Known'), characters }
  return buildItem({ id, section: 'research', kind: 'relationship', editor: 'form', title: 'Known', orderKey, content })
}

/**
 * Sorted by order key, so the results appear in the order in which the migration appended them.
 */
async function relationships() {
  const items = await database.documentItems.where('documentId').equals('doc1').filter((item) => item.kind === 'relationship').toArray()
  return items.sort((a, b) => a.orderKey - b.orderKey)
}

describe('migrateCharacterRelations', () => {
  // A numeric targetId and a bare string are not usable relations, so Bob counts as having none:
  // he is neither cleaned nor rewritten, and a load of such a book causes no writes.
  it('writes nothing when no character has legacy relations', async () => {
    await database.documentItems.bulkPut([character('a', 'Anna'), character('b', 'Bob', [{ targetId: 7 }, 'junk'])])
    const put = vi.spyOn(repositories.documentItemsRepository, 'putAndTouchDocument')
    expect(await migrateCharacterRelations('doc1')).toEqual({ created: 0, cleaned: 0, skipped: 0 })
    expect(put).not.toHaveBeenCalled()
  })

  // A pair counts once whatever its direction. Anna's entry makes the item, Bob's entry for the
  // same pair is the one skipped, and both characters lose their lists, which gives created 1,
  // cleaned 2, skipped 1.
  it('makes one relationship item for two characters that list each other', async () => {
    await database.documentItems.bulkPut([
      character('a', 'Anna', [{ targetId: 'b', label: 'sister' }], { orderKey: 0 }),
      character('b', 'Bob', [{ targetId: 'a', label: 'brother' }], { orderKey: 1 }),
      buildItem({ id: 'n', section: 'research', kind: 'note', orderKey: 4 }),
    ])
    expect(await migrateCharacterRelations('doc1')).toEqual({ created: 1, cleaned: 2, skipped: 1 })
    const [made] = await relationships()
    // The key is one past the highest in the research section, the note's 4. The label comes from
    // the entry met first, so 'sister' is kept and 'brother' is not.
    expect(made).toMatchObject({
      section: 'research', kind: 'relationship', editor: 'form', status: 'draft', includeInToc: false, labelColor: null,
      cursorAnchor: null, cursorHead: null, orderKey: 5, title: 'Anna — Bob',
      content: { kind: 'relationship', name: 'Anna — Bob', characters: ['a', 'b'], label: 'sister', type: 'custom', intensity: 0.5, mutual: true },
    })
    expect(made.createdAt).toBe(made.updatedAt)
    // The cleaned characters and the document share the new item's time, so one run leaves a
    // single timestamp on everything it touched.
    for (const id of ['a', 'b']) {
      const cleaned = await database.documentItems.get(id)
      expect(cleaned?.content).not.toHaveProperty('relations')
      expect(cleaned?.updatedAt).toBe(made.updatedAt)
    }
    expect((await database.documents.get('doc1'))?.updatedAt).toBe(made.updatedAt)
  })

  // The existing item lists b before a, so comparing the pairs in order would miss it for Anna's
  // entry and make a duplicate. Both entries are skipped, yet both lists are still removed.
  it('makes none for a pair that already has a relationship, in either direction', async () => {
    await database.documentItems.bulkPut([
      character('a', 'Anna', [{ targetId: 'b' }]),
      character('b', 'Bob', [{ targetId: 'a' }]),
      relationship('r', ['b', 'a'], 0),
    ])
    expect(await migrateCharacterRelations('doc1')).toEqual({ created: 0, cleaned: 2, skipped: 2 })
    expect((await relationships()).map((item) => item.id)).toEqual(['r'])
  })

  // The title falls back in steps. Two characters give both names, even when a label is present;
  // otherwise the label is used; and a label that is not text, such as 3, leaves the fixed word. A
  // character with an empty name in its content lends its item title instead.
  it.each([
    ['both names', [character('a', 'Anna', [{ targetId: 'b', label: 'friend' }]), character('b', 'Bob')], 'Anna — Bob'],
    ['a target that is not a character', [character('a', 'Anna', [{ targetId: 'place', label: 'lives in' }]), buildItem({ id: 'place', section: 'research', kind: 'note' })], 'lives in'],
    ['a missing target and no label', [character('a', 'Anna', [{ targetId: 'gone', label: 3 }])], 'Связь'],
    ['a character named only by its title', [character('a', 'Anna', [{ targetId: 'b' }]), character('b', 'Bob', undefined, { content: { ...createResearchContent('character', ''), name: '' } })], 'Anna — Bob'],
  ])('titles the relationship from %s', async (_case, items, title) => {
    await database.documentItems.bulkPut(items)
    await migrateCharacterRelations('doc1')
    expect((await relationships()).map((item) => item.title)).toEqual([title])
  })

  // The skipped count is for pairs that already have an item. An empty target names no pair, so it
  // is dropped without being counted, while a character related to itself is a pair like any
  // other.
  it('turns a relation to the character itself into an item, and skips an empty target without counting it', async () => {
    await database.documentItems.put(character('a', 'Anna', [{ targetId: 'a' }, { targetId: '' }]))
    expect(await migrateCharacterRelations('doc1')).toEqual({ created: 1, cleaned: 1, skipped: 0 })
    expect((await relationships())[0].content).toMatchObject({ characters: ['a', 'a'], name: 'Anna — Anna' })
  })

  it('after a failure midway makes only the missing items on the next run, then cleans', async () => {
    await database.documentItems.bulkPut([
      character('a', 'Anna', [{ targetId: 'b' }, { targetId: 'c' }]),
      character('b', 'Bob'),
      character('c', 'Cleo'),
    ])
    // The second write (the second relationship item) fails.
    const realPut = repositories.documentItemsRepository.putAndTouchDocument.bind(repositories.documentItemsRepository)
    let writes = 0
    // The original method was bound beforehand, so the replacement can still reach it. Only the
    // second write throws; later ones go through, which lets the second load succeed with the spy
    // still in place.
    vi.spyOn(repositories.documentItemsRepository, 'putAndTouchDocument').mockImplementation(async (item) => {
      writes += 1
      if (writes === 2) throw new Error('disk full')
      return realPut(item)
    })
    await expect(loadDocumentItems('doc1')).rejects.toThrow('disk full')
    // The first item stays written after the failure, and Anna keeps her relations because
    // characters are cleaned only after the items are made. Cleaning first would lose the relation
    // to Cleo.
    expect(await relationships()).toHaveLength(1)
    expect((await database.documentItems.get('a'))?.content).toHaveProperty('relations')

    const items = await loadDocumentItems('doc1')
    // The second run finds the pair of Anna and Bob already present and adds only Cleo's, so a
    // retry produces no duplicate.
    expect((await relationships()).map((item) => item.title)).toEqual(['Anna — Bob', 'Anna — Cleo'])
    expect(items.find((item) => item.id === 'a')?.content).not.toHaveProperty('relations')
  })
})

describe('loadDocumentItems', () => {
  // Sections come first and keys second: the note has key 0 but still follows the manuscript item
  // with key 1.
  it('lists the items in display order when there is nothing to migrate', async () => {
    await database.documentItems.bulkPut([
      buildItem({ id: 'r', section: 'research', kind: 'note', orderKey: 0 }),
      buildItem({ id: 'm2', orderKey: 1 }),
      buildItem({ id: 'm1', orderKey: 0 }),
      buildItem({ id: 'f', section: 'front', kind: 'toc', orderKey: 0 }),
    ])
    expect((await loadDocumentItems('doc1')).map((item) => item.id)).toEqual(['f', 'm1', 'm2', 'r'])
  })

  it('returns the list after the migration', async () => {
    await database.documentItems.bulkPut([character('a', 'Anna', [{ targetId: 'b' }]), character('b', 'Bob', [], { orderKey: 1 })])
    const items = await loadDocumentItems('doc1')
    // The new relationship comes last because it is appended after Bob's key of 1; the list must
    // be read again after the migration to contain it.
    expect(items.map((item) => item.kind)).toEqual(['character', 'character', 'relationship'])
    expect(items[0].content).not.toHaveProperty('relations')
  })

  // Both loads start before either has finished. Each must wait for the one migration, or it could
  // return a list that still holds relations or make the pair's item twice.
  it('migrates once when two loads overlap, and both see the migrated list', async () => {
    await database.documentItems.bulkPut([character('a', 'Anna', [{ targetId: 'b' }]), character('b', 'Bob', [{ targetId: 'a' }], { orderKey: 1 })])
    const [first, second] = await Promise.all([loadDocumentItems('doc1'), loadDocumentItems('doc1')])
    expect(await relationships()).toHaveLength(1)
    for (const items of [first, second]) {
      expect(items.filter((item) => item.kind === 'relationship')).toHaveLength(1)
      expect(items.some((item) => 'relations' in item.content)).toBe(false)
    }
  })

  // In the second call's list Anna still has her relation, yet the expected counts are all zero. A
  // migration must therefore not act on the list it is handed alone, since an earlier run may have
  // changed the stored items meanwhile.
  it('migrates once when two migrations are handed the same stale list', async () => {
    await database.documentItems.bulkPut([character('a', 'Anna', [{ targetId: 'b' }]), character('b', 'Bob', [], { orderKey: 1 })])
    const items = await repositories.documentItemsRepository.listByDocumentId('doc1')
    const results = await Promise.all([migrateCharacterRelations('doc1', items), migrateCharacterRelations('doc1', items)])
    expect(results).toEqual([{ created: 1, cleaned: 1, skipped: 0 }, { created: 0, cleaned: 0, skipped: 0 }])
    expect(await relationships()).toHaveLength(1)
  })
})

describe('loadFirstScreenItems', () => {
  // Ids count up while order keys count down, so of six chapters c05 has key 0 and comes first. A
  // result in id order would be noticed at once.
  const chapters = (count: number) => Array.from({ length: count }, (_, index) => buildItem({ id: `c${String(index).padStart(2, '0')}`, orderKey: count - 1 - index }))
  const ids = (items: readonly DocumentItem[]) => items.map((item) => item.id)

  // The counts cover the entire book, the research note included, although only three chapters are
  // returned; complete is false because four items were left out.
  it('answers a long book\'s first items of the section, not yet the whole list', async () => {
    await database.documentItems.bulkPut([...chapters(6), buildItem({ id: 'n', section: 'research', kind: 'note' })])
    const screen = await loadFirstScreenItems('doc1', 'manuscript', 3)
    expect(ids(screen?.items ?? [])).toEqual(['c05', 'c04', 'c03'])
    expect(screen?.counts).toEqual({ front: 0, manuscript: 6, back: 0, research: 1 })
    expect(screen?.complete).toBe(false)
  })

  // The limit is 4, and the second row holds exactly 2 + 1 + 1 = 4 items, the largest book still
  // answered whole. Comparing with loadDocumentItems ties the quick read to the same order over
  // all sections.
  it.each([
    ['a book of one section that the first screen holds', [...chapters(3)]],
    ['a book no longer than a first screen, over several sections', [...chapters(2), buildItem({ id: 'f', section: 'front' }), buildItem({ id: 'n', section: 'research', kind: 'note' })]],
    ['an empty book', []],
  ])('answers %s whole, as the full read does', async (_case, items) => {
    await database.documentItems.bulkPut(items)
    const screen = await loadFirstScreenItems('doc1', 'manuscript', 4)
    expect(screen?.complete).toBe(true)
    expect(ids(screen?.items ?? [])).toEqual(ids(await loadDocumentItems('doc1')))
  })

  // A short answer marked complete stands in for the full load, so it has to include the migrated
  // relationship as well.
  it('turns legacy relations into items before answering a short book whole', async () => {
    await database.documentItems.bulkPut([character('a', 'Anna', [{ targetId: 'b', label: 'сестра' }]), character('b', 'Bob')])
    const screen = await loadFirstScreenItems('doc1', 'research', 40)
    expect(screen?.complete).toBe(true)
    expect(screen?.items.filter((item) => item.kind === 'relationship')).toHaveLength(1)
  })

  // Six chapters exceed the limit of 3, so the book cannot be answered whole. With an item that
  // cannot be placed by section and key, the answer is null instead of a partial list, and the
  // caller has to fall back on the full read.
  it.each([
    ['of no known section', { section: 'appendix' as DocumentItem['section'] }],
    ['whose order key is no number', { orderKey: 'x' as unknown as number }],
  ])('answers null for a book with an item %s, whose place only the full read knows', async (_case, overrides) => {
    await database.documentItems.bulkPut([...chapters(6), buildItem({ id: 'odd', ...overrides })])
    expect(await loadFirstScreenItems('doc1', 'manuscript', 3)).toBeNull()
  })
})
