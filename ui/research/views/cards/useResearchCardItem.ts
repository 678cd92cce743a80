import { computed } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { useLongPress } from '../../../shell/kit/index'

export interface ResearchCardItemState {
  item: DocumentItem
  isMobile: boolean
  bulkMode: boolean
}

export interface ResearchCardItemActions {
  open: (item: DocumentItem) => void
  toggleSelected: (id: string) => void
  mobileActions: (item: DocumentItem) => void
}

/**
 * A card's own behaviour: click and Enter open it or toggle its selection, and on a phone a long
 * press opens its action sheet, the click that ends the press swallowed.
 */
export function useResearchCardItem(props: ResearchCardItemState, actions: ResearchCardItemActions) {
  const longPress = useLongPress()
  const pressed = computed(() => longPress.pressedId.value === props.item.id)

  function activate(): void {
    if (props.bulkMode) actions.toggleSelected(props.item.id)
    else actions.open(props.item)
  }

  function onClick(): void {
    if (props.isMobile && longPress.isLongPressClick()) return
    activate()
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.target !== event.currentTarget) return
    event.preventDefault()
    activate()
  }

  function onTouchStart(): void {
    if (!props.isMobile || props.bulkMode) return
    const item = props.item
    longPress.start(item.id, () => actions.mobileActions(item))
  }

  function onTouchEnd(): void {
    longPress.cancel()
  }

  function onContextMenu(event: MouseEvent): void {
    if (props.isMobile) event.preventDefault()
  }

  return { pressed, onClick, onKeydown, onTouchStart, onTouchEnd, onContextMenu }
}
