import { computed, ref, type Ref } from 'vue'

export type PickerActivation = 'key' | 'pointer'

export interface PickerListOptions {
  search: Ref<string>
  /** How many candidate entries the list holds now. */
  entryCount: () => number
  /** Whether the create entry follows the candidates (it is the last position the arrows reach). */
  hasCreateEntry: () => boolean
  /** Called with an entry's position, or with `entryCount()` for the create entry. */
  activate: (index: number, via: PickerActivation) => void
}

/**
 * The drop-down's open state and highlight. It opens on focus (and on the arrows while closed),
 * closes on blur unless a press inside it is under way, on Escape and after a choice; it never
 * takes the focus and never closes on an outside click by itself.
 */
export function usePickerList(options: PickerListOptions) {
  const open = ref(false)
  const highlighted = ref(-1)
  const pressing = ref(false)

  const positionCount = () => options.entryCount() + (options.hasCreateEntry() ? 1 : 0)
  // Over a fully chosen (or empty) candidate set, an empty search shows nothing.
  const shown = computed(() => open.value && (options.entryCount() > 0 || options.search.value.trim() !== ''))

  function openList(): void {
    open.value = true
    highlighted.value = -1
  }

  function close(): void {
    open.value = false
    highlighted.value = -1
    pressing.value = false
  }

  function onFocus(): void {
    openList()
  }

  function onBlur(): void {
    if (pressing.value) return
    close()
  }

  function onInput(): void {
    // Typing after a choice by Enter brings the list back; the highlight starts over with the new matches.
    open.value = true
    highlighted.value = -1
  }

  function move(step: 1 | -1): void {
    const count = positionCount()
    if (count === 0) return
    if (step === 1) highlighted.value = Math.min(highlighted.value + 1, count - 1)
    else highlighted.value = highlighted.value <= 0 ? 0 : highlighted.value - 1
  }

  /** Handles a key of the search field; true when the key was used up. */
  function onKeydown(event: KeyboardEvent): boolean {
    const key = event.key
    if (!open.value) {
      if (key !== 'ArrowDown' && key !== 'ArrowUp') return false
      event.preventDefault()
      openList()
      return true
    }
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault()
      move(key === 'ArrowDown' ? 1 : -1)
      return true
    }
    if (key === 'Enter') {
      event.preventDefault()
      const index = highlighted.value
      if (shown.value && index >= 0 && index < positionCount()) options.activate(index, 'key')
      return true
    }
    if (key === 'Escape') {
      // A list the author cannot see is closed quietly and the key goes on (to the inspector, say).
      const visible = shown.value
      close()
      if (!visible) return false
      event.preventDefault()
      event.stopPropagation()
      return true
    }
    return false
  }

  function onListPointerDown(): void {
    pressing.value = true
  }

  /** Ends a press inside the list that chose nothing (a drag out, the scroll bar). */
  function endPress(): boolean {
    if (!pressing.value) return false
    pressing.value = false
    return true
  }

  function setHighlight(index: number): void {
    if (index >= 0 && index < positionCount()) highlighted.value = index
  }

  return { open, shown, highlighted, pressing, close, onFocus, onBlur, onInput, onKeydown, onListPointerDown, endPress, setHighlight }
}
