// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { researchItem } from '../../../test-support/researchCardFixtures'
import CharacterTableView from './CharacterTableView.vue'

describe('CharacterTableView', () => {
  it('says so when there is no character', () => {
    // The list holds a location, so the message depends on there being no character rather than on
    // an empty list.
    const wrapper = mount(CharacterTableView, { props: { items: [researchItem('location', 'l')], allItems: [] } })
    expect(wrapper.text()).toBe('Нет персонажей для отображения')
    wrapper.unmount()
  })

  it('sorts by a header and opens a row on click and Enter, never announcing a menu', async () => {
    const items = [researchItem('character', 'b', {}, { title: 'Борис' }), researchItem('character', 'a', {}, { title: 'Анна' })]
    const events = [researchItem('event', 'e', { characterIds: ['b'] })]
    const wrapper = mount(CharacterTableView, { props: { items, allItems: [...items, ...events] } })
    const ids = () => wrapper.findAll('[data-qx-character-row]').map((row) => row.attributes('data-qx-character-row'))
    // The items go in as Борис, Анна, so this order shows the default sort by name.
    expect(ids()).toEqual(['a', 'b'])
    await wrapper.find('[data-qx-sort="events"]').trigger('click')
    // The first click on events sorts descending: Борис is named in one event and Анна in none.
    // The event is passed through allItems alone.
    expect(ids()).toEqual(['b', 'a'])
    expect(wrapper.find('th[aria-sort="descending"]').text()).toContain('События')
    await wrapper.find('[data-qx-character-row="a"]').trigger('click')
    // Enter has to emit the same open event as the click on the row above.
    await wrapper.find('[data-qx-character-row="b"]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')?.map(([item]) => (item as { id: string }).id)).toEqual(['a', 'b'])
    expect(wrapper.emitted('menuOpen')).toBeUndefined()
    wrapper.unmount()
  })
})
