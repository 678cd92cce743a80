/*
 * Checks creating items, setting a status or colour, and the edit dialog by calling the operations
 * on a page fixture backed by a test database. Each test seeds items, runs one or more operations,
 * then compares the stored records, the page state and the calls made on the page's dependencies.
 * The calls matter because the operations differ in whether they reload the page, refresh the
 * route context or open the new item. Refusals are provoked by setting the page's flags by hand
 * before the call.
 */
import { describe, expect, it } from 'vitest'
import { loadDocumentItems } from '../../data/index'
import { setUpDocumentPage, type ItemSeed } from '../../test-support/documentPageFixture'
import { buildDocument } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'
import { sectionOf } from '../page/itemsBySection'

const test = useTestDatabase()

const setUp = (items: ItemSeed[]) => setUpDocumentPage(test.database, items)

/**
 * Titles are read from the database, not from the page state, so an order that was shown but never
 * written would fail. Seeds without a title are expected to carry their id as title, which is why
 * the ids here look like titles.
 */
async function manuscriptTitles(): Promise<string[]> {
  return sectionOf(await loadDocumentItems('doc1'), 'manuscript').map((item) => item.title)
}

describe('creating items', () => {
  // One chapter exists, so the new one is numbered 2. It is created behind the epilogue first, and
  // a second write moves it in front.
  it('puts a chapter made at the end before the epilogue, titles it and opens it', async () => {
    const { operations, deps, state } = await setUp([{ id: 'Глава 1' }, { id: 'Эпилог', kind: 'epilogue' }])
    await operations.createItemAtEnd('manuscript', 'chapter')
    expect(await manuscriptTitles()).toEqual(['Глава 1', 'Глава 2', 'Эпилог'])
    const created = (await loadDocumentItems('doc1')).find((item) => item.title === 'Глава 2')
    expect(created).toMatchObject({ editor: 'tiptap', status: 'draft' })
    expect(deps.openItemPage).toHaveBeenCalledWith(created?.id)
    // Creation at the end is the one creating operation that opens the new item without reading
    // the page again.
    expect(deps.reload).not.toHaveBeenCalled()
    expect(state.creating.value).toBe(false)
  })

  it.each([
    ['the first part', [{ id: 'Часть I', kind: 'part' }, { id: 'Глава 1' }, { id: 'Часть II', kind: 'part' }, { id: 'Глава 2' }], 'Часть I',
      ['Часть I', 'Глава 1', 'Глава 3', 'Часть II', 'Глава 2']],
    ['the last part, before the epilogue', [{ id: 'Часть I', kind: 'part' }, { id: 'Глава 1' }, { id: 'Эпилог', kind: 'epilogue' }], 'Часть I',
      ['Часть I', 'Глава 1', 'Глава 2', 'Эпилог']],
    ['an empty part followed by another', [{ id: 'Часть I', kind: 'part' }, { id: 'Часть II', kind: 'part' }, { id: 'Глава 1' }], 'Часть I',
      ['Часть I', 'Глава 2', 'Часть II', 'Глава 1']],
  ])('"+ глава" in %s makes the chapter the part\'s last member', async (_case, items, partId, expected) => {
    const { operations, deps } = await setUp(items)
    await operations.createItemInPart(partId, 'chapter')
    expect(await manuscriptTitles()).toEqual(expected)
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    expect(deps.openItemPage).toHaveBeenCalledTimes(1)
  })

  // An unknown part id means no order is written, but the chapter has been created by then and
  // stays.
  it('leaves the new chapter at the end when its part is gone', async () => {
    const { operations } = await setUp([{ id: 'Глава 1' }])
    await operations.createItemInPart('no-such-part', 'chapter')
    expect(await manuscriptTitles()).toEqual(['Глава 1', 'Глава 2'])
  })

  // A chapter inserted after another gets an empty title instead of a number, hence the empty
  // string in the expected list.
  it('inserts an untitled chapter between two chapters', async () => {
    const { operations } = await setUp([{ id: 'Глава 1' }, { id: 'Глава 2' }, { id: 'Эпилог', kind: 'epilogue' }])
    await operations.createItemAfter('Глава 1', 'manuscript', 'chapter')
    expect(await manuscriptTitles()).toEqual(['Глава 1', '', 'Глава 2', 'Эпилог'])
  })

  it('creates a research note with the next note number', async () => {
    const { operations } = await setUp([{ id: 'n1', kind: 'note', section: 'research', title: 'Заметка 1' }])
    await operations.createItemAtEnd('research', 'note')
    expect(sectionOf(await loadDocumentItems('doc1'), 'research').map((item) => item.title)).toEqual(['Заметка 1', 'Заметка 2'])
  })

  it.each([
    ['a creation runs', 'creating'],
    ['a reorder is written', 'reordering'],
  ] as const)('is refused while %s', async (_case, flag) => {
    const { operations, state, deps } = await setUp([{ id: 'Глава 1' }])
    // The flag is set with no operation behind it, so each of the three creations has to stop at
    // its guard, before its first write.
    state[flag].value = true
    await operations.createItemAtEnd('manuscript', 'chapter')
    await operations.createItemInPart('Глава 1', 'chapter')
    await operations.createItemAfter('Глава 1', 'manuscript', 'chapter')
    expect(await manuscriptTitles()).toEqual(['Глава 1'])
    expect(deps.openItemPage).not.toHaveBeenCalled()
  })

  it('is refused without a document, and tells a failed write in the status line', async () => {
    const { operations, state, deps } = await setUp([{ id: 'Глава 1' }])
    state.document.value = null
    await operations.createItemAtEnd('manuscript', 'chapter')
    expect(await manuscriptTitles()).toEqual(['Глава 1'])

    // The page state gets its document back while the database loses the record, so the guard lets
    // the call through and the write itself fails.
    state.document.value = buildDocument({ id: 'doc1' })
    await test.database.documents.delete('doc1')
    await operations.createItemAtEnd('manuscript', 'chapter')
    expect(state.failure.value).toBe('Document not found: doc1')
    expect(state.creating.value).toBe(false)
    expect(deps.openItemPage).not.toHaveBeenCalled()
  })
})

