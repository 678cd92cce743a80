// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { researchItem } from '../../../test-support/researchCardFixtures'
import PlotTimelineView from './PlotTimelineView.vue'

describe('PlotTimelineView', () => {
  it('says so with neither events nor plotlines', () => {
    // The list is not empty, but a character is neither an event nor a plotline, so the view still
    // falls back to its empty text.
    const wrapper = mount(PlotTimelineView, { props: { items: [researchItem('character', 'c')] } })
    expect(wrapper.text()).toBe('Нет событий и сюжетных линий')
    wrapper.unmount()
  })

  // A lone plotline is enough to suppress the empty text, even though the rail has no event to
  // draw.
  it('shows chips without events, and numbers the events on the rail', () => {
    const chipsOnly = mount(PlotTimelineView, { props: { items: [researchItem('plotline', 'p', { name: 'Линия' })] } })
    expect(chipsOnly.find('[data-qx-plotline-chip]').text()).toContain('Линия')
    expect(chipsOnly.text()).not.toContain('Нет событий')
    chipsOnly.unmount()
    const wrapper = mount(PlotTimelineView, { props: { items: [researchItem('event', 'a', {}, { orderKey: 1 }), researchItem('event', 'b', {}, { orderKey: 2 })] } })
    expect(wrapper.findAll('.qx-timeline__number').map((marker) => marker.text())).toEqual(['1', '2'])
    // Two numbered markers come with a single line element: the rail has one line fewer than it
    // has events here.
    expect(wrapper.findAll('.qx-timeline__line')).toHaveLength(1)
    wrapper.unmount()
  })
})
