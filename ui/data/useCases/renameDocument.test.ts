/*
 * Runs `renameDocument` against a test database holding a book and a text document, then reads the
 * tables directly to see which records moved. Seeded records carry the time 100, so a later stamp
 * proves a write and an unchanged 100 proves there was none. The repository spies are for the
 * cases where the note's write must be absent or must fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { DocumentItem } from '../database/records'
import type { RepositoryRegistry } from '../base/registries'
import { createResearchContent } from '../research/createResearchContent'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { doc, mention, paragraph } from '../../test-support/richText'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { renameDocument } from './renameDocument'

let database: AppDatabase
let repositories: RepositoryRegistry

beforeEach(async () => {
  ;({ database, repositories } = await openRegisteredTestDatabase())
  await database.documents.bulkPut([
    buildDocument({ id: 'book', title: 'Book', updatedAt: 100 }),
    buildDocument({ id: 'text', type: 'text', schemaId: 'note.v1', templateId: null, title: 'Note', updatedAt: 100 }),
  ])
  // `first` sorts before `note` (order keys 0 and 1), so choosing by kind and choosing by position
  // give different items. The chapter sits in the book but mentions the text document's note.
  await database.documentItems.bulkPut([
    buildItem({ id: 'chapter', documentId: 'book', title: 'Chapter', updatedAt: 100, content: doc(paragraph(mention('note', 'Note'))) }),
    buildItem({ id: 'first', documentId: 'text', section: 'research', kind: 'journalEntry', orderKey: 0, title: 'Journal', updatedAt: 100 }),
    buildItem({ id: 'note', documentId: 'text', section: 'research', kind: 'note', orderKey: 1, title: 'Note', updatedAt: 100 }),
  ])
})

afterEach(() => database.close())

describe('renameDocument', () => {
  it('stores the trimmed title and stamps the document', async () => {
    await renameDocument('book', '  New name ')
    const document = await database.documents.get('book')
    expect(document?.title).toBe('New name')
    expect(document?.updatedAt).toBeGreaterThan(100)
  })

  it('leaves a book\'s items alone', async () => {
    await renameDocument('book', 'Chapter')
    expect((await database.documentItems.get('chapter'))?.updatedAt).toBe(100)
  })

  it('fails without the id for a missing document', async () => {
    // The anchored pattern also fails if the id is ever appended to the message.
    await expect(renameDocument('nope', 'x')).rejects.toThrow(/^Document not found$/)
  })

  it('refuses a title of blanks and changes nothing', async () => {
    // The title is checked before the first write, so neither the document nor its note is half
    // renamed.
    await expect(renameDocument('text', '   ')).rejects.toThrow('Название не может быть пустым')
    expect(await database.documents.get('text')).toMatchObject({ title: 'Note', updatedAt: 100 })
    expect((await database.documentItems.get('note'))?.title).toBe('Note')
  })

  it('gives a text document\'s first note the title, and not the other items', async () => {
    await renameDocument('text', 'Diary')
    const note = await database.documentItems.get('note')
    expect(note?.title).toBe('Diary')
    expect(note?.updatedAt).toBeGreaterThan(100)
    expect((await database.documentItems.get('first'))?.title).toBe('Journal')
  })

  it('does not relabel mentions of the note', async () => {
    await renameDocument('text', 'Diary')
    expect((await database.documentItems.get('chapter'))?.content).toEqual(doc(paragraph(mention('note', 'Note'))))
  })

  it('takes the first item when the document has no note', async () => {
    // With no item of kind `note` left, the choice falls back to the first in order, here the
    // journal entry.
    await database.documentItems.delete('note')
    await renameDocument('text', 'Diary')
    expect((await database.documentItems.get('first'))?.title).toBe('Diary')
  })

  it('keeps a research item\'s name equal to its title when that item is renamed', async () => {
    // Both seeded items go, which makes the character the first item. Its content carries a name
    // of its own, which has to change together with the title.
    await database.documentItems.bulkDelete(['note', 'first'])
    await database.documentItems.put(buildItem({ id: 'who', documentId: 'text', section: 'research', kind: 'character', editor: 'form', title: 'Note',
      content: createResearchContent('character', 'Note') as unknown as DocumentItem['content'] }))
    await renameDocument('text', 'Anna')
    expect(await database.documentItems.get('who')).toMatchObject({ title: 'Anna', content: { name: 'Anna' } })
  })

  it('does not write a note that already has the title', async () => {
    const put = vi.spyOn(repositories.documentItemsRepository, 'put')
    // The comparison uses the trimmed title: ' Note ' becomes 'Note', equal to the note's title,
    // so the note is skipped while the document itself is still written.
    await renameDocument('text', ' Note ')
    expect(put).not.toHaveBeenCalled()
  })

  it('keeps the rename when the note cannot be written', async () => {
    // The document is written before the note, and the note's rejection is swallowed, so the
    // caller sees a successful rename.
    vi.spyOn(repositories.documentItemsRepository, 'put').mockRejectedValue(new Error('broken'))
    await expect(renameDocument('text', 'Diary')).resolves.toBeUndefined()
    expect((await database.documents.get('text'))?.title).toBe('Diary')
  })
})
