// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import FormSelect from './FormSelect.vue'
import { fromSelectValue, NONE_SELECT_VALUE, toSelectValue } from './selectValue'

/**
 * The first option carries the value that represents "nothing chosen". The last one has an empty
 * value and is there to prove that such an option is not listed.
 */
const OPTIONS = [{ value: NONE_SELECT_VALUE, label: '— не указано —' }, { value: 'alive', label: 'Жив' }, { value: 'dead', label: 'Мёртв' }, { value: '', label: 'Пусто' }]
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Opens the list from the keyboard and waits two ticks before the caller looks for options. Those
 * are searched in document.body, not in the wrapper.
 */
async function open(select: VueWrapper): Promise<void> {
  await select.find('[data-qx-form-select]').trigger('keydown', { key: 'ArrowDown' })
  await nextTick()
  await nextTick()
}

describe('FormSelect', () => {
  // null finds the option with NONE_SELECT_VALUE and shows its label. 'gone' matches no option, so
  // the placeholder appears. With no ariaLabel given, the placeholder also serves as the
  // accessible name.
  it.each([[null, '— не указано —'], ['dead', 'Мёртв'], ['gone', 'Статус']])('shows %j as %j', (modelValue, shown) => {
    wrapper = mount(FormSelect, { props: { modelValue, options: OPTIONS, placeholder: 'Статус' }, attachTo: document.body })
    expect(wrapper.find('[data-qx-form-select]').text()).toBe(shown)
    expect(wrapper.find('[data-qx-form-select]').attributes('aria-label')).toBe('Статус')
  })

  it('lists the options in order without an empty one, ticks the chosen one and emits the value picked', async () => {
    wrapper = mount(FormSelect, { props: { modelValue: null, options: OPTIONS, ariaLabel: 'Статус персонажа' }, attachTo: document.body })
    await open(wrapper)
    const entries = [...document.body.querySelectorAll<HTMLElement>('[data-qx-form-select-option]')]
    // Four options go in and three come out, in the order given; the one with the empty value is
    // missing.
    expect(entries.map((entry) => entry.dataset.qxFormSelectOption)).toEqual([NONE_SELECT_VALUE, 'alive', 'dead'])
    // modelValue is null here, and it still ticks the first entry, because null is represented by
    // NONE_SELECT_VALUE.
    expect(entries[0].getAttribute('aria-selected')).toBe('true')
    // The key press goes to the option itself and bubbles, so a handler on the option or on an
    // element around it can pick it up.
    entries[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['dead']])
  })

  it('closes its list on Escape and lets the press go no further', async () => {
    wrapper = mount(FormSelect, { props: { modelValue: 'alive', options: OPTIONS }, attachTo: document.body })
    await open(wrapper)
    const outside = vi.fn()
    // Listening on window catches any press that gets past the list. The listener is removed
    // before the assertion, so a failure does not leave it behind for later tests.
    window.addEventListener('keydown', outside)
    document.body.querySelector('[data-qx-form-select-option="dead"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await flushPromises()
    window.removeEventListener('keydown', outside)
    expect(outside).not.toHaveBeenCalled()
    // Waits for the option to go, as the list may leave the document later than the flush above.
    await vi.waitFor(() => expect(document.body.querySelector('[data-qx-form-select-option]')).toBeNull())
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('does not open while disabled', async () => {
    wrapper = mount(FormSelect, { props: { modelValue: 'alive', options: OPTIONS, disabled: true }, attachTo: document.body })
    // Uses the same opening steps as the other tests, so an empty result comes from the disabled
    // state and not from a different way of opening.
    await open(wrapper)
    expect(document.body.querySelector('[data-qx-form-select-option]')).toBeNull()
  })

  it.each([[null, NONE_SELECT_VALUE], ['', NONE_SELECT_VALUE], ['c1', 'c1']])('a field of %j is the select value %j and back', (field, value) => {
    expect(toSelectValue(field)).toBe(value)
    // The way back does not restore an empty string: '' becomes NONE_SELECT_VALUE and returns as
    // null, while 'c1' returns unchanged.
    expect(fromSelectValue(value)).toBe(field === '' ? null : field)
  })
})
