// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { findTrackedField } from '../../../story/index'
import { researchItem } from '../../../test-support/backlinkFixture'
import FormSelect from '../../forms/controls/FormSelect.vue'
import EntityFieldValueEditor from './EntityFieldValueEditor.vue'

/**
 * The assertion is gone at run time, so a key that is no longer tracked would reach the editor as
 * an absent definition.
 */
const field = (kind: string, key: string) => findTrackedField(kind, key)!

/**
 * The items cover the cases a reference list has to handle: e1 is a titled event, e2 an event with
 * an empty title, and c1 a character that an event reference must leave out.
 */
function mountValue(fieldDef: ReturnType<typeof field> | null, modelValue: unknown, placeholder = '') {
  const items = [researchItem('e1', 'event', {}, 'Бал'), researchItem('e2', 'event', {}, ''), researchItem('c1', 'character')]
  return mount(EntityFieldValueEditor, { props: { fieldDef, modelValue, allItems: items, placeholder } })
}

describe('the value input of a tracked field', () => {
  // `__none__` is how the select represents an absent value. The check on emitted events matters
  // as much as the shown value: merely displaying a field must not record anything.
  it.each([
    ['a select without a value holds no option', field('character', 'status'), undefined, '__none__'],
    ['a select with a value shows it', field('character', 'status'), 'dead', 'dead'],
    ['a reference without a value shows "nothing"', field('character', 'deathEventRef'), null, '__none__'],
    ['a reference shows its id', field('character', 'deathEventRef'), 'e2', 'e2'],
  ])('%s', (_case, fieldDef, value, shown) => {
    const input = mountValue(fieldDef, value)
    expect(input.findComponent(FormSelect).props('modelValue')).toBe(shown)
    expect(input.emitted('update:modelValue')).toBeUndefined()
  })

  // c1 is missing from the expected options because deathEventRef refers to events, and e2 appears
  // under the fallback label for an empty title.
  it('offers the items of the referenced kind after "— не выбрано —", and "nothing" emits no value', () => {
    const input = mountValue(field('character', 'deathEventRef'), 'e1')
    const select = input.findComponent(FormSelect)
    expect(select.props('options')).toEqual([
      { value: '__none__', label: '— не выбрано —' }, { value: 'e1', label: 'Бал' }, { value: 'e2', label: 'Без названия' },
    ])
    select.vm.$emit('update:modelValue', '__none__')
    select.vm.$emit('update:modelValue', 'e2')
    expect(input.emitted('update:modelValue')).toEqual([[undefined], ['e2']])
  })

  // The visible text falls back to the first option although the select's model is still
  // `__none__`, so the user can record that first option by choosing it explicitly.
  it('shows a select without a value as its first option, and choosing that option records it', () => {
    const input = mountValue(field('character', 'status'), undefined)
    const select = input.findComponent(FormSelect)
    expect(input.find('[data-qx-form-select]').text()).toBe(field('character', 'status').options![0].label)
    select.vm.$emit('update:modelValue', field('character', 'status').options![0].value)
    expect(input.emitted('update:modelValue')).toEqual([[field('character', 'status').options![0].value]])
  })

  it('gives a select its own placeholder or "— выбрать —"', () => {
    // With the options emptied there is no first label to show, which leaves the placeholder as
    // the only text.
    const bare = { ...field('character', 'role'), options: [] }
    expect(mountValue(bare, '').findComponent(FormSelect).props('placeholder')).toBe('— выбрать —')
    expect(mountValue(bare, '', 'Роль').findComponent(FormSelect).props('placeholder')).toBe('Роль')
  })

  it('shows an absent check box as "Нет" and records true on the first click', async () => {
    const input = mountValue(field('relationship', 'mutual'), undefined)
    expect(input.text()).toBe('Нет')
    await input.find('input[type="checkbox"]').setValue(true)
    expect(input.emitted('update:modelValue')).toEqual([[true]])
  })

  // An emptied input means no value and must not turn into 0, while a typed 0 is a real number and
  // must not be dropped as falsy.
  it.each([['', undefined], ['2.5', 2.5], ['0', 0]])('a number input given %j emits %j', async (typed, emitted) => {
    const input = mountValue(field('relationship', 'intensity'), 3)
    expect(input.find('input').attributes('step')).toBe('0.1')
    await input.find('input').setValue(typed)
    expect(input.emitted('update:modelValue')).toEqual([[emitted]])
  })

  // Without a field definition the editor falls back to a text input. Each event carries the whole
  // text so far, not the added letter.
  it('emits every keystroke of a text field, and shows null as empty', async () => {
    const input = mountValue(null, null)
    expect((input.find('input').element as HTMLInputElement).value).toBe('')
    await input.find('input').setValue('Д')
    await input.find('input').setValue('Ду')
    expect(input.emitted('update:modelValue')).toEqual([['Д'], ['Ду']])
  })
})
