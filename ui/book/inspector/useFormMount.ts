import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** The pause between showing an item and mounting its form, so that skimming through items stays light. */
export const FORM_MOUNT_DELAY_MS = 110

/**
 * Whether the shown item's form may mount: false for `FORM_MOUNT_DELAY_MS` after every newly shown
 * item (and after reopening), then true; a new version of the same open item changes nothing.
 */
export function useFormMount(open: () => boolean, itemId: () => string | null): { formReady: Ref<boolean> } {
  const formReady = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let previous: { open: boolean; id: string | null } | null = null

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  watch(() => [open(), itemId()] as const, ([isOpen, id]) => {
    const before = previous
    previous = { open: isOpen, id }
    if (isOpen && id !== null && before?.open && before.id === id) return
    cancel()
    if (id === null) {
      formReady.value = false
      return
    }
    if (!isOpen) return
    formReady.value = false
    timer = setTimeout(() => {
      timer = null
      formReady.value = true
    }, FORM_MOUNT_DELAY_MS)
  }, { immediate: true })

  onBeforeUnmount(cancel)
  return { formReady }
}
