import { computed, onScopeDispose, ref, watch } from 'vue'

type EdgeButtonId = 'backgrounds' | 'music' | 'typing' | 'typography' | 'bookThemes'

export interface EdgeWidgetsInput {
  routeName: string
  isFormEditor: boolean
  hidden: boolean
  onOpenBackgrounds?: () => void
  onOpenMusic?: () => void
  onOpenTypingSounds?: () => void
  onOpenTypography?: () => void
  onOpenBookThemes?: () => void
}

export interface EdgeButton {
  id: EdgeButtonId
  title: string
  icon: string
  action: () => void
}

/** How long the remaining buttons take to settle after the set changes; a further change restarts it. */
export const EDGE_REFLOW_MS = 420

/**
 * The buttons of the edge column, top to bottom: none while a side panel covers the edge, and
 * only those whose dialog is there to open, as in the menus.
 */
export function edgeButtons(input: EdgeWidgetsInput): EdgeButton[] {
  if (input.hidden) return []
  const inTextEditor = input.routeName === 'item' && !input.isFormEditor
  const candidates: Array<[EdgeButtonId, string, string, (() => void) | undefined, boolean]> = [
    ['backgrounds', 'Фоны', 'image', input.onOpenBackgrounds, true],
    ['music', 'Музыка', 'musicNote', input.onOpenMusic, true],
    ['typing', 'Звуки печати', 'keyboard', input.onOpenTypingSounds, inTextEditor],
    ['typography', 'Типографика', 'typography', input.onOpenTypography, inTextEditor],
    ['bookThemes', 'Оформление книги', 'book', input.onOpenBookThemes, input.routeName === 'documentPreview'],
  ]
  return candidates.flatMap(([id, title, icon, action, shown]) => (shown && action ? [{ id, title, icon, action }] : []))
}

export function useEdgeWidgets(input: () => EdgeWidgetsInput) {
  const buttons = computed(() => edgeButtons(input()))
  const reflowing = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  watch(() => buttons.value.length, () => {
    reflowing.value = true
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      reflowing.value = false
    }, EDGE_REFLOW_MS)
  })

  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
  })

  return { buttons, reflowing }
}
