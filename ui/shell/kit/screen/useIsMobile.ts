/*
 * Gives a Vue component a ref that tells whether a media query matches, set first during setup,
 * read again on mount and then updated by change events until the component is about to unmount.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export const MOBILE_MEDIA_QUERY = '(max-width: 768px)'

function matchQuery(query: string): MediaQueryList | null {
  // Without a window or `matchMedia`, null makes the ref start as false and the mount hook stop
  // early.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null
  try {
    return window.matchMedia(query)
  } catch {
    return null
  }
}

/** Whether the narrow-screen form applies, followed live while the calling component is mounted. */
export function useIsMobile(query: string = MOBILE_MEDIA_QUERY): { isMobile: Ref<boolean> } {
  const isMobile = ref(matchQuery(query)?.matches ?? false)
  let list: MediaQueryList | null = null
  const onChange = (event: MediaQueryListEvent | MediaQueryList) => {
    isMobile.value = event.matches
  }

  onMounted(() => {
    list = matchQuery(query)
    if (!list) return
    // The window may have changed between setup and mount, before any listener existed.
    isMobile.value = list.matches
    if (typeof list.addEventListener === 'function') list.addEventListener('change', onChange)
    else list.addListener(onChange)
  })

  onBeforeUnmount(() => {
    if (!list) return
    if (typeof list.removeEventListener === 'function') list.removeEventListener('change', onChange)
    else list.removeListener(onChange)
    list = null
  })

  return { isMobile }
}
