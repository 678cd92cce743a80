/*
 * Exercises the two ways of saving an item against a test database: a patch laid over the stored
 * record, and an editor's edit saved together with the state it started from. The first half
 * covers which fields a patch changes, when times move, and what follows a new title: the name in
 * research content, the mentions in other items and the title of a text document. The second half
 * covers when an edit overwrites the stored record and when it is put aside as a conflict. Results
 * are mostly read back from the tables, so a right answer with a wrong write still fails.
 */
import { asDocumentItem } from '../database/looseItem'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem, SourceLink } from '../database/records'
import { getRepositories, type RepositoryRegistry } from '../base/registries'
import { createResearchContent } from '../research/createResearchContent'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { doc, mention, paragraph, text } from '../../test-support/richText'
import { useTestDatabase } from '../../test-support/testRepositories'
import { saveDocumentItemEdit, updateDocumentItem, type DocumentItemPatch } from './updateDocumentItem'

const testDatabase = useTestDatabase()
let database: AppDatabase
let repositories: RepositoryRegistry

const link: SourceLink = { itemId: 'src', from: 1, to: 4, quote: 'abc', contextBefore: '', contextAfter: '', createdAt: 50 }

beforeEach(async () => {
  ;({ database, repositories } = testDatabase)
  await database.documents.put(buildDocument({ id: 'doc1', updatedAt: 100 }))
  // The optional fields all start with a value, so a test can tell a field that was cleared from
  // one that was never set. The time 100 lies far below the current clock, so a fresh stamp is
  // sure to be greater.
  await database.documentItems.put(buildItem({ id: 'item1', status: 'revised', includeInToc: true, labelColor: '#f00', sourceLink: link, cursorAnchor: 3, cursorHead: 5, updatedAt: 100 }))
})

/**
 * Reads the table itself rather than the repository, and throws for a missing record so that
 * callers need not handle undefined.
 */
async function stored(id = 'item1'): Promise<DocumentItem> {
  const item = await database.documentItems.get(id)
  if (!item) throw new Error(`missing ${id}`)
  return item
}

async function documentTime(id = 'doc1') {
  return (await database.documents.get(id))?.updatedAt
}

