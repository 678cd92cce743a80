// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Backlink } from '../../../story/index'
import BacklinksPanel from './BacklinksPanel.vue'
import { backlinkIcon } from './backlinkIcon'

/**
 * The title defaults to the source id, so the tests can tell entries apart by their text; an empty
 * string has to be passed explicitly to get an untitled entry.
 */
const link = (sourceId: string, refType: string, sourceKind = 'event', sourceTitle = sourceId): Backlink => ({ sourceId, sourceTitle, sourceKind, refType })

describe('BacklinksPanel', () => {
  // The prop may be an empty list or left out; in both cases the panel's root element is absent,
  // not merely empty.
  it.each([[[]], [undefined]])('renders nothing without backlinks (%j)', (backlinks) => {
    expect(mount(BacklinksPanel, { props: { backlinks } }).find('[data-qx-backlinks]').exists()).toBe(false)
  })

  it('groups the entries under their labels in order of first appearance, untitled ones named so', () => {
    // The plotline link stands between the two event links on purpose: e2 has to join the group
    // that e1 opened, not start a third one.
    const wrapper = mount(BacklinksPanel, {
      props: { backlinks: [link('e1', 'event-character'), link('p1', 'plotline-character', 'plotline', ''), link('e2', 'event-character')] },
    })
    expect(wrapper.find('.qx-backlinks__title').text()).toBe('Где упоминается')
    const groups = wrapper.findAll('[data-qx-backlink-group]')
    expect(groups.map((group) => group.find('.qx-backlinks__label').text())).toEqual(['События (персонаж)', 'Сюжетные линии'])
    expect(groups.map((group) => group.findAll('[data-qx-backlink]').map((entry) => entry.text()))).toEqual([['e1', 'e2'], ['Без названия']])
  })

  it('raises navigate with the source on a click and on Enter, once each', async () => {
    const wrapper = mount(BacklinksPanel, { props: { backlinks: [link('e1', 'event-chapter')] } })
    const entry = wrapper.find('[data-qx-backlink="e1"]')
    await entry.trigger('click')
    await entry.trigger('keydown', { key: 'Enter' })
    // The list holds one entry per event sent, the click first and the Enter second, so a handler
    // that fired twice for either would make it longer.
    expect(wrapper.emitted('navigate')).toEqual([['e1'], ['e1']])
  })

  it.each([
    ['character', 'character'], ['culturalDetail', 'culture'], ['glossaryEntry', 'glossary'], ['openQuestion', 'question'],
    ['journalEntry', 'journal'], ['source', 'source'], ['chapter', 'book'], ['scene', 'book'], ['part', 'book'], ['note', 'note'], ['prologue', 'note'],
  ])('shows a %s with the %s icon', (kind, icon) => {
    // Chapter, scene and part get the book from a fixed set that is checked before the registry.
    // Other kinds take the icon of their registry entry, or the note when the registry has none of
    // that name.
    expect(backlinkIcon(kind)).toBe(icon)
  })
})
