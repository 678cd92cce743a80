// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ToggleSwitch from './ToggleSwitch.vue'

describe('ToggleSwitch', () => {
  // With `true`, for example, `aria-checked` has to read "true" and the click has to ask for
  // `false`.
  it.each([true, false])('set to %s, it shows that state and a click asks for the other', async (value) => {
    const wrapper = mount(ToggleSwitch, { props: { modelValue: value }, attrs: { 'aria-label': 'Звук' } })
    expect(wrapper.attributes('role')).toBe('switch')
    expect(wrapper.attributes('aria-checked')).toBe(String(value))
    expect(wrapper.attributes('aria-label')).toBe('Звук')
    await wrapper.trigger('click')
    // The outer array lists emissions and the inner one their arguments, so a click that emitted
    // twice would fail as well.
    expect(wrapper.emitted('update:modelValue')).toEqual([[!value]])
  })

  it('disabled, it changes nothing', async () => {
    const wrapper = mount(ToggleSwitch, { props: { modelValue: false, disabled: true } })
    await wrapper.trigger('click')
    // `emitted` gives undefined for an event that never fired, so even re-emitting the unchanged
    // value would fail.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})
