// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in components for the tests */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { DropdownMenuContent, DropdownMenuItem, DropdownMenuPortal, DropdownMenuRoot, DropdownMenuTrigger } from 'reka-ui'
import QxMenuItem from './QxMenuItem.vue'
import QxMenuSubTrigger from './QxMenuSubTrigger.vue'

// A stand-in headless item that reports a choice whenever it is clicked, disabled or not.
const CarelessItem = defineComponent({
  props: { disabled: Boolean },
  emits: ['select'],
  setup(props, { slots, emit }) {
    // Emits select even when disabled, so a choice that is held back in the tests was held back by
    // QxMenuItem. The data-disabled attribute is present only for a true prop, because Vue leaves
    // out an attribute whose value is undefined.
    return () => h('div', { 'data-disabled': props.disabled ? '' : undefined, onClick: (event: Event) => emit('select', event) }, slots.default?.())
  },
})

/**
 * Renders its slot and shows through data-disabled whether the prop reached it; whatever else the
 * tests find in the row comes from QxMenuSubTrigger.
 */
const PlainTrigger = defineComponent({
  props: { disabled: Boolean },
  setup(props, { slots }) {
    return () => h('div', { 'data-disabled': props.disabled ? '' : undefined }, slots.default?.())
  },
})

describe('QxMenuItem', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s calls onSelect %i times when the item reports a choice', async (disabled, calls) => {
    const onSelect = vi.fn()
    const wrapper = mount(QxMenuItem, { props: { as: CarelessItem, disabled, onSelect }, slots: { default: 'Rename' } })
    await wrapper.trigger('click')
    expect(onSelect).toHaveBeenCalledTimes(calls)
    // The attribute is the empty text when set, so it is compared with undefined; a truthiness
    // check would take a disabled row for an enabled one.
    expect(wrapper.attributes('data-disabled') !== undefined).toBe(disabled)
  })

  it('lays out the icon, label and right slots in order', () => {
    const wrapper = mount(QxMenuItem, {
      props: { as: CarelessItem },
      slots: { icon: '<i>I</i>', default: 'Label', right: '<kbd>Ctrl+K</kbd>' },
    })
    // Takes the first class of each span in document order. The slot contents use i and kbd, so
    // they add no spans of their own to the list.
    expect(wrapper.findAll('span').map((span) => span.classes()[0])).toEqual(['qx-menu-row__icon', 'qx-menu-row__label', 'qx-menu-row__right'])
    expect(wrapper.text()).toBe('ILabelCtrl+K')
  })

  it('leaves out the icon and right parts when they are not given', () => {
    const wrapper = mount(QxMenuItem, { props: { as: CarelessItem }, slots: { default: 'Label' } })
    expect(wrapper.find('.qx-menu-row__icon').exists()).toBe(false)
    expect(wrapper.find('.qx-menu-row__right').exists()).toBe(false)
  })

  it('works inside the headless drop-down menu', async () => {
    const onSelect = vi.fn()
    const Menu = defineComponent({
      // The menu starts open, and the disabled portal renders the content in place, which keeps
      // the rows inside the wrapper where findAll can reach them.
      setup: () => () =>
        h(DropdownMenuRoot, { defaultOpen: true }, () => [
          h(DropdownMenuTrigger, () => 'Open'),
          h(DropdownMenuPortal, { disabled: true }, () =>
            h(DropdownMenuContent, () => [
              h(QxMenuItem, { as: DropdownMenuItem, onSelect }, () => 'Enabled'),
              h(QxMenuItem, { as: DropdownMenuItem, disabled: true, onSelect }, () => 'Disabled'),
            ]),
          ),
        ]),
    })
    // Mounted into the real document body, hence the unmount at the end, which keeps the menu from
    // staying there for later tests.
    const wrapper = mount(Menu, { attachTo: document.body })
    await nextTick()
    const rows = wrapper.findAll('.qx-menu-row')
    expect(rows).toHaveLength(2)
    // The disabled row goes first: both rows share onSelect, so the count must still be zero here,
    // and choosing the enabled row closes the menu by default.
    await rows[1].trigger('click')
    expect(onSelect).not.toHaveBeenCalled()
    await rows[0].trigger('click')
    expect(onSelect).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('QxMenuSubTrigger', () => {
  it('shows a muted › when no right slot is given', () => {
    const wrapper = mount(QxMenuSubTrigger, { props: { as: PlainTrigger }, slots: { default: 'Move to' } })
    expect(wrapper.find('.qx-menu-row__right').text()).toBe('›')
  })

  it('shows the right slot instead of ›', () => {
    const wrapper = mount(QxMenuSubTrigger, { props: { as: PlainTrigger }, slots: { default: 'Move to', right: '3' } })
    expect(wrapper.find('.qx-menu-row__right').text()).toBe('3')
  })

  it('keeps the icon and label together at the start and hands disabled on', () => {
    const wrapper = mount(QxMenuSubTrigger, { props: { as: PlainTrigger, disabled: true }, slots: { icon: 'I', default: 'Move to' } })
    expect(wrapper.find('.qx-menu-row__start').text()).toBe('IMove to')
    expect(wrapper.attributes('data-disabled')).toBe('')
  })
})
