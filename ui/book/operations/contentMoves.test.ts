/*
 * Checks moving questions and clues between board columns and nesting locations under one another,
 * through the document page's operations. Both kinds of move change a field in the item's content,
 * put the stored record in place and do not reload the page. Refused moves must leave no trace,
 * which the tests prove by an empty operation log. Board errors are read from `state.boardError`,
 * a refused nesting from `state.failure`.
 */
import { describe, expect, it } from 'vitest'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage } from '../../test-support/documentPageFixture'
import { readLog } from '../../test-support/repositoryFixtures'
import { useTestDatabase } from '../../test-support/testRepositories'

const test = useTestDatabase()

/**
 * A question keeps its column in `status` and a clue in `readerStatus`, so one move operation has
 * to write a different field for each. The character belongs to no board and is no location.
 */
const BOARD = [
  researchItem('q1', 'openQuestion', { status: 'open' }),
  researchItem('k1', 'clue', { readerStatus: 'hidden' }),
  researchItem('c1', 'character'),
  researchItem('l1', 'location'),
  researchItem('l2', 'location', { parentLocationId: null }),
]

async function board() {
  const page = await setUpDocumentPage(test.database, BOARD)
  // Seeding may leave entries of its own; clearing them means that whatever the log holds later
  // comes from the move under test.
  await test.database.oplog.clear()
  // Looks the item up at every call, so it sees the record that replaced the old one.
  const content = (id: string) => page.state.items.value.find((item) => item.id === id)?.content
  return { ...page, content }
}

describe('board moves', () => {
  // The first two rows swap the columns: "hidden" exists for clues and "open" for questions, but
  // neither is accepted for the other kind.
  it.each([
    ['a question to an unknown column', 'q1', 'hidden', 'Нельзя переместить вопрос в статус "hidden".'],
    ['a clue to an unknown column', 'k1', 'open', 'Нельзя переместить улику в статус "open".'],
    ['an item of no board', 'c1', 'open', 'Этот элемент нельзя перемещать между колонками.'],
    ['a question to its own column', 'q1', 'open', null],
  ])('write nothing for %s', async (_case, id, status, error) => {
    const { operations, state } = await board()
    // Left over from an earlier move. The row with the question's own column expects null, so even
    // a move that writes nothing clears the old message.
    state.boardError.value = 'old'
    await operations.moveContentStatus(id, status)
    expect(state.boardError.value).toBe(error)
    expect(await readLog(test.database)).toEqual([])
  })

  it.each([
    ['a question', 'q1', 'deferred', { status: 'deferred' }],
    ['a clue', 'k1', 'revealed', { readerStatus: 'revealed' }],
  ])('move %s and put the stored record in place without a reload', async (_case, id, status, expected) => {
    const { operations, state, deps, content } = await board()
    await operations.moveContentStatus(id, status)
    expect(content(id)).toMatchObject(expected)
    // Checked in storage as well, since the page state alone would not show that the move was
    // saved.
    expect((await test.database.documentItems.get(id))?.content).toMatchObject(expected)
    expect(deps.reload).not.toHaveBeenCalled()
    expect([state.saving.value, state.movingIds.value.size, state.boardError.value]).toEqual([false, 0, null])
  })

  it.each([
    ['a question', 'q1', 'deferred', 'Не удалось изменить статус вопроса на "Отложен".'],
    ['a clue', 'k1', 'hinted', 'Не удалось изменить статус улики на "Намёк".'],
  ])('tell a failed move of %s with the column\'s label', async (_case, id, status, error) => {
    const { operations, state } = await board()
    // Removing the parent document makes the write fail although the item itself still exists.
    await test.database.documents.delete('doc1')
    await operations.moveContentStatus(id, status)
    expect(state.boardError.value).toBe(error)
    // Both marks must be released after a failure too, or the page would stay busy and the card
    // would stay marked as moving.
    expect([state.saving.value, state.movingIds.value.size]).toEqual([false, 0])
  })

  it('are refused while the page is busy', async () => {
    const { operations, state } = await board()
    // Any busy flag will do; this one belongs to another operation, which shows that moves respect
    // the whole page's state.
    state.deleting.value = true
    await operations.moveContentStatus('q1', 'answered')
    expect(await readLog(test.database)).toEqual([])
  })
})

describe('location moves', () => {
  it('sets and clears a location\'s parent, in place', async () => {
    const { operations, content, deps } = await board()
    await operations.reparentLocation('l2', 'l1')
    expect(content('l2')).toMatchObject({ parentLocationId: 'l1' })
    // Null takes the location back to the top level.
    await operations.reparentLocation('l2', null)
    expect((await test.database.documentItems.get('l2'))?.content).toMatchObject({ parentLocationId: null })
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('moves nothing that is no location', async () => {
    const { operations } = await board()
    await operations.reparentLocation('c1', 'l1')
    expect(await readLog(test.database)).toEqual([])
  })

  it('refuses a parent that would close a loop, with the reason, and writes nothing', async () => {
    const { operations, state, content } = await board()
    // First puts "l2" under "l1", so the reverse move would make each the parent of the other. The
    // log is cleared again because this first move is a real write.
    await operations.reparentLocation('l2', 'l1')
    await test.database.oplog.clear()
    await operations.reparentLocation('l1', 'l2')
    expect(state.failure.value).toBe('Нельзя: получится круг вложенности')
    expect(content('l1')).toMatchObject({ kind: 'location' })
    // A negative match, because "l1" was seeded without naming a parent and the field may be
    // absent altogether.
    expect(content('l1')).not.toMatchObject({ parentLocationId: 'l2' })
    expect(await readLog(test.database)).toEqual([])
  })
})
