import { getCurrentInstance, getCurrentScope, h, onScopeDispose, render, type AppContext } from 'vue'
import { getItemKindLabel, type DocumentItem } from '../../../data/index'
import { MentionPeekCard, showFloatingPopup, type FloatingPopup } from '../../../editor/index'
import { UNTITLED_ITEM_NAME } from './pickerModel'

export const HOVER_PREVIEW_DELAY_MS = 380
/** Time the pointer has to cross from the anchor to the card (and back) before the card closes. */
export const HOVER_PREVIEW_GRACE_MS = 200
const HOVER_PREVIEW_OFFSET_PX = 6

export interface EntityHoverPreviewOptions {
  getAllItems: () => readonly DocumentItem[]
  onNavigate: (itemId: string) => void
}

export interface EntityHoverPreview {
  /** The pointer rests on `anchor`: the item's card opens after the delay. */
  showPreview: (anchor: HTMLElement, itemId: string) => void
  /** The pointer left the anchor: a pending card never opens; an open one closes unless the pointer reaches it. */
  cancelPreview: () => void
  /** Closes the card and drops every timer at once. */
  cleanup: () => void
}

interface OpenCard {
  anchor: HTMLElement
  itemId: string
  popup: FloatingPopup
  container: HTMLElement
}

/** One preview card of a research item at a time, per user of the composable. */
export function useEntityHoverPreview(options: EntityHoverPreviewOptions): EntityHoverPreview {
  const appContext: AppContext | null = getCurrentInstance()?.appContext ?? null
  let showTimer: ReturnType<typeof setTimeout> | null = null
  let graceTimer: ReturnType<typeof setTimeout> | null = null
  let card: OpenCard | null = null
  let pointerOnCard = false

  function clearShowTimer(): void {
    if (showTimer !== null) clearTimeout(showTimer)
    showTimer = null
  }

  function clearGraceTimer(): void {
    if (graceTimer !== null) clearTimeout(graceTimer)
    graceTimer = null
  }

  function closeCard(): void {
    clearGraceTimer()
    pointerOnCard = false
    const shown = card
    card = null
    if (!shown) return
    try {
      shown.popup.destroy()
      render(null, shown.container)
    } catch {
      // Already taken down.
    }
  }

  function closeAfterGrace(): void {
    clearGraceTimer()
    if (!card) return
    graceTimer = setTimeout(() => {
      graceTimer = null
      if (!pointerOnCard) closeCard()
    }, HOVER_PREVIEW_GRACE_MS)
  }

  function findItem(itemId: string): DocumentItem | null {
    try {
      return options.getAllItems().find((item) => item.id === itemId) ?? null
    } catch {
      return null
    }
  }

  function openCard(anchor: HTMLElement, itemId: string): void {
    closeCard()
    const item = findItem(itemId)
    if (!item || !anchor.isConnected) return
    const items = options.getAllItems()
    const container = document.createElement('div')
    container.className = 'qx-entity-hover-preview'
    const title = typeof item.title === 'string' ? item.title.trim() : ''
    const vnode = h(MentionPeekCard, {
      item,
      label: title === '' ? UNTITLED_ITEM_NAME : title,
      kindText: getItemKindLabel(item.kind),
      allItems: items,
      onOpen: () => {
        closeCard()
        options.onNavigate(itemId)
      },
    })
    if (appContext) vnode.appContext = appContext
    render(vnode, container)
    const popup = showFloatingPopup({
      rect: anchor.getBoundingClientRect(),
      content: container,
      theme: 'qx-mention-peek',
      offsetPx: HOVER_PREVIEW_OFFSET_PX,
      onOutsideClick: () => closeCard(),
    })
    popup.element.dataset.qxHoverPreview = itemId
    popup.element.addEventListener('pointerenter', () => {
      pointerOnCard = true
      clearGraceTimer()
    })
    popup.element.addEventListener('pointerleave', () => {
      pointerOnCard = false
      closeAfterGrace()
    })
    card = { anchor, itemId, popup, container }
  }

  function showPreview(anchor: HTMLElement, itemId: string): void {
    clearGraceTimer()
    // Back on the anchor of the card that is open: it simply stays.
    if (card && card.anchor === anchor && card.itemId === itemId) {
      clearShowTimer()
      return
    }
    clearShowTimer()
    showTimer = setTimeout(() => {
      showTimer = null
      openCard(anchor, itemId)
    }, HOVER_PREVIEW_DELAY_MS)
  }

  function cancelPreview(): void {
    clearShowTimer()
    closeAfterGrace()
  }

  function cleanup(): void {
    clearShowTimer()
    closeCard()
  }

  if (getCurrentScope()) onScopeDispose(cleanup)

  return { showPreview, cancelPreview, cleanup }
}
