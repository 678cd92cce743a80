import { computed, ref, watch, type Ref } from 'vue'

/**
 * True from the first time any of the open states turns true, for the rest of the owner's life.
 * A long shelf or a page then builds a dialog, sheet or menu only when the author first opens it,
 * and keeps them for their closing animation and for the next time.
 */
export function useOpenedOnce(...openStates: ReadonlyArray<Readonly<Ref<boolean>>>) {
  const opened = ref(openStates.some((state) => state.value))
  if (!opened.value) {
    const stop = watch(() => openStates.some((state) => state.value), (open) => {
      if (!open) return
      opened.value = true
      stop()
    }, { flush: 'sync' })
  }
  return computed(() => opened.value)
}
