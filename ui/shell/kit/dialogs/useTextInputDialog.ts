/*
 * Keeps the state of a prompt for one piece of text. Opening refills the field, submitting awaits
 * the caller's handler and then closes, and a rejection becomes the error text while the prompt
 * stays open.
 */
import { computed, ref, watch } from 'vue'
import { failureMessage } from './useConfirmAction'

export interface TextInputDialogOptions {
  open: boolean
  busy: boolean
  initialValue?: string
  onSubmit?: (text: string) => unknown
}

/** The one-line prompt: refilled on every opening, submits trimmed text, keeps a failure under the field. */
export function useTextInputDialog(props: TextInputDialogOptions, close: () => void) {
  const value = ref(props.initialValue ?? '')
  const error = ref('')
  const submitting = ref(false)

  const busy = computed(() => submitting.value || props.busy)
  const canSubmit = computed(() => value.value.trim() !== '' && !busy.value)

  // Runs only when `open` changes; a prompt created open already has its text from the refs above.
  watch(() => props.open, (open) => {
    if (open) value.value = props.initialValue ?? ''
    error.value = ''
    submitting.value = false
  })

  async function submit() {
    if (!canSubmit.value) return
    const text = value.value.trim()
    submitting.value = true
    error.value = ''
    try {
      // Without a handler this awaits undefined, so the prompt simply closes.
      await props.onSubmit?.(text)
      close()
    } catch (failure) {
      error.value = failureMessage(failure)
    } finally {
      submitting.value = false
    }
  }

  return { value, error, busy, canSubmit, submit }
}
