import { computed, ref } from 'vue'
import { entranceDelay } from './entryMotion'
import { usePressableEntry } from './usePressableEntry'

export interface LibraryTocItemShellProps {
  title: string
  index?: number
  onOpen: () => unknown
}

/** The list row: its touch rules (a long press, keyed by the title, only when it has a sheet) and its sheet. */
export function useLibraryTocItemShell(props: LibraryTocItemShellProps, hasActionSheet: () => boolean) {
  const sheetOpen = ref(false)
  const entry = usePressableEntry({
    pressKey: () => props.title,
    onOpen: () => props.onOpen(),
    onLongPress: () => {
      if (hasActionSheet()) sheetOpen.value = true
    },
  })
  const style = computed(() => ({ '--qx-row-delay': entranceDelay(props.index, 0.03) }))

  function onTouchStart(): void {
    if (hasActionSheet()) entry.onTouchStart()
  }

  return { sheetOpen, entry, style, onTouchStart, closeSheet: () => { sheetOpen.value = false } }
}
