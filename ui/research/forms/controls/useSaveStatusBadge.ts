import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

/** How long the badge stays after a save has ended. */
export const SAVE_INDICATOR_HIDE_MS = 2500

export type SaveBadgeState = 'saving' | 'saved' | 'error'

export interface SaveStatusInput {
  saving: () => boolean
  dirty: () => boolean
  saveError: () => string | null
}

/**
 * The save badge's state and visibility: shown from the first change through the save, "saved" for
 * a while after it ends, hidden on a form nobody changed.
 */
export function useSaveStatusBadge(input: SaveStatusInput): { state: ComputedRef<SaveBadgeState>; visible: Ref<boolean> } {
  const state = computed<SaveBadgeState>(() => {
    if (input.saveError()) return 'error'
    return input.saving() || input.dirty() ? 'saving' : 'saved'
  })
  const visible = ref(false)
  let hideTimer: ReturnType<typeof setTimeout> | null = null

  function cancelHide(): void {
    if (hideTimer !== null) clearTimeout(hideTimer)
    hideTimer = null
  }

  watch(state, (next, previous) => {
    cancelHide()
    if (next !== 'saved') {
      visible.value = true
      return
    }
    // A save that ended (or an error a later save cleared) shows "saved" for a moment; a fresh form shows nothing.
    if (previous === undefined) return
    visible.value = true
    hideTimer = setTimeout(() => {
      hideTimer = null
      visible.value = false
    }, SAVE_INDICATOR_HIDE_MS)
  }, { immediate: true })

  onScopeDispose(cancelHide)
  return { state, visible }
}
