import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { SYNC_APPLIED_EVENT } from '../../shell/kit/index'

// Raised by the book settings dialog after it stored the book's settings.
const BOOK_RECORD_CHANGED_EVENTS = ['qx-library-reload', SYNC_APPLIED_EVENT] as const

/** A number that goes up whenever the book record may have changed: a saved settings dialog or an applied sync. */
export function useTitlePageRefreshKey(): Ref<number> {
  const key = ref(0)
  const bump = () => {
    key.value += 1
  }
  onMounted(() => {
    for (const name of BOOK_RECORD_CHANGED_EVENTS) window.addEventListener(name, bump)
  })
  onBeforeUnmount(() => {
    for (const name of BOOK_RECORD_CHANGED_EVENTS) window.removeEventListener(name, bump)
  })
  return key
}
