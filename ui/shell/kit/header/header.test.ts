// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VelBreadcrumbs from './VelBreadcrumbs.vue'
import VelCenteredHeader from './VelCenteredHeader.vue'
import LegacyBackArrow from './LegacyBackArrow.vue'

/**
 * Each entry gets its own click mock, which makes it followable.
 */
const trail = (labels: string[]) => labels.map((label) => ({ label, onClick: vi.fn(async () => {}) }))
/**
 * Reads the drawn entries in page order, ellipsis included, so one comparison covers both the
 * content and the order.
 */
const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.qx-breadcrumbs__entry').map((entry) => entry.text())

describe('VelBreadcrumbs', () => {
  it('opens a shortened trail on "…", emits once, and shortens a new trail again', async () => {
    // No limit is passed, so the default applies. Five entries are already enough to shorten the
    // trail, although the ellipsis then stands for "B" alone.
    const wrapper = mount(VelBreadcrumbs, { props: { items: trail(['A', 'B', 'C', 'D', 'E']) } })
    expect(shown(wrapper)).toEqual(['A', '…', 'C', 'D', 'E'])
    await wrapper.get('button[title="…"]').trigger('click')
    expect(shown(wrapper)).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(wrapper.emitted('expanded')).toHaveLength(1)
    // Only the last label changes, from "E" to "F". That is enough to make it a new trail, so the
    // expansion made for the old one must not carry over.
    await wrapper.setProps({ items: trail(['A', 'B', 'C', 'D', 'F']) })
    await nextTick()
    expect(shown(wrapper)).toEqual(['A', '…', 'C', 'D', 'F'])
  })

  it('draws followable entries as buttons and the others as muted text with separators between', async () => {
    // Two entries stay below the limit, so no ellipsis appears and one separator is enough. The
    // second has no onClick and must therefore come out as a span, not a button.
    const items = [{ label: 'Библиотека', onClick: vi.fn(async () => {}) }, { label: 'Роман' }]
    const wrapper = mount(VelBreadcrumbs, { props: { items } })
    expect(wrapper.findAll('.qx-breadcrumbs__separator')).toHaveLength(1)
    await wrapper.get('button[title="Библиотека"]').trigger('click')
    expect(items[0]!.onClick).toHaveBeenCalledOnce()
    expect(wrapper.get('span[title="Роман"]').classes()).toContain('qx-breadcrumbs__text')
  })
})

describe('VelCenteredHeader', () => {
  it('keeps an empty back row of 30 px by default', () => {
    const wrapper = mount(VelCenteredHeader, { props: { rootId: 'chapter-heading' } })
    expect(wrapper.attributes('id')).toBe('chapter-heading')
    // Neither an arrow nor a back slot is given here, so the row exists purely to hold the space.
    const row = wrapper.get('[data-qx-back-row="1"]')
    expect(row.attributes('style')).toContain('min-height: 30px')
    expect(row.classes()).toEqual(expect.arrayContaining(['qx-focus-opacity', 'pb-6']))
    expect(row.find('button').exists()).toBe(false)
  })

  it('begins with the kicker when neither space nor arrow is asked for', () => {
    // The space is reserved by default, so it has to be switched off before the kicker can become
    // the first child.
    const wrapper = mount(VelCenteredHeader, {
      props: { reserveBackSpace: false },
      slots: { kicker: () => h('p', { class: 'kicker' }, 'Глава'), title: () => h('h1', 'Начало') },
    })
    expect(wrapper.find('[data-qx-back-row="1"]').exists()).toBe(false)
    expect(wrapper.element.firstElementChild?.className).toBe('kicker')
  })

  it('awaits onBack from the arrow, and does nothing without it', async () => {
    const onBack = vi.fn(async () => {})
    const wrapper = mount(VelCenteredHeader, { props: { showBack: true, onBack } })
    await wrapper.get('button[aria-label="Назад"]').trigger('click')
    expect(onBack).toHaveBeenCalledOnce()
    // An arrow can be shown without a handler; the press then only has to pass without an error.
    const bare = mount(VelCenteredHeader, { props: { showBack: true } })
    await bare.get('button[aria-label="Назад"]').trigger('click')
  })

  it('puts the back slot in place of the arrow', () => {
    // The slot brings the row back even though no space is reserved, and it wins over showBack,
    // which alone would draw the arrow.
    const wrapper = mount(VelCenteredHeader, { props: { showBack: true, reserveBackSpace: false }, slots: { back: () => h('a', 'Назад к книге') } })
    expect(wrapper.get('[data-qx-back-row="1"]').text()).toBe('Назад к книге')
    expect(wrapper.findComponent(LegacyBackArrow).exists()).toBe(false)
  })
})
