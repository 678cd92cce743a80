/*
 * Tests createMentionCreator against a test database instead of stubs, so what it stores can be
 * read back. Each case makes a book, creates an item through the creator and compares the stored
 * items, the returned chip and the calls to the host's callbacks. Together they fix the order
 * store, reread, return, and what a failure at either of the first two steps does.
 */
import { describe, expect, it } from 'vitest'
import { createTextDocument, loadDocumentItems } from '../../data/index'
import { useTestDatabase } from '../../test-support/testRepositories'
import { createMentionCreator } from './mentionCreate'

useTestDatabase()

/**
 * Records what the host is told: ids passed to the default afterCreated, and errors passed to
 * onFailed. A test that supplies its own afterCreated leaves rereads empty.
 */
function creator(documentId: string | null, afterCreated?: (id: string) => Promise<unknown>) {
  const rereads: string[] = []
  const failures: unknown[] = []
  const create = createMentionCreator({
    documentId: () => documentId,
    afterCreated: afterCreated ?? (async (id) => { rereads.push(id) }),
    onFailed: (error) => { failures.push(error) },
  })
  return { create, rereads, failures }
}

/** A book as the wizard leaves it, and a reader of the research items added to it since. */
async function book() {
  const { documentId } = await createTextDocument({ folderId: null, title: 'Книга' })
  // The ids present before the test are set aside, so added returns just what the creator stored.
  const before = new Set((await loadDocumentItems(documentId)).map((item) => item.id))
  const added = async () => (await loadDocumentItems(documentId)).filter((item) => !before.has(item.id))
  return { documentId, added }
}

describe('creating an item from an "@" mention', () => {
  it.each([
    ['character', 'form'],
    ['location', 'form'],
    ['note', 'tiptap'],
  ])('stores a research %s with the %s editor and the trimmed name, rereads once it is stored, returns its chip', async (kind, editor) => {
    const { documentId, added } = await book()
    const rereads: string[][] = []
    // Queries the database from inside the callback; finding the new id there proves the item was
    // stored before the reread began.
    const { create } = creator(documentId, async () => { rereads.push((await added()).map((item) => item.id)) })
    const chip = await create(kind, '  Анна Петровна ')
    const stored = await added()
    expect(stored.map((item) => ({ section: item.section, kind: item.kind, editor: item.editor, title: item.title })))
      .toEqual([{ section: 'research', kind, editor, title: 'Анна Петровна' }])
    expect(chip).toEqual({ id: stored[0].id, kind, label: 'Анна Петровна' })
    expect(rereads).toEqual([[stored[0].id]])
  })

  it('hands a refused creation to the host, stores nothing and inserts no chip', async () => {
    const { added } = await book()
    const { create, rereads, failures } = creator('no-such-book')
    // The promise resolves to null instead of rejecting, and the error reaches the host through
    // onFailed.
    await expect(create('character', 'Анна')).resolves.toBeNull()
    expect(failures).toHaveLength(1)
    expect(failures[0]).toBeInstanceOf(Error)
    expect(rereads).toEqual([])
    expect(await added()).toEqual([])
  })

  it('creates nothing while no book is open', async () => {
    const { create, rereads, failures } = creator(null)
    await expect(create('character', 'Анна')).resolves.toBeNull()
    // Having no open book is not a failure, so onFailed stays silent as well.
    expect([rereads, failures]).toEqual([[], []])
  })

  it('still returns the chip of a stored item when the reread fails', async () => {
    const { documentId, added } = await book()
    const { create, failures } = creator(documentId, async () => { throw new Error('reread failed') })
    const chip = await create('note', 'Мысль')
    const [stored] = await added()
    expect(chip).toEqual({ id: stored.id, kind: 'note', label: 'Мысль' })
    // A failed reread is not reported as a failed creation, because the item exists and its chip
    // is valid.
    expect(failures).toEqual([])
  })
})
