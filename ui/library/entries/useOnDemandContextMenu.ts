import { nextTick, ref, shallowRef } from 'vue'

/**
 * A right-click menu that an entry mounts only the first time it is asked for: a long shelf of
 * entries then carries no menu machinery until the author opens one. The entry's own right-click
 * gives way to the menu, which opens at the pointer through a hidden anchor inside the entry.
 */
export function useOnDemandContextMenu() {
  const used = ref(false)
  const anchor = shallowRef<HTMLElement | null>(null)

  async function openAt(x: number, y: number): Promise<void> {
    used.value = true
    await nextTick()
    anchor.value?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }))
  }

  /** The entry's right-click (not on the touch layout, which switches the menu off). */
  function open(event: MouseEvent): void {
    // The anchor's own event, on its way up: the menu takes it.
    if (event.target === anchor.value && anchor.value !== null) return
    event.preventDefault()
    void openAt(event.clientX, event.clientY)
  }

  const setAnchor = (element: unknown) => { anchor.value = element instanceof HTMLElement ? element : null }

  return { used, anchor, open, setAnchor }
}

export type OnDemandContextMenu = ReturnType<typeof useOnDemandContextMenu>
