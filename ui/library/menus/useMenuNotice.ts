import { ref } from 'vue'

/** One notice at a time: the title and message of the last outcome worth telling. */
export function useMenuNotice() {
  const open = ref(false)
  const title = ref('')
  const message = ref('')

  function show(nextTitle: string, nextMessage: string): void {
    title.value = nextTitle
    message.value = nextMessage
    open.value = true
  }

  return { open, title, message, show }
}
