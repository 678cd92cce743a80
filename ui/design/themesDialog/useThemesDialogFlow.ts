import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { paramOrNull } from '../../shell/kit/index'
import { useThemesDialog, type ThemesDialogState } from './useThemesDialog'

/**
 * Opening and closing the design dialog around its state: every way out with unsaved edits asks
 * first ("Отменить" excepted), and however it closes the stored record goes back on the page.
 */
export function useThemesDialogFlow(props: { open?: boolean }, emitOpen: (open: boolean) => void, dialog: ThemesDialogState = useThemesDialog()) {
  const route = useRoute()
  const documentId = computed(() => paramOrNull(route.params.documentId))
  const ownOpen = ref(false)
  const shown = ref(false)
  const confirmClose = ref(false)

  function setOpen(open: boolean): void {
    if (props.open === undefined) ownOpen.value = open
    emitOpen(open)
  }

  function finishClose(): void {
    confirmClose.value = false
    if (shown.value) {
      shown.value = false
      dialog.close()
    }
    setOpen(false)
  }

  /** The dialog's own close, Escape or the host. */
  function requestClose(): void {
    if (!dialog.changed.value) return finishClose()
    confirmClose.value = true
  }

  watch(() => props.open ?? ownOpen.value, (open) => {
    if (open && !shown.value) {
      shown.value = true
      void dialog.open()
    } else if (!open && shown.value) {
      // The host closed it: with unsaved edits the dialog stays and asks.
      if (dialog.changed.value) {
        emitOpen(true)
        confirmClose.value = true
      } else {
        finishClose()
      }
    }
  }, { immediate: true })

  async function save(): Promise<void> {
    if (await dialog.save()) finishClose()
  }

  function cancel(): void {
    finishClose()
  }

  function onDialogOpen(open: boolean): void {
    if (open) setOpen(true)
    else requestClose()
  }

  onBeforeUnmount(() => {
    if (shown.value) dialog.close()
  })

  return { documentId, shown, confirmClose, setOpen, requestClose, finishClose, save, cancel, onDialogOpen }
}
