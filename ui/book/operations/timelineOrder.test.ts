import { describe, expect, it } from 'vitest'
import { researchItem } from '../../test-support/backlinkFixture'
import { setUpDocumentPage } from '../../test-support/documentPageFixture'
import { useTestDatabase } from '../../test-support/testRepositories'
import { createTimelineOrder } from './timelineOrder'

const test = useTestDatabase()

async function timeline() {
  const page = await setUpDocumentPage(test.database, [
    researchItem('a', 'event', { timeLabel: 'Весна' }), researchItem('b', 'event', { sortOrder: 5 }), researchItem('c', 'event'),
  ])
  const order = createTimelineOrder(page.state, page.deps)
  const orders = () => page.state.items.value.map((item) => [item.id, item.content.sortOrder ?? null])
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
    await order.reorder(['c', 'a', 'b'])
    await order.undo()
    expect(order.canUndo.value).toBe(false)
  })

  it('keeps 20 undos after 21 reorders, and none once the page turns', async () => {
    const { order } = await timeline()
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

  it('writes a trimmed label, and nothing for one that differs only by blanks', async () => {
    const { order, state, deps } = await timeline()
    await order.updateTimeLabel('a', '  Весна ')
    expect(deps.reload).not.toHaveBeenCalled()
    await order.updateTimeLabel('a', ' Лето ')
    expect(state.items.value.find((item) => item.id === 'a')?.content.timeLabel).toBe('Лето')
  })
})
