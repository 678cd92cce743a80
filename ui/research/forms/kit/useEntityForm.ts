import { computed, reactive, shallowRef, toRaw, watch, type ComputedRef, type ShallowRef } from 'vue'
import {
  asDocumentItem, cloneJson, normalizeResearchContent, type DocumentItem, type DocumentItemPatch, type ResearchContent, type RichTextDoc,
} from '../../../data/index'
import type { EntityFormEditor, EntityFormEditorProps } from '../formEditorContract'
import { provideEntityFormContext } from './formContext'
import { changedContentFields, mergeNewerVersion, titleFromName, type ContentRecord, type NameField } from './formContent'
import { useEntityAutosave, type EntityAutosave } from './useEntityAutosave'
import { useFormHistory, type FormHistory, type FormState } from './useFormHistory'

/** What a form editor's `defineEmits` gives the kit. */
export interface EntityFormEmit {
  (event: 'updated', item: DocumentItem): void
  (event: 'navigate', itemId: string): void
}

export interface EntityFormOptions {
  /** The content field that carries the title: "term" for glossary entries, "question" for open questions. */
  nameField?: NameField
}

export interface EntityForm<C extends ResearchContent> {
  /** The form's editable copy of the content, one level deep: controls replace its lists, never change them in place. */
  form: C
  /** The item as last emitted; it follows the `item` prop. */
  itemRef: ShallowRef<DocumentItem>
  autosave: EntityAutosave
  history: FormHistory
  /** True while the host shows the item read-only: no handler then changes the form. */
  readOnly: ComputedRef<boolean>
  /** The item's content as the form reads it: over the kind's defaults, so odd shapes open with defaults. */
  getContent: () => C
  onFieldChange: () => void
  onNotesChange: (notes: RichTextDoc) => void
  onTagsChange: (tags: string[]) => void
  onColorChange: (color: string | null) => void
  onImageChange: (assetId: string | null) => void
  undoForm: () => boolean
  redoForm: () => boolean
  /** What the form editor exposes to its host. */
  handle: EntityFormEditor
}

/**
 * The ground of every research form: a copy of the item's content that the controls edit, every
 * change emitted to the host at once, grouped into undo steps and saved after a pause.
 */
