/*
 * Runs one table of handler calls through `useFormFields` twice. On a writable form a call has to
 * change its field and commit exactly once; on a read-only form it has to leave both the field and
 * the commit callback alone. The last test covers who owns a list after it was set.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, reactive, ref } from 'vue'
import { createCharacterContent, type CharacterContent } from '../../../data/index'
import { useFormFields } from './formFields'

/**
 * The handlers need only the form, the lock and the commit callback, so these three replace the
 * whole entity form, with a spy counting the commits.
 */
function setUp(readOnly: boolean) {
  const form = reactive(createCharacterContent('Анна')) as CharacterContent
  const onFieldChange = vi.fn()
  const locked = ref(readOnly)
  const fields = useFormFields({ form, readOnly: computed(() => locked.value), onFieldChange })
  return { form, onFieldChange, fields }
}

/**
 * `setText` reads nothing but `target.value`, so a plain object passes for the event.
 */
const input = (value: string) => ({ target: { value } }) as unknown as Event
const traits = ['смелая']

/**
 * The two reference rows differ in the select's value: an id is stored as it is, while
 * `'__none__'` becomes null.
 */
const cases: Array<[string, (fields: ReturnType<typeof setUp>['fields']) => void, keyof CharacterContent, unknown]> = [
  ['a text', (fields) => fields.setText('arc', input('Из тени к свету')), 'arc', 'Из тени к свету'],
  ['a choice', (fields) => fields.setChoice('role', 'antagonist'), 'role', 'antagonist'],
  ['a reference', (fields) => fields.setReference('birthEventRef', 'ev-1'), 'birthEventRef', 'ev-1'],
  ['no reference', (fields) => fields.setReference('birthEventRef', '__none__'), 'birthEventRef', null],
  ['a list', (fields) => fields.setList('traits', traits), 'traits', traits],
  ['a named field', (fields) => fields.setNamed('motivation', 'Месть'), 'motivation', 'Месть'],
]

describe('useFormFields', () => {
  it.each(cases)('writes %s into its field and commits once', (_name, act, field, expected) => {
    const { form, onFieldChange, fields } = setUp(false)
    act(fields)
    expect(form[field]).toEqual(expected)
    expect(onFieldChange).toHaveBeenCalledTimes(1)
  })

  it.each(cases)('changes nothing of %s while the form is read-only', (_name, act, field) => {
    const { form, onFieldChange, fields } = setUp(true)
    // The copy keeps the old value even if a handler changed the list in place. `?? null` matters
    // because JSON drops an undefined member, which would leave nothing to compare.
    const before = JSON.parse(JSON.stringify({ value: form[field] ?? null }))
    act(fields)
    expect({ value: form[field] ?? null }).toEqual(before)
    expect(onFieldChange).not.toHaveBeenCalled()
  })

  it('keeps a list of the form\'s own, so the control\'s list changing later leaves the form alone', () => {
    const { form, fields } = setUp(false)
    const chips = ['смелая']
    fields.setList('traits', chips)
    chips.push('упрямая')
    expect(form.traits).toEqual(['смелая'])
  })
})
