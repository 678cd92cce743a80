// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CustomFieldsEditor from './CustomFieldsEditor.vue'

/**
 * The default list already uses 'Рост', one of the two suggested keys, so a key in use and a key
 * not yet in use are both on offer.
 */
function mountEditor(modelValue = [{ key: 'Рост', value: '180' }]) {
  return mount(CustomFieldsEditor, { props: { modelValue, suggestedKeys: ['Глаза', 'Рост'] } })
}

describe('CustomFieldsEditor', () => {
  it('adds a trimmed field with Enter in either new input and empties both', async () => {
    const wrapper = mountEditor()
    // Key and value carry stray spaces, so the pair expected below proves that both are trimmed on
    // adding.
    await wrapper.get('[data-qx-custom-new-key]').setValue(' Голос ')
    await wrapper.get('[data-qx-custom-new-value]').setValue('низкий ')
    await wrapper.get('[data-qx-custom-new-value]').trigger('keydown', { key: 'Enter' })
    // The outer array holds the emissions, the next one the arguments of an emission, and the
    // innermost is the new list. Comparing the whole of it also proves that Enter emitted exactly
    // once.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[{ key: 'Рост', value: '180' }, { key: 'Голос', value: 'низкий' }]]])
    expect((wrapper.get('[data-qx-custom-new-key]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('[data-qx-custom-new-value]').element as HTMLInputElement).value).toBe('')
  })

  it('adds nothing with a blank key, and its add button stays inactive', async () => {
    const wrapper = mountEditor()
    const add = wrapper.get('button[aria-label="Добавить поле"]')
    // A set boolean attribute reads as an empty string, so the check is for presence, not for a
    // truthy value.
    expect(add.attributes('disabled')).toBeDefined()
    await wrapper.get('[data-qx-custom-new-value]').setValue('значение')
    await wrapper.get('[data-qx-custom-new-key]').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('edits and removes rows; the remove button is out of the Tab order; keys are suggested', async () => {
    const wrapper = mountEditor([{ key: 'Рост', value: '180' }, { key: 'Глаза', value: 'серые' }])
    // Index 1 is the value input of the first row, since each row puts its key input first.
    await wrapper.findAll('[data-qx-custom-field] input')[1].setValue('181 ')
    const remove = wrapper.findAll('button[aria-label="Удалить поле"]')
    expect(remove[0].attributes('tabindex')).toBe('-1')
    await remove[0].trigger('click')
    // The edit keeps the trailing space of '181 ', unlike adding, which trims. The test never
    // writes an emission back into the prop.
    expect(wrapper.emitted('update:modelValue')).toEqual([
      [[{ key: 'Рост', value: '181 ' }, { key: 'Глаза', value: 'серые' }]],
      [[{ key: 'Глаза', value: 'серые' }]],
    ])
    // The id is read from the input's own list attribute, so the check fails if input and datalist
    // are not linked.
    const listId = wrapper.get('[data-qx-custom-new-key]').attributes('list')
    expect(wrapper.findAll(`datalist[id="${listId}"] option`).map((option) => option.attributes('value'))).toEqual(['Глаза', 'Рост'])
  })
})
