/*
 * Exercises a plain-text import from input check to stored rows, against the test database. Cases
 * go through `importing`, which supplies valid input for folder f1 and lets each case replace just
 * the fields it is about. The refusal and failure cases also count stored rows, because an import
 * must leave either a document with its filled note or nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppDatabase } from '../database/appDatabase'
import type { RepositoryRegistry } from '../base/registries'
import { buildFolder } from '../../test-support/repositoryFixtures'
import { doc, hardBreak, paragraph, text } from '../../test-support/richText'
import { useTestDatabase } from '../../test-support/testRepositories'
import { importTextFile, MAX_IMPORT_TEXT_LENGTH, type TextFileImport, type TextImportProblem } from './importTextFile'

const testDatabase = useTestDatabase()
let database: AppDatabase
let repositories: RepositoryRegistry

// The folder must exist, since an unknown id is refused. It is put directly into the table, which
// adds no log entry, so later cases can expect an operation log of zero rows.
beforeEach(async () => {
  ;({ database, repositories } = testDatabase)
  await database.folders.put(buildFolder({ id: 'f1' }))
})

/**
 * The default text covers both line rules at once: the single Windows line ending after "One"
 * becomes a hard break, and the run of three before "Three" makes one paragraph boundary, giving
 * two paragraphs in all.
 */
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

  // Only the last extension is dropped. A given title wins even when blank, so the last row ends
  // at the fallback and not at "ignored".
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

  // The import's own check does not look at the folder; these errors come up unchanged from
  // `createTextDocument`. "gone" is a well-formed id with no folder behind it, while a blank fails
  // as an id.
  it.each([
    ['gone', 'Folder not found: gone'],
    [' ', 'folderId: invalid id'],
  ])('passes on the refusal for folder %j', async (folderId, message) => {
    await expect(importing({ folderId })).rejects.toThrow(message)
    expect(await database.documents.count()).toBe(0)
  })

  it('writes nothing when the write fails', async () => {
    // Document and note are stored through this one call, so rejecting it shows that nothing is
    // written separately around it.
    vi.spyOn(repositories.documentsRepository, 'createWithInitialItem').mockRejectedValue(new Error('disk full'))
    await expect(importing()).rejects.toThrow('disk full')
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
  })

  it('writes the document, its filled note and their log entries in one transaction', async () => {
    // A failure at the last write of the transaction must undo the ones before it.
    database.oplog.hook('creating', (_key, entry: { entityType: string }) => {
      // Dexie runs this hook before a row is added, so throwing fails that insert inside the open
      // transaction. Log entries of other entity types still pass.
      if (entry.entityType === 'documentItem') throw new Error('log full')
    })
    await expect(importing()).rejects.toThrow('log full')
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
  })

  // The override type admits wrong values on purpose, as a caller's data may not match the
  // declared types. The file name is checked first because the messages about the text quote it.
  it.each<[string, Partial<Record<keyof TextFileImport, unknown>>, TextImportProblem, string]>([
    ['a number for text', { text: 42 }, 'not_text', 'Text import: the file "notes.txt" holds number, not text'],
    ['bytes for text', { text: new Uint8Array([1]) }, 'not_text', 'Text import: the file "notes.txt" holds object, not text'],
    ['no text', { text: null }, 'not_text', 'Text import: the file "notes.txt" holds null, not text'],
    ['oversized text', { text: 'x'.repeat(MAX_IMPORT_TEXT_LENGTH + 1) }, 'too_large', `Text import: the file "notes.txt" holds ${MAX_IMPORT_TEXT_LENGTH + 1} characters, more than ${MAX_IMPORT_TEXT_LENGTH}`],
    ['a file name that is not text', { filename: ['notes.txt'] }, 'name_not_text', 'Text import: the file name is a list, not text'],
    ['a title that is not text', { title: 7 }, 'name_not_text', 'Text import: the title is number, not text'],
  ])('refuses %s, naming it, and writes nothing', async (_label, overrides, problem, message) => {
    // One promise serves both assertions, so the import runs once and the message and `problem`
    // belong to the same error.
    const refusal = importing(overrides as Partial<TextFileImport>)
    await expect(refusal).rejects.toThrow(message)
    // The error class is not exported, which leaves `problem` as the member by which callers tell
    // refusals apart.
    await expect(refusal).rejects.toMatchObject({ problem })
    expect([await database.documents.count(), await database.documentItems.count(), await database.oplog.count()]).toEqual([0, 0, 0])
  })

  // The limit is inclusive: 10,000,000 code units pass and 10,000,001 are refused.
  it('takes a text of the greatest length', async () => {
    const { itemId } = await importing({ text: 'x'.repeat(MAX_IMPORT_TEXT_LENGTH) })
    expect(await database.documentItems.get(itemId)).toBeDefined()
  })
})
