// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipsInput from './ChipsInput.vue'
import { readChips } from './chipsModel'

/**
 * One user action: set the field's whole text, press a single key, or leave the field.
 */
type Step = { type: string } | { key: string } | 'blur'

/**
 * Mounts the input, plays the steps in order and waits for each, so a key press sees the text set
 * before it. The start value is unknown because one case passes a plain string instead of a list.
 * Emissions are not written back into the prop.
 */
async function run(start: unknown, steps: Step[]) {
  const wrapper = mount(ChipsInput, { props: { modelValue: start as string[], placeholder: 'Теги' } })
  const field = wrapper.find('input')
  for (const step of steps) {
    if (step === 'blur') await field.trigger('blur')
    else if ('type' in step) await field.setValue(step.type)
    else await field.trigger('keydown', { key: step.key })
  }
  // emitted() gives undefined when nothing was sent, hence the empty default. Each emission is
  // unwrapped to its single argument, so [['a', 'b']] means one emission with a list of two chips.
  return { wrapper, field, emitted: (wrapper.emitted('update:modelValue') ?? []).map(([list]) => list) }
}

describe('ChipsInput', () => {
  // The columns are the case name, the starting value, the steps, the expected emissions and the
  // text left in the field. An empty emission list matters as much as a filled one: a duplicate '
  // лес' emits nothing and yet clears the field.
  it.each<[string, unknown, Step[], string[][], string]>([
    ['adds a trimmed word on Enter', [], [{ type: '  лес ' }, { key: 'Enter' }], [['лес']], ''],
    ['adds on a comma', ['a'], [{ type: 'b' }, { key: ',' }], [['a', 'b']], ''],
    ['adds nothing for a word already there, but empties the field', ['лес'], [{ type: ' лес' }, { key: 'Enter' }], [], ''],
    ['compares case-sensitively', ['Лес'], [{ type: 'лес' }, { key: 'Enter' }], [['Лес', 'лес']], ''],
    ['adds nothing for blanks', ['a'], [{ type: '   ' }, { key: 'Enter' }], [], ''],
    ['removes the last chip on Backspace in an empty field', ['a', 'b'], [{ key: 'Backspace' }], [['a']], ''],
    ['keeps the chips on Backspace while the field has text', ['a'], [{ type: 'x' }, { key: 'Backspace' }], [], 'x'],
    ['adds the text when the field is left', [], [{ type: 'море' }, 'blur'], [['море']], ''],
    ['reads a value that is no list as no chips', 'теги', [{ type: 'a' }, { key: 'Enter' }], [['a']], ''],
  ])('%s', async (_case, start, steps, expected, fieldAfter) => {
    const { emitted, field } = await run(start, steps)
    expect(emitted).toEqual(expected)
    expect((field.element as HTMLInputElement).value).toBe(fieldAfter)
  })

  it('shows the placeholder only while empty, removes a chip by its button, and is read-only when disabled', async () => {
    const wrapper = mount(ChipsInput, { props: { modelValue: ['a', 'b'], placeholder: 'Теги' } })
    expect(wrapper.find('input').attributes('placeholder')).toBe('')
    await wrapper.findAll('[data-qx-chip-remove]')[0].trigger('click')
    // The prop still holds both chips after this, since the test does not feed the emission back,
    // so there is a remove button left to inspect.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['b']]])
    expect(wrapper.find('[data-qx-chip-remove]').attributes('tabindex')).toBe('-1')
    await wrapper.setProps({ modelValue: [] })
    expect(wrapper.find('input').attributes('placeholder')).toBe('Теги')
    await wrapper.setProps({ modelValue: ['a'], disabled: true })
    // When disabled, the input and the remove buttons are not rendered at all, rather than shown
    // as inactive.
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('[data-qx-chip-remove]').exists()).toBe(false)
  })

  // Only an array is read, and only its strings are kept: ['a', 3, 'b'] gives ['a', 'b']. The
  // object with a key 0 resembles a list but is not an array, so it gives no chips.
  it.each([[null, []], [['a', 3, 'b'], ['a', 'b']], [{ 0: 'a' }, []]])('reads %j as %j', (value, expected) => {
    expect(readChips(value)).toEqual(expected)
  })
})
