/*
 * Drives the chronology's writes against a test database through a page state and its deps. A
 * reorder or undo writes to the database first, and the page's items show the new values once the
 * reload has read them back, so the assertions on orders also cover that reload. The failure case
 * swaps single repository updates for ones that throw.
 */
import { asDocumentItem } from '../../data/index'
import { contentOf } from '../../test-support/itemContent'
import { describe, expect, it, vi } from 'vitest'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage } from '../../test-support/documentPageFixture'
import { useTestDatabase } from '../../test-support/testRepositories'
import { createTimelineOrder } from './timelineOrder'

const test = useTestDatabase()

async function timeline() {
  // Three starting states: no stored order for a and c, and 5 for b, which lies off the 10, 20, 30
  // grid, so a first reorder to c, a, b writes all three.
  const page = await setUpDocumentPage(test.database, [
    researchItem('a', 'event', { timeLabel: 'Весна' }), researchItem('b', 'event', { sortOrder: 5 }), researchItem('c', 'event'),
  ])
  const order = createTimelineOrder(page.state, page.deps)
  // A missing order reads as null, the same value that an undo writes back, so both compare equal.
  const orders = () => page.state.items.value.map((item) => [item.id, contentOf(item).sortOrder ?? null])
  return { ...page, order, orders }
}

describe('timeline order', () => {
  it('writes 10, 20, 30, stores no snapshot when nothing changed, and undoes', async () => {
    const { order, orders } = await timeline()
    await order.reorder(['c', 'a', 'b'])
    expect(orders()).toEqual([['a', 20], ['b', 30], ['c', 10]])
    expect(order.canUndo.value).toBe(true)
    await order.undo()
    expect(order.canUndo.value).toBe(false)
    expect(orders()).toEqual([['a', null], ['b', 5], ['c', null]])
    await order.reorder(['c', 'a', 'b'])
    // The second identical reorder plans no writes and returns before pushing a snapshot, so the
    // single undo below empties the stack.
    await order.reorder(['c', 'a', 'b'])
    await order.undo()
    expect(order.canUndo.value).toBe(false)
  })

  it('keeps 20 undos after 21 reorders, and none once the page turns', async () => {
    const { order } = await timeline()
    // The order alternates between c, b, a and a, b, c, so each run changes the values of a and c
    // and pushes a snapshot. The 21st push drops the first.
    for (let index = 0; index < 21; index += 1) await order.reorder(index % 2 ? ['a', 'b', 'c'] : ['c', 'b', 'a'])
    let undos = 0
    while (order.canUndo.value) {
      await order.undo()
      undos += 1
    }
    expect(undos).toBe(20)
    await order.reorder(['b', 'a', 'c'])
    order.clearUndo()
    expect(order.canUndo.value).toBe(false)
  })

  it('leaves the next document without an undo when the page turned during the writes', async () => {
    const { order, state } = await timeline()
    // Not awaited: the call runs up to its first write and has already noted the document id when
    // the next line changes it. On finishing, the ids differ and the snapshot is not pushed.
    const reordering = order.reorder(['c', 'a', 'b'])
    state.documentId.value = 'other-document'
    order.clearUndo()
    await reordering
    expect(order.canUndo.value).toBe(false)
  })

  it('writes a trimmed label, and nothing for one that differs only by blanks', async () => {
    const { order, state, deps } = await timeline()
    await order.updateTimeLabel('a', '  Весна ')
    // Trimmed, the text equals the stored label, so the method returns before the write and the
    // reload.
    expect(deps.reload).not.toHaveBeenCalled()
    await order.updateTimeLabel('a', ' Лето ')
    expect(contentOf(state.items.value.find((item) => item.id === 'a')).timeLabel).toBe('Лето')
    const winter = (await test.database.documentItems.get('b'))!
    // Puts a label with blanks straight into the database, since updateTimeLabel would trim it.
    // The comparison must trim the stored side too.
    await test.database.documentItems.put(asDocumentItem({ ...winter, content: { ...winter.content, timeLabel: ' Зима  ' } }))
    state.items.value = await test.database.documentItems.toArray()
    // The write of the other label above has already reloaded once, and that call must not count
    // here.
    deps.reload.mockClear()
    await order.updateTimeLabel('b', 'Зима')
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('refreshes the breadcrumbs after a reorder and ignores every write while the page is busy', async () => {
    const { order, state, deps, orders } = await timeline()
    state.creating.value = true
    await order.reorder(['c', 'a', 'b'])
    await order.updateTimeLabel('a', 'Лето')
    expect(orders()).toEqual([['a', null], ['b', 5], ['c', null]])
    expect(deps.reload).not.toHaveBeenCalled()
    state.creating.value = false
    await order.reorder(['c', 'a', 'b'])
    expect(deps.refreshRouteContext).toHaveBeenCalledTimes(1)
    expect(state.busy.value).toBe(false)
  })

  it('keeps the snapshot of a reorder that failed part way, so undo restores what was written', async () => {
    const { order, state, deps, orders } = await timeline()
    const repository = test.repositories.documentItemsRepository
    // Bound before the spy replaces the method, so the first mocked call still performs a real
    // write.
    const update = repository.update.bind(repository)
    const spy = vi.spyOn(repository, 'update')
      .mockImplementationOnce(update)
      .mockImplementationOnce(async () => { throw new Error('Диск занят') })
    // The writes run in the order c, a, b: c gets 10, the write for a throws, and b is never
    // tried. One write went through, so the snapshot is kept.
    await order.reorder(['c', 'a', 'b'])
    expect(orders()).toEqual([['a', null], ['b', 5], ['c', 10]])
    expect(state.failure.value).toBe('Диск занят')
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(order.canUndo.value).toBe(true)
    // Both one-time implementations are used up, so the spy calls the real method again. Only c
    // differs from the snapshot and is written back to null.
    await order.undo()
    expect(orders()).toEqual([['a', null], ['b', 5], ['c', null]])
    expect(order.canUndo.value).toBe(false)

    // Now the very first write fails: nothing was written, so there is nothing to undo and no
    // snapshot is pushed.
    spy.mockImplementationOnce(async () => { throw new Error('Диск занят') })
    await order.reorder(['c', 'a', 'b'])
    expect(order.canUndo.value).toBe(false)
    expect(orders()).toEqual([['a', null], ['b', 5], ['c', null]])
  })
})
