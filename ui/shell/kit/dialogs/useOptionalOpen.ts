import { computed, ref } from 'vue'

/**
 * The open state of a dialog whose `open` property may be left out: given, it rules and every change
 * goes out as `update:open`; left out, the dialog keeps its own state.
 */
export function useOptionalOpen(open: () => boolean | undefined, emitOpen: (open: boolean) => void) {
  const ownOpen = ref(false)
  const isOpen = computed(() => open() ?? ownOpen.value)
  function setOpen(value: boolean): void {
    if (open() === undefined) ownOpen.value = value
    emitOpen(value)
  }
  return { isOpen, setOpen }
}
