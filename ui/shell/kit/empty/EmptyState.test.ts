// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

/**
 * Reads the inline custom property as text. A missing element gives undefined, so the comparison
 * fails instead of the helper throwing.
 */
const staggerOf = (element: Element | null) => (element as HTMLElement | null)?.style.getPropertyValue('--qx-stagger').trim()

describe('EmptyState', () => {
  it('renders the page variant as a labelled region with a level-2 title', () => {
    // No `variant` is passed, so this case also fixes `page` as the default.
    const wrapper = mount(EmptyState, { props: { title: 'Пока пусто', description: 'Создайте первую книгу' } })
    const root = wrapper.element
    expect(root.tagName).toBe('SECTION')
    expect(root.getAttribute('role')).toBe('region')
    expect(root.getAttribute('aria-label')).toBe('Пока пусто')
    expect(root.getAttribute('data-variant')).toBe('page')
    const title = wrapper.get('.qx-empty__title')
    expect(title.element.tagName).toBe('H2')
    const description = wrapper.get('p.qx-empty__description')
    // Only the prefix of the id is checked; the next assertion needs just that the title points at
    // the same id, whatever its ending.
    expect(description.attributes('id')).toMatch(/^qx-empty-desc/)
    expect(title.attributes('aria-describedby')).toBe(description.attributes('id'))
  })

  it('renders any other variant as an unlabelled note with a plain title', () => {
    const wrapper = mount(EmptyState, { props: { title: 'Нет изображений', variant: 'compact' } })
    expect(wrapper.element.tagName).toBe('DIV')
    expect(wrapper.attributes('role')).toBe('note')
    // Undefined means the attribute is absent, which differs from an empty label.
    expect(wrapper.attributes('aria-label')).toBeUndefined()
    expect(wrapper.get('.qx-empty__title').element.tagName).toBe('DIV')
    expect(wrapper.attributes('data-variant')).toBe('compact')
  })

  // The title must lose `aria-describedby` together with the paragraph, or it would refer to an id
  // that does not exist.
  it('without a description has no paragraph and no description link', () => {
    const wrapper = mount(EmptyState, { props: { title: 'Пусто' } })
    expect(wrapper.find('p').exists()).toBe(false)
    expect(wrapper.get('.qx-empty__title').attributes('aria-describedby')).toBeUndefined()
  })

  // The stagger index belongs to the kind of part, not to its place among the rendered ones: icon
  // 0, title 1, description 2, actions 3, footer 4.
  it('shows only the given parts, in order, each keeping its stagger index', () => {
    const full = mount(EmptyState, {
      props: { title: 'T', description: 'D' },
      slots: { icon: '<svg />', actions: '<button>A</button>', footer: 'F' },
    })
    // `children` is an HTMLCollection without `map`, hence the copy into an array.
    const parts = [...full.element.children]
    expect(parts.map((part) => part.classList[0])).toEqual([
      'qx-empty__icon',
      'qx-empty__title',
      'qx-empty__description',
      'qx-empty__actions',
      'qx-empty__footer',
    ])
    expect(parts.map(staggerOf)).toEqual(['0', '1', '2', '3', '4'])
    expect(full.get('.qx-empty__icon').attributes('aria-hidden')).toBe('true')

    // Two parts are left here, yet they keep 1 and 4 rather than closing up to 0 and 1.
    const bare = mount(EmptyState, { props: { title: 'T' }, slots: { footer: 'F' } })
    expect([...bare.element.children].map((part) => part.classList[0])).toEqual(['qx-empty__title', 'qx-empty__footer'])
    expect(staggerOf(bare.element.querySelector('.qx-empty__title'))).toBe('1')
    expect(staggerOf(bare.element.querySelector('.qx-empty__footer'))).toBe('4')
  })

  it('gives two empty states on one screen their own description ids', () => {
    // Both instances sit in one mounted tree with the same description text, so neither separate
    // mounts nor differing text can account for distinct ids.
    const Screen = defineComponent({
      setup: () => () =>
        h('div', [
          h(EmptyState, { title: 'Images', description: 'None yet', variant: 'compact' }),
          h(EmptyState, { title: 'Audio', description: 'None yet', variant: 'compact' }),
        ]),
    })
    const wrapper = mount(Screen)
    const ids = wrapper.findAll('p').map((p) => p.attributes('id'))
    // A set drops duplicates, so a shared id would leave a size of 1.
    expect(new Set(ids).size).toBe(2)
    const titles = wrapper.findAll('.qx-empty__title').map((title) => title.attributes('aria-describedby'))
    // Comparing in document order ties each title to its own paragraph; swapped links would fail
    // even though the ids are unique.
    expect(titles).toEqual(ids)
  })
})
