import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { RepositoryRegistry } from '../base/registries'
import { buildFolder } from '../../test-support/repositoryFixtures'
import { doc, hardBreak, paragraph, text } from '../../test-support/richText'
import { useTestDatabase } from '../../test-support/testRepositories'
import { importTextFile, type TextFileImport } from './importTextFile'

const testDatabase = useTestDatabase()
let database: AppDatabase
let repositories: RepositoryRegistry

beforeEach(async () => {
  ;({ database, repositories } = testDatabase)
  await database.folders.put(buildFolder({ id: 'f1' }))
})

function importing(overrides: Partial<TextFileImport> = {}) {
  return importTextFile({ folderId: 'f1', filename: 'notes.txt', text: 'One\r\ntwo\r\n\r\n\r\nThree', ...overrides })
}

describe('importTextFile', () => {
  it('creates a text document whose note holds the text', async () => {
    const { documentId, itemId } = await importing()
    expect(await database.documents.get(documentId)).toMatchObject({ type: 'text', schemaId: 'note.v1', folderId: 'f1', title: 'notes' })
    const note = await database.documentItems.get(itemId)
    expect(note).toMatchObject({ documentId, kind: 'note', title: 'notes' })
    expect(note?.content).toEqual(doc(paragraph(text('One'), hardBreak(), text('two')), paragraph(text('Three'))))
    // Filling the note is an edit of the document.
    expect((await database.documents.get(documentId))?.updatedAt).toBe(note?.updatedAt)
  })

  it.each([
    [{ filename: 'notes.tar.gz' }, 'notes.tar'],
    [{ filename: '.txt' }, 'Импорт'],
    [{ title: '  Mine ' }, 'Mine'],
    [{ title: '   ', filename: 'ignored.txt' }, 'Импорт'],
  ])('titles the import %j as %j', async (overrides, title) => {
    const { documentId, itemId } = await importing(overrides)
    expect((await database.documents.get(documentId))?.title).toBe(title)
    expect((await database.documentItems.get(itemId))?.title).toBe(title)
  })

  it('imports an empty file as one empty paragraph', async () => {
    const { itemId } = await importing({ text: '' })
    expect((await database.documentItems.get(itemId))?.content).toEqual(doc(paragraph()))
  })

  it('imports into the library root', async () => {
    const { documentId } = await importing({ folderId: null })
    expect((await database.documents.get(documentId))?.folderId).toBeNull()
  })

  it.each([
    ['gone', 'Folder not found: gone'],
    [' ', 'folderId: invalid id'],
  ])('passes on the refusal for folder %j', async (folderId, message) => {
    await expect(importing({ folderId })).rejects.toThrow(message)
    expect(await database.documents.count()).toBe(0)
  })

  it('leaves the document with an empty note when filling it fails', async () => {
    vi.spyOn(repositories.documentItemsRepository, 'putAndTouchDocument').mockRejectedValue(new Error('disk full'))
    await expect(importing()).rejects.toThrow('disk full')
    const [note] = await database.documentItems.toArray()
    expect(note.content).toEqual(doc(paragraph()))
  })
})
