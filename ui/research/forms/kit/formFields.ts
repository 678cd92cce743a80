import { computed } from 'vue'
import type { ResearchContent } from '../../../data/index'
import { isHexColor } from '../../../shell/kit/index'
import { fromSelectValue } from '../controls/selectValue'
import type { EntityForm } from './useEntityForm'

// The fields that take a value of the type (a text, a list, none), and those of a set of names.
type FieldOf<C, Value> = { [K in keyof C]-?: Value extends C[K] ? K : never }[keyof C] & string
type ChoiceOf<C> = { [K in keyof C]-?: NonNullable<C[K]> extends string ? K : never }[keyof C] & string

/**
 * The field handlers every research form's controls call: each writes the control's value into its
 * field and commits the change; none changes anything while the form is read-only.
 */
export function useFormFields<C extends ResearchContent>(kit: Pick<EntityForm<C>, 'form' | 'readOnly' | 'onFieldChange'>) {
  const { form } = kit

  function setField<K extends keyof C & string>(field: K, value: C[K]): void {
    if (kit.readOnly.value) return
    form[field] = value
    kit.onFieldChange()
  }

  return {
    setField,
    /** A text field's `input` event. */
    setText: (field: FieldOf<C, string>, event: Event) => setField(field, (event.target as HTMLInputElement | HTMLTextAreaElement).value as C[typeof field]),
    /** A select of the field's own values (a role, a status, a type). */
    setChoice: (field: ChoiceOf<C>, value: string) => setField(field, value as C[typeof field]),
    /** A select of one item or none. */
    setReference: (field: FieldOf<C, null>, value: string) => setField(field, fromSelectValue(value) as C[typeof field]),
    /** A list control's values, kept as a list of the form's own. */
    setList: (field: FieldOf<C, string[]>, values: readonly string[]) => setField(field, [...values] as C[typeof field]),
    /** A field named by a form definition, with the value its control gives. */
    setNamed: (field: string, value: unknown) => setField(field as keyof C & string, value as C[keyof C & string]),
    /** The side column's tint of the label colour, when one is set. */
    tint: computed(() => (isHexColor(form.color) ? { '--qx-form-tint': form.color } : undefined)),
  }
}
