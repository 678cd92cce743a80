// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { researchItem } from '../../../test-support/researchCardFixtures'
import LocationHierarchyView from './LocationHierarchyView.vue'

describe('LocationHierarchyView', () => {
  // The one item is a character, so the view receives items but no location among them. The exact
  // text match also shows that nothing else is written beside the message.
  it('says so when there is no location', () => {
    const wrapper = mount(LocationHierarchyView, { props: { items: [researchItem('character', 'c')] } })
    expect(wrapper.text()).toBe('Нет локаций')
    wrapper.unmount()
  })

  it('collapses a branch through its toggle without opening it', async () => {
    const items = [researchItem('location', 'top', { name: 'Верх' }), researchItem('location', 'low', { name: 'Низ', parentLocationId: 'top' })]
    const wrapper = mount(LocationHierarchyView, { props: { items } })
    // The first click hides "low" and leaves one row, and the second brings it back. The undefined
    // `open` at the end means that neither click also counted as opening the row.
    await wrapper.find('[data-qx-location-toggle]').trigger('click')
    expect(wrapper.findAll('[data-qx-location-row]')).toHaveLength(1)
    await wrapper.find('[data-qx-location-toggle]').trigger('click')
    expect(wrapper.findAll('[data-qx-location-row]')).toHaveLength(2)
    expect(wrapper.emitted('open')).toBeUndefined()
    wrapper.unmount()
  })
})
