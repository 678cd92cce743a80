/*
 * Wraps the one shared form component into eight editor components, one per research kind, by
 * closing over that kind's form definition. Props pass down to SimpleEntityForm on each render,
 * its update and navigation events are emitted again unchanged, and the exposed flush, undo and
 * redo are forwarded to it through a template ref.
 */
import { defineComponent, h, ref, type PropType } from 'vue'
import type { DocumentItem } from '../../../data/index'
import type { EntityFormEditor } from '../formEditorContract'
import SimpleEntityForm from './SimpleEntityForm.vue'
import type { SimpleFormDefinition } from './simpleFormModel'
import { CULTURAL_DETAIL_FORM, MAGIC_SYSTEM_FORM, SPECIES_FORM, WORLD_ITEM_FORM } from './worldForms'
import { CLUE_FORM, GLOSSARY_ENTRY_FORM, OPEN_QUESTION_FORM, SOURCE_FORM } from './referenceForms'

/** A form editor of one kind: the shared layout over that kind's definition, with the form contract. */
function defineSimpleFormEditor(name: string, definition: SimpleFormDefinition) {
  return defineComponent({
    name,
    props: {
      item: { type: Object as PropType<DocumentItem>, required: true },
      allItems: { type: Array as PropType<readonly DocumentItem[]>, default: () => [] },
      disabled: { type: Boolean, default: false },
    },
    emits: { updated: (item: DocumentItem) => Boolean(item), navigate: (itemId: string) => typeof itemId === 'string' },
    setup(props, { emit, expose }) {
      // Null until SimpleEntityForm mounts and again after it unmounts, so the exposed methods
      // need an answer for that state.
      const inner = ref<EntityFormEditor | null>(null)
      expose({
        // With no inner form there is nothing to save, so flush resolves to true and a caller
        // waiting on it can go on.
        flush: () => inner.value?.flush() ?? Promise.resolve(true),
        // False covers both a missing inner form and one whose editor offers no undo; redo works
        // the same way.
        undo: () => inner.value?.undo?.() ?? false,
        redo: () => inner.value?.redo?.() ?? false,
      } satisfies EntityFormEditor)
      // Props are read inside the render function, which is what makes a changed item or disabled
      // flag reach the inner form.
      return () => h(SimpleEntityForm, {
        ref: inner,
        definition: definition as SimpleFormDefinition,
        item: props.item,
        allItems: props.allItems,
        disabled: props.disabled,
        onUpdated: (item: DocumentItem) => emit('updated', item),
        onNavigate: (itemId: string) => emit('navigate', itemId),
      })
    },
  })
}

/**
 * The casts here widen a definition typed for one content kind to the general one, as its
 * callbacks accept only their own content.
 */
export const WorldItemFormEditor = defineSimpleFormEditor('WorldItemFormEditor', WORLD_ITEM_FORM as SimpleFormDefinition)
export const SpeciesFormEditor = defineSimpleFormEditor('SpeciesFormEditor', SPECIES_FORM as SimpleFormDefinition)
export const MagicSystemFormEditor = defineSimpleFormEditor('MagicSystemFormEditor', MAGIC_SYSTEM_FORM as SimpleFormDefinition)
export const CulturalDetailFormEditor = defineSimpleFormEditor('CulturalDetailFormEditor', CULTURAL_DETAIL_FORM as SimpleFormDefinition)
export const ClueFormEditor = defineSimpleFormEditor('ClueFormEditor', CLUE_FORM as SimpleFormDefinition)
export const SourceFormEditor = defineSimpleFormEditor('SourceFormEditor', SOURCE_FORM as SimpleFormDefinition)
export const GlossaryEntryFormEditor = defineSimpleFormEditor('GlossaryEntryFormEditor', GLOSSARY_ENTRY_FORM as SimpleFormDefinition)
export const OpenQuestionFormEditor = defineSimpleFormEditor('OpenQuestionFormEditor', OPEN_QUESTION_FORM as SimpleFormDefinition)
