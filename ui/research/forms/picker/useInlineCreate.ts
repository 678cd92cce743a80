import { inject } from 'vue'
import { inlineCreateKey, type InlineCreate } from '../../../editor/index'
import { addChosenId } from './pickerModel'

export interface InlineCreateField {
  /** The most ids the field holds; 1 for a single reference, whose created item replaces the one chosen. */
  max?: number | null
}

/**
 * Creation of research items from a picker through the item page's provider. Outside that page
 * `createInline` is null and a request creates nothing.
 */
export function useInlineCreate() {
  const createInline: InlineCreate | null = inject(inlineCreateKey, null)

  /**
   * Creates an item of `kind` titled `title` and adds its id to the field. The ids are read when the
   * item exists, not when the request began, so a choice made meanwhile stays. Resolves to the new id,
   * or null when nothing was created (no provider, a refusal or a failure); the field is then untouched.
   */
  async function onPickerCreate(
    kind: string,
    title: string,
    getIds: () => readonly string[],
    setIds: (ids: string[]) => void,
    field: InlineCreateField = {},
  ): Promise<string | null> {
    if (!createInline) return null
    let id: string | null
    try {
      id = await createInline(kind, title)
    } catch {
      id = null
    }
    if (typeof id !== 'string' || id === '') return null
    setIds(addChosenId(getIds(), id, field.max))
    return id
  }

  return { createInline, onPickerCreate }
}
