import { onBeforeUnmount, watch } from 'vue'
import { DIALOG_OPEN_ATTRIBUTE, holdRootFlag } from './rootFlags'

/** Keeps `data-qx-dialog-open` on the root element while this dialog is open. */
export function useDialogOpenFlag(open: () => boolean): void {
  const holder = {}
  watch(open, (isOpen) => holdRootFlag(DIALOG_OPEN_ATTRIBUTE, holder, isOpen), { immediate: true })
  onBeforeUnmount(() => holdRootFlag(DIALOG_OPEN_ATTRIBUTE, holder, false))
}
