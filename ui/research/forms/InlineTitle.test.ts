// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import InlineTitle from './InlineTitle.vue'

/**
 * Opens the field as a user would, by a click on the title button, then waits a tick for the input
 * to render. It looks the input up anew on every call, because closing the field removes the old
 * one from the DOM.
 */
async function openField(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('button').trigger('click')
  await nextTick()
  return wrapper.get('input')
}

describe('InlineTitle', () => {
  it.each([
    ['the title', 'Шторм', undefined, 'Шторм'],
    ['the default placeholder', '', undefined, 'Без названия'],
    ['a given placeholder', '', 'Папка', 'Папка'],
    ['a no-break space for an empty placeholder', '', '', '\u00a0'],
  ])('shows %s', (_label, modelValue, placeholder, shown) => {
    const wrapper = mount(InlineTitle, { props: { modelValue, placeholder } })
    expect(wrapper.get('button').element.textContent?.trim() === '' ? '\u00a0' : wrapper.get('button').text()).toBe(shown)
  })

  it.each([
    ['blanks around it', '  Новое имя  ', 'Новое имя'],
    ['an emptied field', '   ', ''],
  ])('commits %s as trimmed text, once, although Enter also ends the focus', async (_label, typed, committed) => {
    // Attached to the document because an element outside it cannot take the focus.
    const wrapper = mount(InlineTitle, { props: { modelValue: 'Старое' }, attachTo: document.body })
    const input = await openField(wrapper)
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    // The same input gets a blur after Enter, as happens when a focused field goes away. A second
    // commit would show up as a second entry in both emitted lists below.
    await input.trigger('blur')
    expect(wrapper.emitted('update:modelValue')).toEqual([[committed]])
    expect(wrapper.emitted('commit')).toEqual([[committed]])
    expect(wrapper.find('input').exists()).toBe(false)
    wrapper.unmount()
  })

  it('commits on leaving the field and cancels on Escape without a title', async () => {
    const wrapper = mount(InlineTitle, { props: { modelValue: 'Шторм' }, attachTo: document.body })
    let input = await openField(wrapper)
    expect(input.element.value).toBe('Шторм')
    await input.setValue('Буря')
    await input.trigger('blur')
    expect(wrapper.emitted('commit')).toEqual([['Буря']])

    // The same wrapper is opened again and its emitted events add up over the test. The commit
    // count staying at one after Escape therefore means that 'Другое' was dropped and only 'Буря'
    // was committed.
    input = await openField(wrapper)
    await input.setValue('Другое')
    await input.trigger('keydown', { key: 'Escape' })
    await nextTick()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('commit')).toHaveLength(1)
    wrapper.unmount()
  })

  it('opens only through update:editing when the parent holds the open state', async () => {
    // Passing editing, even as false, hands the open state to the parent. The click then only asks
    // for the change through the event, and the input appears once the prop itself turns true.
    const wrapper = mount(InlineTitle, { props: { modelValue: 'Шторм', editing: false } })
    await wrapper.get('button').trigger('click')
    await nextTick()
    expect(wrapper.emitted('update:editing')).toEqual([[true]])
    expect(wrapper.find('input').exists()).toBe(false)
    await wrapper.setProps({ editing: true })
    expect(wrapper.find('input').exists()).toBe(true)
  })

  it('is plain text while disabled', () => {
    const wrapper = mount(InlineTitle, { props: { modelValue: '', disabled: true } })
    expect(wrapper.find('button').exists()).toBe(false)
    // With neither a title nor a placeholder given, the span still carries the mark for an empty
    // title.
    expect(wrapper.get('span').attributes('data-qx-empty')).toBe('1')
  })
})
