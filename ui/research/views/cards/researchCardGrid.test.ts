// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { researchItem } from '../../../test-support/researchCardFixtures'
import ResearchCardGrid from './ResearchCardGrid.vue'

/**
 * Ids continue from `from`, so events(1, 20) yields the lone card e20. The number in an id
 * therefore equals its place in a list built from 0, which lets a test compare id and entrance
 * directly.
 */
const events = (count: number, from = 0) => Array.from({ length: count }, (_, index) => researchItem('event', `e${from + index}`))

async function drawn(): Promise<void> {
  for (let tick = 0; tick < 3; tick += 1) await nextTick()
}

/** Mounts a grid whose slot notes each card it draws with the entrance it was handed. */
function mountGrid(items: DocumentItem[]) {
  // Filled from the card's setup, which runs once per mounted instance. A later redraw or changed
  // entrance of a card already on the page adds no entry, so the list is a log of mounts in order.
  const seen: Array<[string, number | null]> = []
  const Card = defineComponent({
    props: { id: { type: String, required: true }, entrance: { type: Number as PropType<number | null>, default: null } },
    setup: (props) => {
      seen.push([props.id, props.entrance])
      return () => h('div', { 'data-card': props.id })
    },
  })
  const wrapper = mount(ResearchCardGrid, {
    props: { items, portrait: false, estimateRow: 130, keepIds: [] },
    slots: { default: ({ item, entrance }: { item: DocumentItem; entrance: number | null }) => h(Card, { key: item.id, id: item.id, entrance }) },
    attachTo: document.body,
  })
  return { wrapper, seen }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the card grid', () => {
  it('draws nothing before it has read its tracks, then the cards in order, the first with their places in the entrance', async () => {
    const { wrapper, seen } = mountGrid(events(3))
    expect(wrapper.findAll('[data-card]')).toHaveLength(0)
    await drawn()
    expect(wrapper.findAll('[data-card]').map((card) => card.attributes('data-card'))).toEqual(['e0', 'e1', 'e2'])
    expect(seen).toEqual([['e0', 0], ['e1', 1], ['e2', 2]])
    wrapper.unmount()
  })

  it('after its first paint lets a card that joins the group enter, not one only drawn now', async () => {
    // Promises stay real, so nextTick in drawn() still settles while frames and timeouts wait for
    // the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    const first = events(20)
    const { wrapper, seen } = mountGrid(first)
    await drawn()
    const drawnFirst = seen.length
    expect(drawnFirst).toBeLessThan(20)
    // Card e7 must have been handed 7, its index among the items.
    expect(seen.every(([id, entrance]) => entrance === Number(id.slice(1)))).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    // A kept card far down is drawn as one scrolled to would be; a new one joins.
    await wrapper.setProps({ keepIds: ['e19'] })
    await drawn()
    await wrapper.setProps({ items: [...first, ...events(1, 20)], keepIds: ['e19', 'e20'] })
    await drawn()
    // e19 was among the items from the start and is merely drawn late, so it gets null. e20 is new
    // to the items and gets its index, 20.
    expect(seen.slice(drawnFirst)).toEqual([['e19', null], ['e20', 20]])
    wrapper.unmount()
  })
})
