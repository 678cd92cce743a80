import { defineStore } from 'pinia'
import { ref } from 'vue'

export type EditorSaveState = 'saved' | 'dirty' | 'saving'

// What the open editor reports to the shell; every flag stays false while no editor sets it.
export const useEditorStatusStore = defineStore('editorStatus', () => {
  const state = ref<EditorSaveState>('saved')
  const titleInFocus = ref(false)
  const isFormEditor = ref(false)
  const hideEdgeWidgets = ref(false)
  return { state, titleInFocus, isFormEditor, hideEdgeWidgets }
})
