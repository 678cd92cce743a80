// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { buildAsset, buildItem } from '../../../test-support/repositoryFixtures'
import { researchItem } from '../../../test-support/researchCardFixtures'
import { useTestDatabase } from '../../../test-support/testRepositories'
import { buildTimelineItems, type TimelineItem } from './timelineItems'
import { reorderTimelineIds } from '../plotTimeline/timelineModel'
import { useTimelineDragReorder } from './useTimelineDragReorder'
import { useTimelineEventImages } from './useTimelineEventImages'
import TimelinePanel from './TimelinePanel.vue'

/**
 * The event image test stores its assets here; the drag tests need nothing but the items in
 * memory.
 */
const testDatabase = useTestDatabase()

/**
 * `orderKey` is kept apart from the `sortOrder` field: all the events get the first, while only
 * `a` carries the second, and the card's number depends on that.
 */
const event = (id: string, fields: Record<string, unknown>, orderKey: number) => researchItem('event', id, fields, { orderKey })
/**
 * Each event stands for a case the tests count on: `a` has two characters, a tag and a chapter,
 * `b` names a character that no item has and an empty period, `c` has a place but no character,
 * and `d` shares its period with `c`. Changing one shifts the expected lanes, periods and filter
 * results.
 */
const SOURCE = [
  researchItem('character', 'anna', { name: 'Анна' }), researchItem('character', 'boris', { name: 'Борис' }),
  researchItem('location', 'harbour', { name: 'Гавань' }),
  buildItem({ id: 'ch1', kind: 'chapter', title: 'Глава 1' }),
  event('a', { name: 'Прибытие', timeLabel: 'Весна', characterIds: ['anna', 'boris'], tags: ['море'], chapterRef: 'ch1', sortOrder: 10 }, 1),
  event('b', { name: 'Шторм', timeLabel: '', characterIds: ['gone'], summary: 'Буря' }, 2),
  event('c', { name: 'Поединок', timeLabel: 'Лето', locationIds: ['harbour'], tags: ['бой'] }, 3),
  event('d', { name: 'Побег', timeLabel: 'Лето', characterIds: ['boris'] }, 4),
]
/**
 * Built once and shared by the tests, so they derive changed lists with `filter` or `map` and
 * leave this one as it is.
 */
const model = buildTimelineItems(SOURCE)
const refs = (map: Map<string, string>) => [...map].map(([id, name]) => ({ id, name }))

let wrapper: VueWrapper | null = null
// The panel is attached to the document body and saves its filters under the document id. Without
// unmounting and clearing, the next test would find the old elements and start with the filters of
// `doc1` already set.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  localStorage.clear()
})

/**
 * The given props are spread last and so override the defaults. `wrapper` holds just the latest
 * panel, so a test that mounts twice must unmount the first one itself.
 */