describe('status, colour and the edit dialog', () => {
  it('writes a status, reloads and refreshes the route context', async () => {
    const { operations, state, deps } = await setUp([{ id: 'c1' }])
    await operations.onSetItemStatus('c1', 'final')
    expect(state.items.value[0].status).toBe('final')
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    expect(state.changingStatus.value).toBe(false)
  })

  // The colour "red" is no hex value and is dropped before any write, so the stored colour stays.
  // Null is a valid value and clears the colour.
  it('replaces the item with its new colour without a reload, closes the menu, and ignores a malformed colour', async () => {
    const { operations, state, deps } = await setUp([{ id: 'c1' }])
    state.openMenuId.value = 'c1'
    await operations.onSetItemLabelColor('c1', '#E84B3C')
    expect(state.items.value[0].labelColor).toBe('#E84B3C')
    expect(state.openMenuId.value).toBeNull()
    expect(deps.reload).not.toHaveBeenCalled()

    await operations.onSetItemLabelColor('c1', 'red')
    expect((await loadDocumentItems('doc1'))[0].labelColor).toBe('#E84B3C')
    await operations.onSetItemLabelColor('c1', null)
    expect(state.items.value[0].labelColor).toBeNull()
  })

  it('refuses a status or a colour while the page is busy', async () => {
    const { operations, state } = await setUp([{ id: 'c1' }])
    // Setting the saving flag alone has to make the page count as busy, since both operations look
    // at the busy state only.
    state.saving.value = true
    await operations.onSetItemStatus('c1', 'final')
    await operations.onSetItemLabelColor('c1', '#E84B3C')
    expect((await loadDocumentItems('doc1'))[0]).toMatchObject({ status: 'draft', labelColor: null })
  })

  // The title page is edited through the book settings, so its item must leave the edit dialog
  // closed; the document id passed on is taken from the item.
  it('opens the dialog for an item, the book settings for the title page', async () => {
    const { operations, state, deps } = await setUp([{ id: 'c1' }, { id: 't1', kind: 'titlePage', section: 'front' }])
    operations.openEditItem('t1')
    expect(deps.openBookSettings).toHaveBeenCalledWith('doc1')
    expect(state.editDialogOpen.value).toBe(false)
    operations.openEditItem('c1')
    expect(state.editTargetId.value).toBe('c1')
    expect(state.editDialogOpen.value).toBe(true)
  })

  // The contents edits change only the flag: c1 and c2 keep their titles, while the edited item
  // itself gets both a new title and a new flag.
  it('writes the edit and the contents flags in order, then closes the dialog', async () => {
    const { operations, state } = await setUp([{ id: 'toc', kind: 'toc', section: 'front' }, { id: 'c1' }, { id: 'c2' }])
    state.editDialogOpen.value = true
    await operations.submitItemEdit({
      id: 'toc', title: 'Содержание', includeInToc: false, labelColor: null,
      tocEdits: [{ id: 'c1', includeInToc: false }, { id: 'c2', includeInToc: true }],
    })
    const stored = await loadDocumentItems('doc1')
    expect(stored.map((item) => [item.id, item.title, item.includeInToc])).toEqual([['toc', 'Содержание', false], ['c1', 'c1', false], ['c2', 'c2', true]])
    expect(state.editDialogOpen.value).toBe(false)
  })

  it('keeps the dialog open on a failed edit: saving is cleared and the error passes on', async () => {
    const { operations, state } = await setUp([{ id: 'c1' }])
    state.editDialogOpen.value = true
    // The id matches no stored item, so the first update rejects. The operation has no catch of
    // its own, and the caller receives the error while the saving flag is still cleared.
    await expect(operations.submitItemEdit({ id: 'gone', title: 'X', includeInToc: true, labelColor: null })).rejects.toThrow('DocumentItem not found: gone')
    expect(state.saving.value).toBe(false)
    expect(state.editDialogOpen.value).toBe(true)
  })
})