describe('updateDocumentItem', () => {
  it('fails for a missing item', async () => {
    await expect(updateDocumentItem({ id: 'nope', title: 'x' })).rejects.toThrow('DocumentItem not found: nope')
  })

  // Moving the cursor is not a change to the text, so neither the item nor its document may look
  // newer afterwards. An empty patch behaves the same way.
  it.each<[string, Omit<DocumentItemPatch, 'id'>]>([
    ['cursor fields alone', { cursorAnchor: 7, cursorHead: 9 }],
    ['the id alone', {}],
  ])('leaves both times as they were for %s', async (_case, patch) => {
    const result = await updateDocumentItem({ id: 'item1', ...patch })
    expect(result.updatedAt).toBe(100)
    expect((await stored()).updatedAt).toBe(100)
    expect(await documentTime()).toBe(100)
  })

  it('stores the cursor without touching anything else', async () => {
    // For the cursor a null is a value to store, not a sign to keep the old 5.
    await updateDocumentItem({ id: 'item1', cursorAnchor: 7, cursorHead: null })
    expect(await stored()).toMatchObject({ cursorAnchor: 7, cursorHead: null, status: 'revised', labelColor: '#f00', title: 'Chapter' })
  })

  it('stamps the item and its document for a content change', async () => {
    const result = await updateDocumentItem({ id: 'item1', status: 'final' })
    expect(result.updatedAt).toBeGreaterThan(100)
    expect((await stored()).updatedAt).toBe(result.updatedAt)
    // Equality, not merely a later time: the item and its document carry the same stamp.
    expect(await documentTime()).toBe(result.updatedAt)
  })

  // Which fields a null keeps and which it clears.
  it.each<[keyof DocumentItem, Omit<DocumentItemPatch, 'id'>, unknown]>([
    ['status', { status: null }, 'revised'],
    ['includeInToc', { includeInToc: null }, true],
    ['content', { content: null }, buildItem().content],
    ['labelColor', { labelColor: null }, null],
    ['sourceLink', { sourceLink: null }, null],
    ['cursorAnchor', { cursorAnchor: null }, null],
    ['cursorHead', { cursorHead: null }, null],
  ])('a null %s gives %j', async (field, patch, expected) => {
    // For the status, the contents flag and the content, a null acts as if the field had been left
    // out. For the colour, the source link and the cursor it empties the field. The returned item
    // and the stored one must agree on this.
    const result = await updateDocumentItem({ id: 'item1', ...patch })
    expect(result[field]).toEqual(expected)
    expect((await stored())[field]).toEqual(expected)
  })

  // The `false` row matters because a check for truthiness would take it for a missing value and
  // keep the stored `true`.
  it.each<[keyof DocumentItem, Omit<DocumentItemPatch, 'id'>, unknown]>([
    ['status', { status: 'outline' }, 'outline'],
    ['includeInToc', { includeInToc: false }, false],
    ['labelColor', { labelColor: '#0f0' }, '#0f0'],
    ['content', { content: doc(paragraph(text('New'))) }, doc(paragraph(text('New')))],
  ])('takes a given %s', async (field, patch, expected) => {
    expect((await updateDocumentItem({ id: 'item1', ...patch }))[field]).toEqual(expected)
  })

  it('keeps every field the patch leaves out', async () => {
    const before = await stored()
    await updateDocumentItem({ id: 'item1', title: 'Renamed' })
    const after = await stored()
    // The two fields expected to change are set back to their old values, so the comparison fails
    // on a difference in any other field.
    expect({ ...after, title: before.title, updatedAt: before.updatedAt }).toEqual(before)
  })

  it.each<[string, Omit<DocumentItemPatch, 'id'>, Omit<DocumentItemPatch, 'id'>, Partial<DocumentItem>]>([
    ['a title and a status', { title: 'First' }, { status: 'final' }, { title: 'First', status: 'final' }],
    ['a colour and cursor fields', { labelColor: '#0f0' }, { cursorAnchor: 1, cursorHead: 2 }, { labelColor: '#0f0', cursorAnchor: 1, cursorHead: 2 }],
  ])('loses neither of two interleaved updates (%s)', async (_case, first, second, expected) => {
    // Both updates start before either has finished. If each read the record and later wrote it
    // back whole, the second write would restore the first one's field to its old value, for
    // example the title 'Chapter' over 'First'. The second row pairs an update that stamps the
    // item with one that does not.
    await Promise.all([updateDocumentItem({ id: 'item1', ...first }), updateDocumentItem({ id: 'item1', ...second })])
    expect(await stored()).toMatchObject(expected)
  })

  it('trims the title and stores a title of blanks as empty', async () => {
    expect((await updateDocumentItem({ id: 'item1', title: '  Two  ' })).title).toBe('Two')
    // An item may have an empty title, whereas renaming a document to blanks is refused.
    expect((await updateDocumentItem({ id: 'item1', title: '   ' })).title).toBe('')
  })

  describe('research content', () => {
    beforeEach(async () => {
      // The role and traits are laid over the freshly created content so that a test can see
      // whether stored values survive a partial patch.
      await database.documentItems.put(buildItem({
        id: 'ch', section: 'research', kind: 'character', editor: 'form', title: 'Anna',
        content: { ...createResearchContent('character', 'Anna'), role: 'antagonist', traits: ['sly'] } as unknown as DocumentItem['content'],
      }))
    })

    it('normalises a saved record over the stored one', async () => {
      const result = await updateDocumentItem({ id: 'ch', content: { kind: 'character', age: '30', role: 'nobody', stray: 1 } as unknown as DocumentItem['content'] })
      // The returned content has to equal the stored one, so a caller gets the normalised record
      // and not the patch it sent.
      const content = (await stored('ch')).content
      expect(result.content).toEqual(content)
      // The stored role survives an unknown one; members the patch lacks keep their values.
      expect(content).toMatchObject({ kind: 'character', name: 'Anna', age: '30', role: 'antagonist', traits: ['sly'], species: '' })
      // A member that a character record does not have is dropped on the way in.
      expect(content).not.toHaveProperty('stray')
    })

    // The title decides and the name follows. In the second row the patch brings only a name,
    // 'Someone else', and it gives way to the stored title 'Anna'; in the third it gives way to
    // the title sent along with it.
    it.each([
      ['a new title', { title: ' Anya ' }, 'Anya'],
      ['content with another name', { content: { kind: 'character', name: 'Someone else' } as unknown as DocumentItem['content'] }, 'Anna'],
      ['a new title and another name', { title: 'Anya', content: { kind: 'character', name: 'Someone else' } as unknown as DocumentItem['content'] }, 'Anya'],
    ])('keeps the name equal to the title after %s', async (_case, patch, name) => {
      const result = await updateDocumentItem({ id: 'ch', ...patch })
      expect(result.title).toBe(name)
      expect((await stored('ch')).content).toMatchObject({ name })
    })

    it('rebuilds damaged stored content', async () => {
      // `asDocumentItem` lets through content that the types would refuse: most members are absent
      // and the role is a number.
      await database.documentItems.put(asDocumentItem({ ...(await stored('ch')), content: { kind: 'character', role: 5 } }))
      // The patch names only the status, yet the content is repaired as well, with the name taken
      // from the title 'Anna'.
      const result = await updateDocumentItem({ id: 'ch', status: 'final' })
      expect(result.content).toEqual({ ...createResearchContent('character', 'Anna') })
    })
  })

  describe('mentions of the item', () => {
    beforeEach(async () => {
      // Only `c1` should be rewritten when `ch` is renamed. `c2` mentions nobody, and `form` does
      // mention the character, but inside the notes of a form rather than in a rich-text item.
      await database.documentItems.bulkPut([
        buildItem({ id: 'ch', section: 'research', kind: 'character', editor: 'form', title: 'Anna', content: createResearchContent('character', 'Anna') as unknown as DocumentItem['content'] }),
        buildItem({ id: 'c1', orderKey: 1, content: doc(paragraph(text('Meet '), mention('ch', 'Anna'))), updatedAt: 100 }),
        buildItem({ id: 'c2', orderKey: 2, content: doc(paragraph(text('Nobody'))), updatedAt: 100 }),
        buildItem({ id: 'form', section: 'research', kind: 'location', editor: 'form', orderKey: 3, title: 'Town',
          content: { ...createResearchContent('location', 'Town'), notes: doc(paragraph(mention('ch', 'Anna'))) } as unknown as DocumentItem['content'], updatedAt: 100 }),
      ])
    })

    it('relabels the mentions in rich-text items after a rename and writes no other item', async () => {
      await updateDocumentItem({ id: 'ch', title: 'Anya' })
      const chapter = await stored('c1')
      expect(chapter.content).toEqual(doc(paragraph(text('Meet '), mention('ch', 'Anya'))))
      expect(chapter.updatedAt).toBeGreaterThan(100)
      // An unchanged time shows that an item without the mention was not written back, even with
      // equal content.
      expect((await stored('c2')).updatedAt).toBe(100)
      const form = await stored('form')
      expect(form.updatedAt).toBe(100)
      // The label in the form's notes stays the old one, since relabelling goes over rich-text
      // items only.
      expect(JSON.stringify(form.content)).toContain('"label":"Anna"')
    })

    it('relabels to the empty string for a title of blanks', async () => {
      await updateDocumentItem({ id: 'ch', title: '  ' })
      // The mention keeps its id and its place in the text; only the label becomes empty.
      expect((await stored('c1')).content).toEqual(doc(paragraph(text('Meet '), mention('ch', ''))))
    })

    it('relabels a self-mention in the item itself', async () => {
      // The renamed item is among its own document's items, so its text is relabelled like that of
      // the others.
      await database.documentItems.put(buildItem({ id: 'self', content: doc(paragraph(mention('self', 'Chapter'))), title: 'Chapter' }))
      await updateDocumentItem({ id: 'self', title: 'Renamed' })
      expect((await stored('self')).content).toEqual(doc(paragraph(mention('self', 'Renamed'))))
    })

    it('touches no mention when the title stays', async () => {
      // ' Anna ' trims to the stored title, so this is no rename, although the status still
      // changes.
      await updateDocumentItem({ id: 'ch', title: ' Anna ', status: 'final' })
      expect((await stored('c1')).updatedAt).toBe(100)
    })

    it('still returns the stored item when relabelling fails', async () => {
      // Relabelling starts by listing the document's items, so this rejection stops it at its
      // first step. The rename itself has to stand all the same.
      vi.spyOn(getRepositories().documentItemsRepository, 'listByDocumentId').mockRejectedValue(new Error('broken'))
      const result = await updateDocumentItem({ id: 'ch', title: 'Anya' })
      expect(result.title).toBe('Anya')
      expect((await stored('ch')).title).toBe('Anya')
    })
  })

  describe('a text document\'s title', () => {
    beforeEach(async () => {
      await database.documents.put(buildDocument({ id: 'text1', type: 'text', title: 'Note', schemaId: 'note.v1', templateId: null, updatedAt: 100 }))
      await database.documentItems.put(buildItem({ id: 'note1', documentId: 'text1', section: 'research', kind: 'note', title: 'Note', updatedAt: 100 }))
    })

    it('follows its note\'s new trimmed title', async () => {
      // This is the opposite direction to `renameDocument`: here the note is renamed and the
      // document follows, with the trimmed title.
      await updateDocumentItem({ id: 'note1', title: '  First line ' })
      expect(await database.documents.get('text1')).toMatchObject({ title: 'First line' })
    })

    it('follows a document with the note schema that lacks the text type', async () => {
      // The type says book, but the schema alone is enough for the titles to be kept in step.
      await database.documents.put(buildDocument({ id: 'text1', type: 'book', title: 'Note', schemaId: 'note.v1' }))
      await updateDocumentItem({ id: 'note1', title: 'Other' })
      expect((await database.documents.get('text1'))?.title).toBe('Other')
    })

    it('stays when the note\'s title trims to nothing', async () => {
      // The titles may part here: a document is not given an empty title, so it keeps its last
      // one.
      await updateDocumentItem({ id: 'note1', title: '   ' })
      expect((await database.documents.get('text1'))?.title).toBe('Note')
    })

    it('is not written when the title is the same', async () => {
      const put = vi.spyOn(repositories.documentsRepository, 'put')
      await updateDocumentItem({ id: 'note1', title: 'Note' })
      expect(put).not.toHaveBeenCalled()
    })

    it('is not touched for a book', async () => {
      // Chapters belong to a book without naming it, so the book keeps its own title.
      await updateDocumentItem({ id: 'item1', title: 'New chapter title' })
      expect((await database.documents.get('doc1'))?.title).toBe('Book')
    })

    it('is not touched for content alone', async () => {
      await updateDocumentItem({ id: 'note1', content: doc(paragraph(text('Body'))) })
      expect((await database.documents.get('text1'))?.title).toBe('Note')
    })

    it('lets the item\'s save succeed when the document write fails', async () => {
      // Only the document's write is broken. The item's title is the one the user edited, so its
      // save must not depend on the document following.
      vi.spyOn(repositories.documentsRepository, 'put').mockRejectedValue(new Error('disk full'))
      await expect(updateDocumentItem({ id: 'note1', title: 'Other' })).resolves.toMatchObject({ title: 'Other' })
      expect((await stored('note1')).title).toBe('Other')
    })
  })
})

