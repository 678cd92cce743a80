/*
 * Keeps six independent boolean flags in a Pinia store, each with its own setter, and derives a
 * single save state from two of them.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export type EditorSaveState = 'saved' | 'dirty' | 'saving'

// What the open editor reports to the rest of the interface; every flag stays false while no editor sets it.
export const useEditorStatusStore = defineStore('editorStatus', () => {
  const dirty = ref(false)
  const saving = ref(false)
  const titleInFocus = ref(false)
  const isFormEditor = ref(false)
  const hideEdgeWidgets = ref(false)
  const suppressMusicWidget = ref(false)

  const state = computed<EditorSaveState>(() => {
    // Tested before dirty, so dirty and saving together read 'saving'; if dirty is still set when
    // saving ends, the state falls to 'dirty'.
    if (saving.value) return 'saving'
    return dirty.value ? 'dirty' : 'saved'
  })

  // Pinia's built-in `$reset` doesn't work for set-up stores, so a new flag must be added here by
  // hand. `state` follows by itself to 'saved'.
  function reset(): void {
    dirty.value = false
    saving.value = false
    titleInFocus.value = false
    isFormEditor.value = false
    hideEdgeWidgets.value = false
    suppressMusicWidget.value = false
  }

  return {
    dirty, saving, titleInFocus, isFormEditor, hideEdgeWidgets, suppressMusicWidget, state,
    setDirty: (value: boolean) => { dirty.value = value },
    setSaving: (value: boolean) => { saving.value = value },
    setTitleInFocus: (value: boolean) => { titleInFocus.value = value },
    setFormEditor: (value: boolean) => { isFormEditor.value = value },
    setHideEdgeWidgets: (value: boolean) => { hideEdgeWidgets.value = value },
    setSuppressMusicWidget: (value: boolean) => { suppressMusicWidget.value = value },
    reset,
  }
})
