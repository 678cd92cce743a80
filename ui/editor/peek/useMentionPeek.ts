/*
 * Shows one floating preview for a clicked mention and takes it down again. A request is resolved
 * against the current items, the resulting card or note component is rendered into a detached
 * element, and that element is handed to the pop-up. `popup` and `mounted` are the shared state:
 * opening fills both, while closing or a hidden notice clears both. Opening first closes whatever
 * was shown before.
 */
import { getCurrentInstance, h, render, type AppContext } from 'vue'
import type { DocumentItem } from '../../data/index'
import type { MentionPeekRequest } from '../composables/editorClicks'
import { showFloatingPopup, type FloatingPopup } from '../mentions/floatingPopup'
import { resolvePeekTarget } from '../mentions/peekTarget'
import MentionPeekCard from './MentionPeekCard.vue'
import MentionPeekNote from './MentionPeekNote.vue'

export interface MentionPeekOptions {
  getAllItems: () => readonly DocumentItem[]
  navigateToItem: (itemId: string) => void
}

export interface MentionPeek {
  open: (request: MentionPeekRequest) => void
  destroy: () => void
  isOpen: () => boolean
}

const PEEK_OFFSET_PX = 10

/** The one pop-up a mention click shows: the item's card, or the note itself to edit. */
export function useMentionPeek(options: MentionPeekOptions): MentionPeek {
  // Taken during setup, because `getCurrentInstance()` returns null once a click handler runs
  // later.
  const appContext: AppContext | null = getCurrentInstance()?.appContext ?? null
  let popup: FloatingPopup | null = null
  let mounted: HTMLElement | null = null

  function unmount(container: HTMLElement | null): void {
    if (!container) return
    try {
      render(null, container)
    } catch {
      // Already gone.
    }
  }

  // Escape closes the pop-up before anything else on the page hears it (an editor inside may keep the key to itself).
  function onEscape(event: KeyboardEvent): void {
    // The listener can outlast a pop-up that hid by itself; with none showing, Escape passes on
    // untouched.
    if (event.key !== 'Escape' || !popup) return
    event.preventDefault()
    event.stopPropagation()
    destroy()
  }

  function destroy(): void {
    document.removeEventListener('keydown', onEscape, true)
    // The slot is cleared first, so the pop-up's hidden notice below finds nothing left to unmount.
    const content = mounted
    mounted = null
    const shown = popup
    popup = null
    try {
      shown?.destroy()
    } catch {
      // Already gone.
    }
    unmount(content)
  }

  function open(request: MentionPeekRequest): void {
    destroy()
    let items: readonly DocumentItem[]
    try {
      items = options.getAllItems()
    } catch {
      // If the items can't be read, the peek still opens, resolved against an empty list.
      items = []
    }
    const target = resolvePeekTarget(request, items)
    const container = document.createElement('div')
    container.className = target.variant === 'note' ? 'qx-mention-peek qx-mention-peek--note' : 'qx-mention-peek'
    const onOpen = () => {
      destroy()
      options.navigateToItem(request.id)
    }
    const vnode = target.variant === 'note'
      ? h(MentionPeekNote, { noteId: request.id, label: target.label, kindText: target.kindText, autoFocus: request.autoFocus ?? false, onOpen })
      : h(MentionPeekCard, { item: target.item, label: target.label, kindText: target.kindText, allItems: items, onOpen })
    // A vnode rendered by hand has no app context, so without this the component would miss the
    // app's global components and provided values.
    if (appContext) vnode.appContext = appContext
    render(vnode, container)
    mounted = container
    const shown = showFloatingPopup({
      rect: request.rect,
      content: container,
      theme: 'qx-mention-peek',
      offsetPx: PEEK_OFFSET_PX,
      onOutsideClick: () => destroy(),
      onHidden: () => {
        // After `destroy()` or a newer `open()`, `popup` no longer equals `shown`, so a late
        // notice can't unmount content that belongs to another pop-up.
        if (popup !== shown) return
        popup = null
        const content = mounted
        mounted = null
        unmount(content)
      },
    })
    popup = shown
    // `destroy()` must pass the same capture flag, or the listener would not be removed.
    document.addEventListener('keydown', onEscape, true)
  }

  return { open, destroy, isOpen: () => popup !== null }
}
