/*
 * Checks where opening a document leads, using stub data sources and a router that only records
 * its pushes. Text documents go to a note, found or newly made, and books go to their own page.
 * Opening by id first looks the document up and then takes the same path.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { buildDocument, buildItem } from '../../test-support/repositoryFixtures'
import { openLibraryDocument, openLibraryDocumentById, type DocumentOpeningSources } from './openLibraryDocument'

/**
 * The defaults describe a document that cannot be found by id, and overrides are spread last so
 * that a test can replace any source.
 */
function sources(items = [buildItem()], overrides: Partial<DocumentOpeningSources> = {}) {
  return {
    loadDocumentItems: vi.fn(async () => items),
    createDocumentItem: vi.fn(async () => ({ documentItemId: 'new-note' })),
    getDocument: vi.fn(async () => undefined),
    pushRecentDocument: vi.fn(async () => undefined),
    ...overrides,
  }
}

const router = () => ({ push: vi.fn(async () => undefined) }) as unknown as Router & { push: ReturnType<typeof vi.fn> }
const note = (id: string, orderKey: number) => buildItem({ id, kind: 'note', section: 'research', orderKey })

describe('opening a library document', () => {
  it('opens the note of a text document with the smallest order key, and records the document as recent', async () => {
    // The chapter has the lowest key, 0, but is not a note and is filtered out before sorting; of
    // the keys 3 and 1 the smaller wins, so n1 opens.
    const reads = sources([note('n3', 3), buildItem({ id: 'chapter', orderKey: 0 }), note('n1', 1)])
    const navigation = router()
    await openLibraryDocument(navigation, buildDocument({ id: 't', type: 'text' }), reads)
    expect(navigation.push).toHaveBeenCalledWith({ name: 'item', params: { itemId: 'n1' } })
    // Recording is started but not awaited by the opening, and its failure is swallowed, so it
    // cannot hold up or stop the navigation.
    expect(reads.pushRecentDocument).toHaveBeenCalledWith('t')
    expect(reads.createDocumentItem).not.toHaveBeenCalled()
  })

  // The title is trimmed before use; three blanks leave an empty text, which gives way to the
  // fallback title.
  it.each([['Дневник  ', 'Дневник'], ['   ', 'Заметка']])('gives a text document without a note a new one titled after %j', async (title, noteTitle) => {
    const reads = sources([])
    const navigation = router()
    await openLibraryDocument(navigation, buildDocument({ id: 't', type: 'text', title }), reads)
    expect(reads.createDocumentItem).toHaveBeenCalledWith({ documentId: 't', section: 'research', kind: 'note', editor: 'tiptap', title: noteTitle })
    expect(navigation.push).toHaveBeenCalledWith({ name: 'item', params: { itemId: 'new-note' } })
  })

  it('sends a book to its document page without recording it', async () => {
    const reads = sources()
    const navigation = router()
    // The fixture's default type is not a text one, so this document takes the book's path.
    await openLibraryDocument(navigation, buildDocument({ id: 'b' }), reads)
    expect(navigation.push).toHaveBeenCalledWith({ name: 'document', params: { documentId: 'b' } })
    expect(reads.pushRecentDocument).not.toHaveBeenCalled()
  })

  it('opens a document known by id only when it is still there', async () => {
    const navigation = router()
    // The default getDocument finds nothing, so there is no push. This has to be checked before
    // the second opening, which uses the same router stub.
    await openLibraryDocumentById(navigation, 'gone', sources())
    expect(navigation.push).not.toHaveBeenCalled()
    await openLibraryDocumentById(navigation, 'b', sources([], { getDocument: vi.fn(async () => buildDocument({ id: 'b' })) }))
    expect(navigation.push).toHaveBeenCalledWith({ name: 'document', params: { documentId: 'b' } })
  })
})