export function useEntityForm<C extends ResearchContent>(
  props: EntityFormEditorProps,
  emit: EntityFormEmit,
  isContent: (value: unknown) => value is C,
  createDefault: (name: string) => C,
  options: EntityFormOptions = {},
): EntityForm<C> {
  const nameField: NameField = options.nameField ?? 'name'
  const kind = createDefault('').kind
  const disabled = computed(() => props.disabled === true)
  provideEntityFormContext({ disabled })

  // Content of the kind, and content failing its guard alike, is read field by field over the
  // defaults: an odd shape opens with defaults where it is odd and loses nothing else.
  function readContent(item: DocumentItem): C {
    const content = normalizeResearchContent(kind, item.content, { fallbackName: item.title })
    return (isContent(content) ? content : createDefault(item.title)) as C
  }

  const getContent = (): C => readContent(props.item)

  const form = reactive(cloneJson(getContent())) as C
  const formRecord = (): ContentRecord => toRaw(form)
  const itemRef = shallowRef<DocumentItem>(props.item)
  // What the form's fields are compared with when it saves and when a newer version arrives.
  let base: ContentRecord = cloneJson(formRecord())
  let knownUpdatedAt = props.item.updatedAt
  let restoring = false

  function replaceForm(next: ContentRecord): void {
    const target: ContentRecord = form
    for (const key of Object.keys(target)) if (!(key in next)) delete target[key]
    for (const [key, value] of Object.entries(next)) target[key] = cloneJson(value)
  }

  function nameText(): unknown {
    return formRecord()[nameField]
  }

  // The form's fields as each write took them: its stored record is compared with these, not with
  // the older base, so a field the author turned back while the write ran (an undo, a word typed
  // away) is an edit the record must not overwrite.
  const writtenStates = new WeakMap<DocumentItemPatch, ContentRecord>()

  function buildWrite(): DocumentItemPatch | null {
    const held = itemRef.value
    const patch: DocumentItemPatch = {
      id: held.id,
      title: titleFromName(nameText(), held.title),
      content: { ...changedContentFields(formRecord(), base, nameField), kind },
    }
    // A blank name is written as the title the item had, and so the record brings it back.
    writtenStates.set(patch, { ...cloneJson(formRecord()), [nameField]: patch.title })
    return patch
  }

  const autosave = useEntityAutosave({
    buildWrite,
    onSaved: (stored, patch) => {
      if (stored.id !== itemRef.value.id || stored.updatedAt < knownUpdatedAt) return
      base = writtenStates.get(patch) ?? base
      // The stored record may carry a field changed elsewhere since the form's base (a plotline's
      // events set from an event page, a clean-up, a pull): the form takes it, or its next save
      // would write the old value back.
      const { updates } = applyNewerFields(readContent(stored))
      knownUpdatedAt = stored.updatedAt
      if (Object.keys(updates).length === 0) return
      history.clear()
      itemRef.value = asDocumentItem({ ...itemRef.value, content: cloneJson(formRecord()) })
      emit('updated', itemRef.value)
    },
  })
  const history = useFormHistory(() => formRecord() as FormState)

  /** Takes the incoming fields the author has not changed since the base, which becomes the incoming content. */
  function applyNewerFields(incoming: ContentRecord): ReturnType<typeof mergeNewerVersion> {
    const merge = mergeNewerVersion(formRecord(), base, incoming, nameField)
    const target: ContentRecord = form
    for (const [key, value] of Object.entries(merge.updates)) {
      if (value === undefined) delete target[key]
      else target[key] = value
    }
    base = cloneJson(incoming)
    return merge
  }

  function commit(): void {
    const target: ContentRecord = form
    if (typeof target[nameField] !== 'string') target[nameField] = ''
    const held = itemRef.value
    itemRef.value = asDocumentItem({ ...held, title: titleFromName(target[nameField], held.title), content: cloneJson(formRecord()) })
    emit('updated', itemRef.value)
    autosave.markDirty()
  }

  function onFieldChange(): void {
    if (disabled.value) return
    if (!restoring) history.snapshot()
    commit()
  }

  function setAndCommit(field: string, value: unknown): void {
    if (disabled.value) return
    const target: ContentRecord = form
    target[field] = value
    onFieldChange()
  }

  function restore(state: FormState | null): boolean {
    if (!state) return false
    restoring = true
    try {
      // The state's whole key set: a field it lacks leaves the form, and the save writes it empty.
      replaceForm(state)
      commit()
    } finally {
      restoring = false
    }
    return true
  }

  function takeNewerVersion(next: DocumentItem): void {
    const { updates, keepsEdits } = applyNewerFields(readContent(next))
    const target: ContentRecord = form
    knownUpdatedAt = next.updatedAt
    // Taking it writes nothing and makes no undo step; steps made over the old version no longer apply.
    if (Object.keys(updates).length > 0) history.clear()
    itemRef.value = keepsEdits
      ? asDocumentItem({ ...next, title: titleFromName(target[nameField], next.title), content: cloneJson(formRecord()) })
      : next
    if (keepsEdits) emit('updated', itemRef.value)
  }

  function turnTo(next: DocumentItem): void {
    // The pending change belongs to the item the form had; it is written there first.
    void autosave.handOver()
    itemRef.value = next
    replaceForm(cloneJson(readContent(next)))
    base = cloneJson(formRecord())
    knownUpdatedAt = next.updatedAt
    history.clear()
  }

  watch(() => props.item, (next) => {
    if (!next) return
    if (next.id !== itemRef.value.id) turnTo(next)
    else if (next.updatedAt > knownUpdatedAt) takeNewerVersion(next)
    else itemRef.value = next
  })

  const undoForm = () => !disabled.value && restore(history.undo())
  const redoForm = () => !disabled.value && restore(history.redo())

  return {
    form,
    itemRef,
    autosave,
    history,
    readOnly: disabled,
    getContent,
    onFieldChange,
    onNotesChange: (notes) => setAndCommit('notes', notes),
    onTagsChange: (tags) => setAndCommit('tags', [...tags]),
    onColorChange: (color) => setAndCommit('color', color),
    onImageChange: (assetId) => setAndCommit('imageAssetId', assetId),
    undoForm,
    redoForm,
    handle: { flush: autosave.flush, undo: undoForm, redo: redoForm },
  }
}
