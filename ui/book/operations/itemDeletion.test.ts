/*
 * Checks the wording of the delete question and the deletion behind it, on a small book whose
 * event refers to a chapter and two characters. The deletion tests first open the question for one
 * item or several, then confirm or close it, and compare the stored items, the event's references
 * and the page state. The pending ids live in that state between opening and confirming, so the
 * tests look at it on both sides.
 */
import { describe, expect, it } from 'vitest'
import { loadDocumentItems } from '../../data/index'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage, type ItemSeed } from '../../test-support/documentPageFixture'
import { useTestDatabase } from '../../test-support/testRepositories'
import { deleteConfirmationTexts } from './itemDeletion'

const test = useTestDatabase()

/**
 * The event e1 points at both characters and at ch1, so deleting any of those must also change the
 * event's content.
 */
const BOOK: ItemSeed[] = [
  { id: 'ch1' }, { id: 'ch2' },
  researchItem('c1', 'character'), researchItem('c2', 'character'),
  researchItem('e1', 'event', { characterIds: ['c1', 'c2'], chapterRef: 'ch1' }),
]
const storedIds = async () => (await loadDocumentItems('doc1')).map((item) => item.id)
const eventContent = async () => (await test.database.documentItems.get('e1'))?.content

describe('the delete question', () => {
  // Russian picks the noun form by the last digits: 1 and 21 take the singular, 2 and 22 the
  // second form, 5 and 25 the third. 11 ends in 1 but takes the third form as well.
  it.each([
    [1, 'Удалить 1 материал без возможности восстановления?'],
    [2, 'Удалить 2 материала без возможности восстановления?'],
    [5, 'Удалить 5 материалов без возможности восстановления?'],
    [11, 'Удалить 11 материалов без возможности восстановления?'],
    [21, 'Удалить 21 материал без возможности восстановления?'],
    [22, 'Удалить 22 материала без возможности восстановления?'],
    [25, 'Удалить 25 материалов без возможности восстановления?'],
  ])('counts %i items in Russian', (count, description) => {
    expect(deleteConfirmationTexts(count)).toEqual({ title: 'Удалить материалы', description })
  })

  // A count of zero means a single item is pending, not that there is nothing to delete.
  it('asks about one block when nothing is chosen in bulk', () => {
    expect(deleteConfirmationTexts(0)).toEqual({ title: 'Удалить', description: 'Удалить этот блок навсегда?' })
  })
})

describe('deleting items', () => {
  it('deletes the confirmed chapter, clears the event bound to it, reloads and closes the question', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    operations.openDeleteItem('ch1')
    expect([state.deleteConfirmOpen.value, state.deleteTargetId.value, state.bulkDeleteIds.value]).toEqual([true, 'ch1', []])
    await operations.confirmDeleteItems()
    expect(await storedIds()).not.toContain('ch1')
    expect(await eventContent()).toMatchObject({ chapterRef: null })
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    expect([state.deleteConfirmOpen.value, state.deleteTargetId.value, state.deleting.value]).toEqual([false, null, false])
  })

  it('deletes a bulk choice one item after another, each clean-up seeing the last one\'s writes', async () => {
    const { operations, state } = await setUpDocumentPage(test.database, BOOK)
    // A single question is opened first to show that the bulk choice replaces it: ch2 must survive
    // the confirmation.
    operations.openDeleteItem('ch2')
    operations.openBulkDeleteItems(['c1', 'c2'])
    expect([state.deleteTargetId.value, state.bulkDeleteIds.value]).toEqual([null, ['c1', 'c2']])
    await operations.confirmDeleteItems()
    expect(await storedIds()).toEqual(['ch1', 'ch2', 'e1'])
    // Both ids must be gone. If the second clean-up worked from content read before the first one
    // wrote, c1 would come back into the list.
    expect(await eventContent()).toMatchObject({ characterIds: [] })
    expect(state.bulkDeleteIds.value).toEqual([])
  })

  it('opens no question for an empty bulk choice and deletes nothing without a target', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    operations.openBulkDeleteItems([])
    expect(state.deleteConfirmOpen.value).toBe(false)
    // Confirming with neither a target nor a bulk choice returns before the deletion starts, so
    // not even a reload happens.
    await operations.confirmDeleteItems()
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('deletes nothing while a deletion runs', async () => {
    const { operations, state } = await setUpDocumentPage(test.database, BOOK)
    operations.openDeleteItem('ch1')
    state.deleting.value = true
    await operations.confirmDeleteItems()
    expect(await storedIds()).toContain('ch1')
  })

  it('keeps the question open on a failure, with the items not yet deleted, and passes the failure on', async () => {
    const { operations, state, deps } = await setUpDocumentPage(test.database, BOOK)
    operations.openBulkDeleteItems(['c1', 'c2'])
    // With the document record gone the very first deletion fails, so both ids are still pending
    // afterwards. The page is reloaded all the same, to show what is left.
    await test.database.documents.delete('doc1')
    await expect(operations.confirmDeleteItems()).rejects.toThrow('Document not found: doc1')
    expect([state.deleteConfirmOpen.value, state.deleting.value, state.bulkDeleteIds.value]).toEqual([true, false, ['c1', 'c2']])
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  // Closing clears the target too, so a later confirmation can't act on an item the author had
  // decided to keep.
  it('forgets the question when it is closed unanswered', async () => {
    const { operations, state } = await setUpDocumentPage(test.database, BOOK)
    operations.openDeleteItem('ch1')
    operations.closeDeleteConfirmation()
    expect([state.deleteConfirmOpen.value, state.deleteTargetId.value]).toEqual([false, null])
  })
})