function mountPanel(props: Partial<{ items: TimelineItem[]; documentId: string | null; canUndo: boolean }> = {}) {
  wrapper = mount(TimelinePanel, {
    props: {
      items: model.timelineItems, characters: refs(model.characterMap), locations: refs(model.locationMap), documentId: 'doc1', canUndo: false, ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * The ids come back in the order they are drawn, so comparing them checks both the filtering and
 * the sequence.
 */
const entryIds = (panel: VueWrapper, selector = '[data-qx-timeline-entry]') =>
  panel.findAll(selector).map((row) => row.attributes('data-qx-timeline-entry') ?? row.attributes('data-qx-timeline-lane-entry'))

describe('TimelinePanel', () => {
  it('offers to create the first event when there are none', async () => {
    const panel = mountPanel({ items: [] })
    expect(panel.text()).toContain('Хронология пуста')
    expect(panel.text()).toContain('Создавайте события и выстраивайте их в хронологическом порядке вашей истории.')
    await panel.get('[data-qx-timeline-create]').trigger('click')
    expect(panel.emitted('create')).toHaveLength(1)
    expect(panel.find('[data-qx-timeline-undo]').exists()).toBe(false)
  })

  it('shows undo only while there is something to undo, bound to no key', async () => {
    const panel = mountPanel()
    expect(panel.find('[data-qx-timeline-undo]').exists()).toBe(false)
    await panel.setProps({ canUndo: true })
    const undo = panel.get('[data-qx-timeline-undo]')
    expect(undo.text()).toBe('Отменить')
    expect(undo.attributes('title')).toBe('Отменить (Ctrl/Cmd+Z)')
    // The button's title names the shortcut, yet the panel must not answer the key itself. The
    // single `undo` counted below therefore comes from the click.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true }))
    expect(panel.emitted('undo')).toBeUndefined()
    await undo.trigger('click')
    await panel.get('[data-qx-timeline-add]').trigger('click')
    expect(panel.emitted('undo')).toHaveLength(1)
    expect(panel.emitted('create')).toHaveLength(1)
  })

  it('groups the list into periods, an unlabelled one without a header, and draws each card', () => {
    const panel = mountPanel()
    const periods = panel.findAll('[data-qx-timeline-period]')
    // Four events give three periods: `c` and `d` follow each other with the same label and share
    // one, while the empty label of `b` forms a period of its own.
    expect(periods.map((period) => [period.attributes('data-qx-timeline-period'), period.find('.qx-tl__period-label').exists()])).toEqual([
      ['Весна', true], ['', false], ['Лето', true],
    ])
    expect(periods[1].find('.qx-tl__line--above').classes()).toContain('qx-tl__line--hidden')
    expect(periods[2].findAll('.qx-tl__line--hidden')).toHaveLength(0)
    const first = panel.get('[data-qx-timeline-entry="a"]')
    expect(first.get('.qx-tl__chapter').text()).toBe('Глава 1')
    expect(first.get('.qx-tl__order').text()).toBe('#10')
    const storm = panel.get('[data-qx-timeline-entry="b"]')
    expect(storm.get('[data-qx-timeline-time]').text()).toBe('Без периода')
    // The id `gone` matches no character, so the card shows a placeholder instead of dropping the
    // reference.
    expect(storm.get('.qx-tl__refs').text()).toBe('(удалён)')
    // `b` has an `orderKey` of 2 but no `sortOrder`, so no number is drawn.
    expect(storm.find('.qx-tl__order').exists()).toBe(false)
    expect(panel.find('.qx-tl__end').exists()).toBe(true)
  })

  it('opens a row, while its chips filter instead', async () => {
    const panel = mountPanel()
    await panel.get('[data-qx-timeline-entry="c"]').trigger('click')
    // The chip sits inside the row, so its click must not count as a click on the row as well:
    // `open` stays at the one event from the line before, and the list narrows to the chip's
    // place.
    await panel.get('[data-qx-timeline-entry="c"] .qx-tl__ref').trigger('click')
    expect(panel.emitted('open')).toEqual([['c']])
    expect(entryIds(panel)).toEqual(['c'])
    expect(panel.get('[data-qx-timeline-filter="location:harbour"]').attributes('aria-pressed')).toBe('true')
  })

  it('filters by character, place and tags, says when nothing matches, and clears', async () => {
    const panel = mountPanel()
    // The tags are sorted by name: "бой" comes first although "море" belongs to an earlier event.
    expect(panel.findAll('[data-qx-timeline-filter^="tag:"]').map((chip) => chip.text())).toEqual(['#бой', '#море'])
    await panel.get('[data-qx-timeline-filter="character:boris"]').trigger('click')
    expect(entryIds(panel)).toEqual(['a', 'd'])
    // Filters of different kinds must all match. Boris leaves `a` and `d`, the tag then leaves
    // `a`, and the harbour, which only `c` has, leaves nothing.
    await panel.get('[data-qx-timeline-filter="tag:море"]').trigger('click')
    expect(entryIds(panel)).toEqual(['a'])
    await panel.get('[data-qx-timeline-filter="location:harbour"]').trigger('click')
    expect(panel.get('[data-qx-timeline-nothing]').text()).toBe('Нет событий по выбранному фильтру.')
    await panel.get('[data-qx-timeline-clear]').trigger('click')
    expect(entryIds(panel)).toEqual(['a', 'b', 'c', 'd'])
    expect(panel.find('[data-qx-timeline-clear]').exists()).toBe(false)
  })

  it('puts each event in the lanes of all its characters, "Без персонажа" last, also under a filter', async () => {
    const panel = mountPanel()
    await panel.findAll('.qx-segmented__option')[1].trigger('click')
    expect(panel.text()).toContain('Горизонтальный вид по персонажам')
    // A function, because the lanes have to be read again after the filter changes them.
    const lanes = () => panel.findAll('[data-qx-timeline-lane]').map((lane) => [
      lane.get('.qx-tl__lane-label').text(), lane.findAll('[data-qx-timeline-lane-entry]').map((card) => card.attributes('data-qx-timeline-lane-entry')),
    ])
    // Four events make five cards, since `a` stands in the lanes of both its characters. `b` goes
    // under the placeholder lane, not the last one: it does name a character, even if that one
    // cannot be found.
    expect(lanes()).toEqual([['Анна', ['a']], ['Борис', ['a', 'd']], ['(удалён)', ['b']], ['Без персонажа', ['c']]])
    expect(panel.get('[data-qx-timeline-lane-entry="c"] .qx-tl__lane-time').text()).toBe('Лето')
    expect(panel.get('[data-qx-timeline-lane-entry="b"] .qx-tl__lane-time').text()).toBe('—')
    await panel.get('[data-qx-timeline-filter="character:anna"]').trigger('click')
    // The filter picks events, not lanes: `a` passes because of Anna and still appears in Boris's
    // lane, while `d` is gone from it.
    expect(lanes()).toEqual([['Анна', ['a']], ['Борис', ['a']]])
    await panel.get('[data-qx-timeline-lane-entry="a"]').trigger('click')
    expect(panel.emitted('open')).toEqual([['a']])
  })

  it('stores the filters per document and reads them back field by field', async () => {
    // Of the three stored values only the character can be used: the mode is unknown and the tags
    // are not valid JSON. One bad value must not discard the others.
    localStorage.setItem('qx_tl_mode:doc2', 'grid')
    localStorage.setItem('qx_tl_filter_character:doc2', 'anna')
    localStorage.setItem('qx_tl_filter_tags:doc2', '{broken')
    const panel = mountPanel()
    await panel.findAll('.qx-segmented__option')[1].trigger('click')
    await panel.get('[data-qx-timeline-filter="tag:бой"]').trigger('click')
    await nextTick()
    expect(localStorage.getItem('qx_tl_mode:doc1')).toBe('swimlane')
    expect(localStorage.getItem('qx_tl_filter_tags:doc1')).toBe('["бой"]')
    // No chosen character is stored as an empty string, not as a missing key.
    expect(localStorage.getItem('qx_tl_filter_character:doc1')).toBe('')

    await panel.setProps({ documentId: 'doc2' })
    expect(panel.attributes('data-qx-timeline-mode')).toBe('list')
    expect(entryIds(panel)).toEqual(['a'])
    expect(panel.get('[data-qx-timeline-filter="character:anna"]').attributes('aria-pressed')).toBe('true')
    // Falling back to the list does not write back: the unknown mode stays stored as it was, and
    // the swimlane mode of `doc1` does not spill over into `doc2`.
    expect(localStorage.getItem('qx_tl_mode:doc2')).toBe('grid')

    // A new panel has no state of its own, so the mode and tag it shows for `doc1` can only come
    // from storage.
    wrapper?.unmount()
    const again = mountPanel()
    expect(again.attributes('data-qx-timeline-mode')).toBe('swimlane')
    expect(again.get('[data-qx-timeline-filter="tag:бой"]').attributes('aria-pressed')).toBe('true')
  })

  it('edits a time label in place: Enter and leaving commit, Escape cancels', async () => {
    const panel = mountPanel()
    await panel.get('[data-qx-timeline-time="b"]').trigger('click')
    expect(panel.emitted('open')).toBeUndefined()
    const input = panel.get<HTMLInputElement>('[data-qx-timeline-time-input]')
    expect(input.attributes('placeholder')).toBe('Период')
    expect(input.element.value).toBe('')
    // The blanks around the text are there to show that the panel passes the label on untrimmed,
    // as the emitted list below confirms.
    await input.setValue(' Зима ')
    await input.trigger('keydown', { key: 'Enter' })
    expect(panel.find('[data-qx-timeline-time-input]').exists()).toBe(false)

    await panel.get('[data-qx-timeline-time="a"]').trigger('click')
    await panel.get('[data-qx-timeline-time-input]').setValue('Осень')
    await panel.get('[data-qx-timeline-time-input]').trigger('keydown', { key: 'Escape' })

    await panel.get('[data-qx-timeline-time="c"]').trigger('click')
    await panel.get('[data-qx-timeline-time-input]').setValue('Август')
    await panel.get('[data-qx-timeline-time-input]').trigger('blur')
    // `a` is absent because Escape dropped its edit, and `b` appears once, so closing the input
    // after Enter does not commit a second time.
    expect(panel.emitted('update-time-label')).toEqual([['b', ' Зима '], ['c', 'Август']])

    await panel.get('[data-qx-timeline-time="d"]').trigger('click')
    // The event disappears while its label is being edited. The input goes with it, and the count
    // of two shows that nothing was committed for an event no longer listed.
    await panel.setProps({ items: model.timelineItems.filter((item) => item.id !== 'd') })
    expect(panel.find('[data-qx-timeline-time-input]').exists()).toBe(false)
    expect(panel.emitted('update-time-label')).toHaveLength(2)
  })
})

describe('drag reorder', () => {
  // Null means there is no move to make: the entry was dropped on itself or the target is unknown.
  // Dropping `c` after `b`, where it already stands, still returns the full, unchanged order.
  it.each<[string, string, 'before' | 'after', string[] | null]>([
    ['a', 'c', 'after', ['b', 'c', 'a', 'd']],
    ['d', 'a', 'before', ['d', 'a', 'b', 'c']],
    ['c', 'b', 'after', ['a', 'b', 'c', 'd']],
    ['a', 'a', 'after', null],
    ['a', 'gone', 'after', null],
  ])('moves %s %s %s', (dragged, target, position, expected) => {
    expect(reorderTimelineIds(['a', 'b', 'c', 'd'], dragged, target, position)).toEqual(expected)
  })

  // The box is fixed because the test DOM does no layout. Its middle lies at y = 100 + 40 / 2 =
  // 120 and x = 200 + 100 / 2 = 250, and the pointer defaults to 0, before both.
  function dragEvent(at: { x?: number; y?: number } = {}) {
    const box = { top: 100, height: 40, left: 200, width: 100 }
    const currentTarget = Object.assign(document.createElement('div'), { getBoundingClientRect: () => box })
    return { preventDefault: vi.fn(), dataTransfer: { setData: vi.fn(), effectAllowed: '', dropEffect: '' }, clientX: at.x ?? 0, clientY: at.y ?? 0, currentTarget } as unknown as DragEvent
  }

  it('emits the full order when a filter hides events, by the middle of the entry on each axis', () => {
    const reorder = vi.fn()
    const drag = useTimelineDragReorder(() => model.timelineItems, reorder)
    const start = dragEvent()
    drag.onDragStart(start, 'd')
    expect(start.dataTransfer?.setData).toHaveBeenCalledWith('text/plain', 'd')
    drag.onDragOver(dragEvent({ y: 110 }), 'a')
    expect([drag.dropTargetId.value, drag.dropPosition.value]).toEqual(['a', 'before'])
    // In a lane the horizontal axis decides: x = 260 is past 250 and gives "after", although y =
    // 110 lies above 120 and gave "before" in the list.
    drag.onLaneDragOver(dragEvent({ x: 260, y: 110 }), 'a')
    expect(drag.dropPosition.value).toBe('after')
    // The drop event's own pointer is at 0, which would mean "before". That `d` lands after `a`
    // shows that the position from the last drag-over is used.
    drag.onDrop(dragEvent(), 'a')
    expect(reorder).toHaveBeenCalledWith(['a', 'd', 'b', 'c'])
    expect([drag.draggedId.value, drag.dropTargetId.value]).toEqual([null, null])
  })

  it('does nothing on the dragged entry itself or without a drag', () => {
    const reorder = vi.fn()
    const drag = useTimelineDragReorder(() => model.timelineItems, reorder)
    const over = dragEvent({ y: 130 })
    drag.onDragOver(over, 'a')
    // A browser allows a drop only where the drag-over's default is prevented, so leaving it alone
    // refuses drags that did not start on an entry here.
    expect(over.preventDefault).not.toHaveBeenCalled()
    drag.onDrop(dragEvent(), 'a')
    drag.onDragStart(dragEvent(), 'a')
    drag.onDragOver(dragEvent(), 'a')
    expect(drag.dropTargetId.value).toBe(null)
    drag.onDrop(dragEvent(), 'a')
    drag.onDragEnd()
    expect(reorder).not.toHaveBeenCalled()
  })
})

describe('event images', () => {
  it('resolves each picture by its asset and follows a replaced one', async () => {
    await testDatabase.repositories.assetsRepository.put(buildAsset({ id: 'p1', storageKind: 'remote', uri: 'https://pictures.test/p1.png' }))
    await testDatabase.repositories.assetsRepository.put(buildAsset({ id: 'p2', storageKind: 'remote', uri: 'https://pictures.test/p2.png' }))
    // `missing` has no stored asset, so the map is expected to hold no entry for `b` at all. The
    // ref lets the composable notice the replacement made further down.
    const items = ref(buildTimelineItems([event('a', { imageAssetId: 'p1' }, 1), event('b', { imageAssetId: 'missing' }, 2)]).timelineItems)
    const scope = effectScope()
    // The composable runs outside a component here, so the scope owns its effects until `stop`
    // ends them.
    const { imageUrls } = scope.run(() => useTimelineEventImages(() => items.value))!
    await vi.waitFor(() => expect([...imageUrls.value]).toEqual([['a', 'https://pictures.test/p1.png']]))
    // The event id stays the same and only the asset id changes, so watching the event ids alone
    // would keep the old picture.
    items.value = items.value.map((item) => (item.id === 'a' ? { ...item, imageAssetId: 'p2' } : item))
    await flushPromises()
    await vi.waitFor(() => expect(imageUrls.value.get('a')).toBe('https://pictures.test/p2.png'))
    scope.stop()
  })
})
