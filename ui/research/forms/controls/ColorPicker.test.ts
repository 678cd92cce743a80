// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ColorPicker from './ColorPicker.vue'
import { COLOR_PICKER_PRESETS } from './colorPresets'

/**
 * Kept outside the tests so that the cleanup can unmount the picker even after a failed assertion.
 */
let wrapper: VueWrapper | null = null
// Unmounting comes first so that Vue removes its own nodes. Emptying the body then clears what is
// left, so the next test cannot find an old pop-over.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

// The pop-over mounts its content a task after it opens.
async function settle(): Promise<void> {
  // The first flush finishes pending promises, the timer lets one task run, and the second flush
  // finishes whatever that task queued.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * Searches the whole document because the content is rendered outside the wrapper's own tree. As a
 * function it queries afresh on each call.
 */
const popover = () => document.body.querySelector<HTMLElement>('[data-qx-color-popover]')

/**
 * Opens the picker by a click and returns once the pop-over is in the document, so callers may use
 * popover()! at once.
 */
async function openPicker(modelValue: string | null): Promise<VueWrapper> {
  wrapper = mount(ColorPicker, { props: { modelValue }, attachTo: document.body })
  await wrapper.find('[data-qx-color-field]').trigger('click')
  await vi.waitFor(() => expect(popover()).not.toBeNull())
  return wrapper
}

describe('ColorPicker', () => {
  // 'red' is a valid CSS colour but not a hex one, so it is treated like null and like the url()
  // value.
  it.each([['#3b82f6', '#3b82f6'], [null, 'Без цвета'], ['url(https://x.example/a.png)', 'Без цвета'], ['red', 'Без цвета']])(
    'draws %j as %j, never putting anything but a hex colour into a style',
    (modelValue, text) => {
      wrapper = mount(ColorPicker, { props: { modelValue } })
      expect(wrapper.find('.qx-color-field__text').text()).toBe(text)
      expect(wrapper.html()).not.toContain('url(')
    },
  )

  it('offers the twelve presets with the current one marked; a preset emits and closes', async () => {
    await openPicker('#22c55e')
    const presets = [...popover()!.querySelectorAll<HTMLElement>('[data-qx-color-preset]')]
    expect(presets.map((preset) => preset.dataset.qxColorPreset)).toEqual(COLOR_PICKER_PRESETS)
    // The filter collects each preset marked as pressed, so a second marked one would fail the
    // test too.
    expect(presets.filter((preset) => preset.getAttribute('aria-pressed') === 'true').map((preset) => preset.dataset.qxColorPreset)).toEqual(['#22c55e'])
    presets[0].click()
    await settle()
    expect(wrapper!.emitted('update:modelValue')).toEqual([['#ef4444']])
    expect(popover()).toBeNull()
  })

  it('emits every colour the own-colour input passes through and stays open; "Сбросить" gives null and closes', async () => {
    await openPicker(null)
    const custom = popover()!.querySelector<HTMLInputElement>('[data-qx-color-custom]')!
    // With no colour set the input shows black, but that is not emitted: the first emission
    // expected below is '#101010'.
    expect(custom.value).toBe('#000000')
    for (const value of ['#101010', '#202020', '#303030']) {
      custom.value = value
      // This element lies outside the wrapper's tree, so the test dispatches a native event on it
      // directly.
      custom.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await flushPromises()
    expect(popover()).not.toBeNull()
    popover()!.querySelector<HTMLElement>('[data-qx-color-reset]')!.click()
    await settle()
    // Three input events give three emissions in order, followed by a single null from the reset.
    expect(wrapper!.emitted('update:modelValue')).toEqual([['#101010'], ['#202020'], ['#303030'], [null]])
    expect(popover()).toBeNull()
  })

  it('closes on Escape and lets the press go no further', async () => {
    await openPicker('#22c55e')
    const outside = vi.fn()
    // window is the last stop of a bubbling event, so zero calls there prove that the press was
    // stopped on its way.
    window.addEventListener('keydown', outside)
    // Without cancelable, defaultPrevented would stay false even after preventDefault was called.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    popover()!.querySelector('[data-qx-color-reset]')!.dispatchEvent(escape)
    await settle()
    window.removeEventListener('keydown', outside)
    expect([popover(), outside.mock.calls.length, escape.defaultPrevented]).toEqual([null, 0, true])
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
  })

  it('does not open while disabled', async () => {
    wrapper = mount(ColorPicker, { props: { modelValue: null, disabled: true }, attachTo: document.body })
    await wrapper.find('[data-qx-color-field]').trigger('click')
    // Gives a pop-over time to mount; checked right after the click, its absence would prove
    // nothing.
    await settle()
    expect(popover()).toBeNull()
  })
})
