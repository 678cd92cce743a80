import { computed, ref, watch } from 'vue'

export interface ConfirmActionOptions {
  open: boolean
  busy: boolean
  onConfirm?: () => unknown
}

const FALLBACK_ERROR_MESSAGE = 'Ошибка'

/** The message of a failure, or the generic "Ошибка" when it carries none. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message) return failure.message
  if (typeof failure === 'string' && failure) return failure
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const message = (failure as { message: unknown }).message
    if (typeof message === 'string' && message) return message
  }
  return FALLBACK_ERROR_MESSAGE
}

/** Runs the dialog's action once at a time and keeps the dialog open, with the failure, when it fails. */
export function useConfirmAction(props: ConfirmActionOptions, close: () => void) {
  const running = ref(false)
  const error = ref('')
  const busy = computed(() => running.value || props.busy)

  watch(() => props.open, () => {
    error.value = ''
  })

  async function confirm() {
    if (busy.value) return
    running.value = true
    error.value = ''
    try {
      await props.onConfirm?.()
      close()
    } catch (failure) {
      error.value = failureMessage(failure)
    } finally {
      running.value = false
    }
  }

  return { busy, error, confirm }
}
