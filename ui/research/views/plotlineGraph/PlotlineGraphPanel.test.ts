// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { researchItem } from '../../../test-support/researchCardFixtures'
import PlotlineGraphPanel from './PlotlineGraphPanel.vue'

/**
 * All four share the character 'c', so every pair is linked and selecting one event makes the
 * others its neighbours. The cases on selection below depend on this.
 */
const events = [1, 2, 3, 4].map((order) => researchItem('event', `e${order}`, { sortOrder: order, characterIds: ['c'] }))

describe('PlotlineGraphPanel', () => {
  it('shows the toolbar and the empty text without events', () => {
    const wrapper = mount(PlotlineGraphPanel, { props: { items: [researchItem('character', 'c')] } })
    expect(wrapper.text()).toContain('Нет событий для отображения')
    // The toolbar stays complete with nothing to draw; a new tool changes this count.
    expect(wrapper.findAll('.qx-plotgraph__tool')).toHaveLength(4)
    wrapper.unmount()
  })

  it('marks past, current and future against the time machine', () => {
    const wrapper = mount(PlotlineGraphPanel, { props: { items: events, timeSliceActive: true, cursorEventId: 'e3', cursorSortOrder: 3 } })
    const node = (id: string) => wrapper.find(`[data-qx-plotgraph-node="${id}"]`)
    // Reading state and opacity are checked as pairs: past is only slightly faded, future almost
    // hidden, and the cursor's own event stays at full strength.
    expect(['e1', 'e2', 'e3', 'e4'].map((id) => [node(id).attributes('data-reading'), node(id).attributes('opacity')])).toEqual([
      ['past', '0.84'], ['past', '0.84'], ['current', '1'], ['future', '0.18'],
    ])
    expect(node('e3').find('.qx-plotgraph__caption').text()).toBe('текущий момент')
    wrapper.unmount()
  })

  it('leaves a future neighbour of the selection undimmed: the selection alone dims then', async () => {
    const wrapper = mount(PlotlineGraphPanel, { props: { items: events, timeSliceActive: true, cursorEventId: 'e3', cursorSortOrder: 3 } })
    const node = (id: string) => wrapper.find(`[data-qx-plotgraph-node="${id}"]`)
    await node('e2').trigger('click')
    // 'e4' is still in the future, but as a neighbour of the selected 'e2' it is drawn at full
    // opacity; the two kinds of dimming do not add up.
    expect(node('e4').attributes('opacity')).toBe('1')
    // A second click on the same node clears the selection, which hands dimming back to the time
    // machine.
    await node('e2').trigger('click')
    expect(node('e4').attributes('opacity')).toBe('0.18')
    wrapper.unmount()
  })

  it('toggles a single selection by click, opens on Enter and moves focus in story order', async () => {
    // The panel must be attached to the document, because a detached element cannot take focus and
    // activeElement would never point at a node.
    const wrapper = mount(PlotlineGraphPanel, { props: { items: events }, attachTo: document.body })
    const node = (id: string) => wrapper.find(`[data-qx-plotgraph-node="${id}"]`)
    await node('e2').trigger('click')
    expect(node('e2').find('.qx-plotgraph__caption').text()).toBe('фокус')
    // Selecting 'e1' replaces 'e2' instead of joining it, so 'e2' drops from focus to linked
    // neighbour.
    await node('e1').trigger('click')
    expect(node('e2').find('.qx-plotgraph__caption').text()).toBe('связано с фокусом')
    // With the selection cleared and no time machine running, no node has a role to name, and the
    // caption element is absent altogether.
    await node('e1').trigger('click')
    expect(node('e1').find('.qx-plotgraph__caption').exists()).toBe(false)
    await node('e4').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')?.[0][0]).toMatchObject({ id: 'e4' })
    // 'e4' is last in story order, so there is nothing to the right and focus ends on 'e4' itself
    // instead of wrapping round to 'e1'.
    await node('e4').trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement?.getAttribute('data-qx-plotgraph-node')).toBe('e4')
    await node('e4').trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement?.getAttribute('data-qx-plotgraph-node')).toBe('e3')
    await wrapper.find('[aria-label="Как читать граф"]').trigger('click')
    expect(wrapper.find('[data-qx-plotgraph-hint]').text()).toContain('Будущее')
    wrapper.unmount()
  })
})
