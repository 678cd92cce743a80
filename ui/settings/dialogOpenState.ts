import { computed, ref } from 'vue'

/**
 * The open state of a dialog that is either bound from outside (`open` given, two-way through
 * `update:open`) or, without `open`, keeps its own state behind its own trigger.
 */
export function useDialogOpenState(props: { open?: boolean }, emit: (event: 'update:open', open: boolean) => void) {
  const ownOpen = ref(false)
  const controlled = computed(() => props.open !== undefined)
  const isOpen = computed(() => (controlled.value ? props.open === true : ownOpen.value))

  function setOpen(open: boolean): void {
    if (!controlled.value) ownOpen.value = open
    emit('update:open', open)
  }

  return { controlled, isOpen, setOpen }
}
