import { onBeforeUnmount, ref, watch } from 'vue'
import { DIALOG_OPEN_ATTRIBUTE, DIALOG_PEEK_ATTRIBUTE, holdRootFlag } from './rootFlags'

/** Peeking through an open full-screen dialog; the root flags follow the dialog's open flag and peeking. */
export function useDialogPeek(open: () => boolean) {
  const peeking = ref(false)
  const holder = {}

  const apply = () => {
    holdRootFlag(DIALOG_OPEN_ATTRIBUTE, holder, open())
    holdRootFlag(DIALOG_PEEK_ATTRIBUTE, holder, open() && peeking.value)
  }

  watch(open, (isOpen) => {
    if (!isOpen) peeking.value = false
  })
  watch([open, peeking], apply, { immediate: true })

  onBeforeUnmount(() => {
    holdRootFlag(DIALOG_OPEN_ATTRIBUTE, holder, false)
    holdRootFlag(DIALOG_PEEK_ATTRIBUTE, holder, false)
  })

  const toggle = () => {
    peeking.value = !peeking.value
  }

  return { peeking, toggle }
}
