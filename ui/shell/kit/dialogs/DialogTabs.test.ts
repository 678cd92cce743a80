// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DialogTabs from './DialogTabs.vue'

const three = [{ key: 'a', label: 'Общие' }, { key: 'b', label: 'Файлы' }, { key: 'c', label: 'Синхронизация' }]

describe('DialogTabs', () => {
  // Separators stand between tabs, so there is one fewer than there are tabs: three tabs give two,
  // a single tab gives none.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %d tabs draws %d separators', (count, separators) => {
    const wrapper = mount(DialogTabs, { props: { tabs: three.slice(0, count), modelValue: 'a' } })
    expect(wrapper.findAll('.qx-dialog-tabs__sep')).toHaveLength(separators)
    expect(wrapper.findAll('.qx-dialog-tabs__tab')).toHaveLength(count)
  })

  // Pressing the active tab "b" emits "b" again, so a parent has to accept the key it already
  // holds. The test leaves modelValue at "b", since the component only reports the press.
  it('marks the active tab and emits the key of any pressed tab, the active one too', async () => {
    const wrapper = mount(DialogTabs, { props: { tabs: three, modelValue: 'b' } })
    const buttons = wrapper.findAll('.qx-dialog-tabs__tab')
    expect(buttons.map((button) => button.classes('qx-dialog-tabs__tab--active'))).toEqual([false, true, false])
    await buttons[1].trigger('click')
    await buttons[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['b'], ['c']])
  })

  it.each([
    [{ hidden: true }, 'qx-dialog-tabs--hidden'],
    [{ variant: 'segmented' as const }, 'qx-dialog-tabs--segmented'],
  ])('with %j carries %s', (props, className) => {
    const wrapper = mount(DialogTabs, { props: { tabs: three, ...props } })
    // Both modifiers have to sit on the root element, not on the single tabs.
    expect(wrapper.classes()).toContain(className)
  })
})
