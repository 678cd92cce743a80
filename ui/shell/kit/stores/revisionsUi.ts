import { defineStore } from 'pinia'
import { ref } from 'vue'

// Whether the revisions entry is open; the item editor's Escape closes it before doing anything else.
export const useRevisionsUiStore = defineStore('revisionsUi', () => {
  const open = ref(false)
  function show(): void {
    open.value = true
  }
  function hide(): void {
    open.value = false
  }
  return { open, show, hide }
})
