import { nextTick, ref } from 'vue'

const OPENING_KEYS: ReadonlySet<string> = new Set(['Enter', ' ', 'ArrowDown'])

/**
 * A card's menu is built at its first use: a long list of cards then holds plain buttons, not a
 * menu each. The first right-click is handed to the menu once it exists, at the point it happened.
 */
export function useLazyMenu(requestOpen: () => void, trigger: () => Element | null) {
  const built = ref(false)

  function build(): void {
    built.value = true
  }

  function onButtonPointerDown(event: PointerEvent): void {
    if (event.button !== 0 || event.ctrlKey) return
    event.preventDefault()
    build()
    requestOpen()
  }

  function onButtonKeydown(event: KeyboardEvent): void {
    if (!OPENING_KEYS.has(event.key)) return
    event.preventDefault()
    build()
    requestOpen()
  }

  async function onFirstContextMenu(event: MouseEvent): Promise<void> {
    event.preventDefault()
    const { clientX, clientY } = event
    build()
    await nextTick()
    trigger()?.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX, clientY, button: 2 }))
  }

  return { built, onButtonPointerDown, onButtonKeydown, onFirstContextMenu }
}
