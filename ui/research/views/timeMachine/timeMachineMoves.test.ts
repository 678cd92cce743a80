// @vitest-environment happy-dom
// While the time machine stands on an event the boards and the location tree show the story at
// that moment, and a move still asks the page to write the live value.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { effectScope, nextTick, shallowRef, type Component } from 'vue'
import { timeSlice as timeSliceKey, type TimeSlice } from '../../../story/index'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/researchCardFixtures'
import ClueBoardView from '../boards/ClueBoardView.vue'
import OpenQuestionKanbanView from '../boards/OpenQuestionKanbanView.vue'
import LocationHierarchyView from '../locationTree/LocationHierarchyView.vue'
import { useTimeSlice } from './useTimeSlice'

const change = (entityId: string, entityType: string, field: string, after: unknown) => ({ entityId, entityType, field, after })
/**
 * Live values and values at the storm differ on purpose: compass goes from hidden to revealed, who
 * from open to deferred, cellar from port to tower. A view that read the live items would put each
 * of them in another place, and the selectors below would miss it.
 */
const ITEMS: DocumentItem[] = [
  researchItem('clue', 'compass', { name: 'Компас', readerStatus: 'hidden' }),
  researchItem('openQuestion', 'who', { question: 'Кто?', status: 'open', priority: 'medium' }),
  researchItem('location', 'port', { name: 'Порт' }),
  researchItem('location', 'tower', { name: 'Маяк', parentLocationId: null }),
  researchItem('location', 'cellar', { name: 'Погреб', parentLocationId: 'port' }),
  researchItem('event', 'storm', {
    sortOrder: 1,
    stateChanges: [
      change('compass', 'clue', 'readerStatus', 'revealed'),
      change('who', 'openQuestion', 'status', 'deferred'),
      change('cellar', 'location', 'parentLocationId', 'tower'),
    ],
  }),
]

const mounted: VueWrapper[] = []
// The wrappers are attached to the real document, so each is unmounted before the body is emptied;
// otherwise one test's cards could be found by the next.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  document.body.innerHTML = ''
})

/**
 * Builds the slice in an effect scope of its own, since no component is set up yet, and moves it
 * to the storm before mounting, so the first render already shows that moment.
 */
function atTheStorm(component: Component, props: Record<string, unknown>): VueWrapper {
  let slice!: TimeSlice
  effectScope().run(() => { slice = useTimeSlice(() => shallowRef(ITEMS).value) })
  slice.goToEventId('storm')
  const wrapper = mount(component, { props, attachTo: document.body, global: { provide: { [timeSliceKey as symbol]: slice } } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * A plain cancelable event with a map-backed dataTransfer. Each event gets its own map, so what
 * dragstart stores reads back as an empty string on drop; the view has to remember by itself what
 * is dragged.
 */
function dragEvent(type: string): DragEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent
  const data = new Map<string, string>()
  Object.defineProperty(event, 'dataTransfer', {
    value: { effectAllowed: '', dropEffect: '', setData: (kind: string, value: string) => data.set(kind, value), getData: (kind: string) => data.get(kind) ?? '' },
  })
  return event
}
/**
 * Hands the event back so a test can look at defaultPrevented afterwards.
 */
const fire = (element: Element, type: string) => { const event = dragEvent(type); element.dispatchEvent(event); return event }

describe('moves while the time machine stands on an event', () => {
  it.each([
    ['a clue', ClueBoardView, 'compass', 'revealed', 'hinted'],
    ['an open question', OpenQuestionKanbanView, 'who', 'deferred', 'answered'],
  ])('%s shows its column at the event, can be dragged and asks for the new status', async (_case, view, id, atEvent, target) => {
    const wrapper = atTheStorm(view, { items: ITEMS })
    // The card is looked up inside the column of its value at the event, so the lookup itself
    // fails if the card stands in its live column.
    const card = wrapper.get(`[data-qx-kb-column="${atEvent}"] [data-qx-kb-card="${id}"]`)
    expect(card.attributes('draggable')).toBe('true')
    expect(card.attributes('title')).toBeUndefined()
    fire(card.element, 'dragstart')
    // Gives the view a tick to render what dragstart changed before the next drag event arrives.
    await nextTick()
    fire(wrapper.get(`[data-qx-kb-column="${target}"]`).element, 'dragenter')
    fire(wrapper.get(`[data-qx-kb-column="${target}"]`).element, 'drop')
    expect(wrapper.emitted('moveStatus')).toEqual([[id, target]])
  })

  it('the location tree shows the parents at the event and a drop asks to reparent', async () => {
    const wrapper = atTheStorm(LocationHierarchyView, { items: ITEMS })
    expect(wrapper.text()).not.toContain('Недоступно в режиме Машины времени')
    const rows = wrapper.findAll('[data-qx-location-row]')
    // Cellar follows tower, its parent at the storm; with the live parent it would follow port.
    expect(rows.map((row) => row.attributes('data-qx-location-row'))).toEqual(['tower', 'cellar', 'port'])
    expect(rows.every((row) => row.attributes('draggable') === 'true')).toBe(true)
    fire(wrapper.get('[data-qx-location-row="tower"]').element, 'dragstart')
    await nextTick()
    const over = fire(wrapper.get('[data-qx-location-row="port"]').element, 'dragover')
    // A browser only lets a drop happen where dragover was cancelled, so this stands for "port
    // accepts the drop".
    expect(over.defaultPrevented).toBe(true)
    fire(wrapper.get('[data-qx-location-row="port"]').element, 'drop')
    expect(wrapper.emitted('reparent')).toEqual([['tower', 'port']])
  })
})