// An edit is saved along with its base, the record as it was when editing began. These tests fix
// the rule: an edit is put aside only when a pull has brought in different text since then;
// otherwise it is written over the stored record.
describe('saveDocumentItemEdit', () => {
  const edit = { id: 'item1', content: doc(paragraph(text('моя правка'))) }

  // Has to be called before the test changes the record, or the base would already contain the
  // newer version and no clash could show.
  async function baseOf(): Promise<{ updatedAt: number; title: string; content: unknown }> {
    const item = await stored()
    return { updatedAt: item.updatedAt, title: item.title, content: item.content }
  }

  it('writes the edit when the stored record is the one it started from', async () => {
    const result = await saveDocumentItemEdit(edit, await baseOf())
    expect(result.keptAsConflict).toBe(false)
    expect((await stored()).content).toEqual(edit.content)
    expect(await database.conflicts.count()).toBe(0)
  })

  it('keeps the edit as an open conflict, once, over a newer pulled version, and leaves the pulled item', async () => {
    const base = await baseOf()
    // The 4 stored here is expected back as the conflict's `baseLamport`.
    await database.syncState.put({ ...(await repositories.syncStateRepository.ensureDefault()), lastPushedLamport: 4 })
    // A pull writes the item straight into the table, with no log entry of its own.
    const pulled = asDocumentItem({ ...(await stored()), title: 'С другого устройства', content: doc(paragraph(text('их правка'))), updatedAt: 500 })
    await database.documentItems.put(pulled)

    const first = await saveDocumentItemEdit(edit, base)
    // The editor goes on saving from the same old base. The later text replaces the local side of
    // the open conflict, so continued typing leaves one conflict holding the latest text instead
    // of one for each save.
    const second = await saveDocumentItemEdit({ ...edit, content: doc(paragraph(text('моя правка, дальше'))) }, base)

    expect(first).toEqual({ item: pulled, keptAsConflict: true })
    expect(second.keptAsConflict).toBe(true)
    // The whole record is compared, so even a new time on the pulled item would fail.
    expect(await stored()).toEqual(pulled)
    const conflicts = await database.conflicts.toArray()
    expect(conflicts).toHaveLength(1)
    expect(conflicts[0]).toMatchObject({
      entityId: 'item1', baseLamport: 4, resolvedAt: null, remoteTitle: 'С другого устройства', remoteUpdatedAt: 500,
    })
    expect(conflicts[0].remoteContent).toEqual(pulled.content)
    expect(conflicts[0].localContent).toEqual(doc(paragraph(text('моя правка, дальше'))))
  })

  it('keeps the edit as a conflict over a pulled version stamped by a clock that runs behind this one', async () => {
    const base = await baseOf()
    // The base time is 100, so the pulled version is stamped 50. A check for a greater time would
    // miss it and overwrite the other device's text; what counts is that the record differs.
    await database.documentItems.put(asDocumentItem({ ...(await stored()), content: doc(paragraph(text('их правка'))), updatedAt: base.updatedAt - 50 }))
    const result = await saveDocumentItemEdit(edit, base)
    expect(result.keptAsConflict).toBe(true)
    expect((await stored()).content).toEqual(doc(paragraph(text('их правка'))))
    expect((await database.conflicts.toArray()).map((conflict) => conflict.localContent)).toEqual([edit.content])
  })

  it('leaves an open conflict over another pulled version as it was and stores the edit beside it', async () => {
    const base = await baseOf()
    // This conflict is open too, but its remote side is a version from time 300, while the stored
    // item will be one from time 500. Reusing it for the new edit would lose the older local text
    // it holds.
    const older = {
      id: 'older', entityType: 'documentItem' as const, entityId: 'item1', documentId: 'doc1', baseLamport: 0, remoteOpId: '', remoteServerSeq: 2,
      remoteClientId: '', localTitle: 'Старое', localContent: doc(paragraph(text('старая правка'))), localUpdatedAt: 10,
      remoteTitle: 'Раньше', remoteContent: doc(paragraph(text('давняя их правка'))), remoteUpdatedAt: 300, createdAt: 20, resolvedAt: null, resolution: null,
    }
    await database.conflicts.put(older)
    await database.documentItems.put(asDocumentItem({ ...(await stored()), content: doc(paragraph(text('их правка'))), updatedAt: 500 }))
    await saveDocumentItemEdit(edit, base)
    expect(await database.conflicts.get('older')).toEqual(older)
    // The new edit must be found among the conflicts, next to the older one and not in its place.
    expect((await database.conflicts.toArray()).map((conflict) => conflict.localContent)).toContainEqual(edit.content)
  })

  // Neither case has another device's text to lose: the first is a write made on this device,
  // where the later save wins, and in the second the pull changed the order key and the time but
  // left title and content equal to the base.
  it.each([
    ['a local write of another window', async () => { await updateDocumentItem({ id: 'item1', content: doc(paragraph(text('другое окно'))) }) }],
    ['a pulled version that only moved the item', async () => { await database.documentItems.put({ ...(await stored()), orderKey: 9, updatedAt: 500 }) }],
  ])('overwrites %s', async (_label, writeMeanwhile) => {
    // Taken before the other write, so the save below works from a base that is already out of
    // date.
    const base = await baseOf()
    await writeMeanwhile()
    const result = await saveDocumentItemEdit(edit, base)
    expect(result.keptAsConflict).toBe(false)
    expect((await stored()).content).toEqual(edit.content)
    expect(await database.conflicts.count()).toBe(0)
  })

  it('fails for a missing item', async () => {
    // The missing record is reported whatever the base says, with the same message as for a patch.
    await expect(saveDocumentItemEdit({ id: 'nope', title: 'x' }, { updatedAt: 0, title: '', content: null })).rejects.toThrow('DocumentItem not found: nope')
  })
})
