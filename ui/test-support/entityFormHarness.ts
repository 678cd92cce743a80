// A form with no fields of its own over the entity-form kit, mounted under a host that does what
// the inspector does: every `updated` record is passed back as `item`.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, shallowRef, type PropType, type ShallowRef } from 'vue'
import type { DocumentItem, ResearchContent } from '../data/index'
import type { EntityFormEditorProps } from '../research/forms/formEditorContract'
import { useEntityForm, type EntityForm, type EntityFormEmit, type EntityFormOptions } from '../research/forms/kit/useEntityForm'

export interface HarnessForm<C extends ResearchContent> {
  kit: EntityForm<C>
  /** The record the host holds, as the form last emitted it or the test passed it. */
  current: ShallowRef<DocumentItem>
  /** The host's \`disabled\` input. */
  disabled: ShallowRef<boolean>
  /** Every record the form emitted. */
  updates: DocumentItem[]
  /** Sets one field of the form as a control would, then reports the change. */
  change: (field: string, value: unknown) => void
  wrapper: VueWrapper
}

export function mountHarnessForm<C extends ResearchContent>(
  item: DocumentItem,
  isContent: (value: unknown) => value is C,
  createDefault: (name: string) => C,
  options: EntityFormOptions = {},
): HarnessForm<C> {
  const current = shallowRef(item)
  const disabled = shallowRef(false)
  const updates: DocumentItem[] = []
  let kit: EntityForm<C> | null = null
  const Form = defineComponent({
    props: {
      item: { type: Object as PropType<DocumentItem>, required: true },
      allItems: { type: Array as PropType<readonly DocumentItem[]>, default: () => [] },
      disabled: { type: Boolean, default: false },
    },
    emits: ['updated', 'navigate'],
    setup(props, { emit }) {
      kit = useEntityForm(props as EntityFormEditorProps, emit as EntityFormEmit, isContent, createDefault, options)
      return () => null
    },
  })
  // A function component re-renders whenever the refs it reads change, as the host's template would.
  const Host = () => h(Form, {
    item: current.value,
    disabled: disabled.value,
    onUpdated: (next: DocumentItem) => {
      updates.push(next)
      current.value = next
    },
  })
  const wrapper = mount(Host)
  const form = kit as EntityForm<C> | null
  if (!form) throw new Error('The harness form did not set up')
  return {
    kit: form,
    current,
    disabled,
    updates,
    change: (field, value) => {
      ;(form.form as unknown as Record<string, unknown>)[field] = value
      form.onFieldChange()
    },
    wrapper,
  }
}
