/*
 * These tests create text documents in a real test database and check the document row, its single
 * note and the usage event. The use case checks folder and title first, then writes both rows
 * together and reports the event last, so a refused input must leave both tables empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDataLayerPorts, resetDataLayerPorts } from '../base/dataLayerPorts'
import type { AppDatabase } from '../database/appDatabase'
import { buildFolder } from '../../test-support/repositoryFixtures'
import { openRegisteredTestDatabase } from '../../test-support/testRepositories'
import { createTextDocument } from './createTextDocument'

let database: AppDatabase

beforeEach(async () => {
  ;({ database } = await openRegisteredTestDatabase())
  await database.folders.put(buildFolder({ id: 'f1' }))
})

afterEach(() => {
  // An event sink installed by one test would otherwise keep receiving the events of later ones.
  resetDataLayerPorts()
  database.close()
})

describe('createTextDocument', () => {
  // With null, the library root, the folder check is skipped; 'f1' has to exist, which the setup
  // sees to.
  it.each([['f1'], [null]])('stores a text document and its note in folder %j', async (folderId) => {
    const { documentId, itemId } = await createTextDocument({ folderId, title: '  Ideas ' })
    const document = await database.documents.get(documentId)
    const note = await database.documentItems.get(itemId)
    expect(document).toMatchObject({
      folderId, type: 'text', title: 'Ideas', subtitle: null, coverAssetId: null, schemaId: 'note.v1',
      schemaVersion: 1, templateId: null, schemaConfig: null,
    })
    expect(document?.createdAt).toBe(document?.updatedAt)
    expect(note).toMatchObject({
      documentId, section: 'research', kind: 'note', orderKey: 0, editor: 'tiptap', status: 'draft', includeInToc: false,
      labelColor: null, title: 'Ideas', content: { type: 'doc', content: [{ type: 'paragraph' }] }, cursorAnchor: null, cursorHead: null,
    })
  })

  // The event says 'note' although the stored document has the type 'text'. The payload is
  // compared whole, so an added title or id would fail the test.
  it('records the usage event with the type "note" and nothing else', async () => {
    const sink = vi.fn()
    installDataLayerPorts({ usageEventSink: sink })
    await createTextDocument({ folderId: null, title: 'Ideas' })
    expect(sink).toHaveBeenCalledWith('document_created', { type: 'note' })
  })

  // Each row stops at a different check, in the order they run: the form of the id, the folder's
  // existence, then the title.
  it.each([
    [{ folderId: '  ', title: 'x' }, 'folderId: invalid id'],
    [{ folderId: 'gone', title: 'x' }, 'Folder not found: gone'],
    [{ folderId: null, title: '   ' }, 'Название не может быть пустым'],
  ])('refuses %j before writing', async (input, message) => {
    await expect(createTextDocument(input)).rejects.toThrow(message)
    expect(await database.documents.count()).toBe(0)
    expect(await database.documentItems.count()).toBe(0)
  })
})
