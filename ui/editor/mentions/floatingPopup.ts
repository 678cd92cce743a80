import './mentionPopups.css'
import { autoUpdate, computePosition, flip, offset, shift } from '@floating-ui/dom'

export interface FloatingPopupOptions {
  /** The reference box in viewport coordinates; the pop-up does not follow later scrolling of the reference. */
  rect: DOMRect
  content: HTMLElement
  /** The pop-up box's `data-theme`, which its look is styled by. */
  theme: string
  offsetPx: number
  /** Clicks outside the pop-up (and outside `content`) call this. */
  onOutsideClick?: () => void
  /** Heard once when the pop-up is hidden or destroyed by any path. */
  onHidden?: () => void
}

export interface FloatingPopup {
  setRect: (rect: DOMRect) => void
  hide: () => void
  isShown: () => boolean
  destroy: () => void
  element: HTMLElement
}

const POPUP_Z_INDEX = '1100'

/** A pop-up on the page body placed below a rectangle, from its start edge. */
export function showFloatingPopup(options: FloatingPopupOptions): FloatingPopup {
  let rect = options.rect
  let shown = true
  let destroyed = false
  const box = document.createElement('div')
  box.className = 'qx-floating-popup'
  box.dataset.theme = options.theme
  Object.assign(box.style, { position: 'fixed', left: '0px', top: '0px', zIndex: POPUP_Z_INDEX })
  box.appendChild(options.content)
  document.body.appendChild(box)
  const reference = { getBoundingClientRect: () => rect }

  function place(): void {
    void computePosition(reference, box, {
      strategy: 'fixed',
      placement: 'bottom-start',
      middleware: [offset(options.offsetPx), flip(), shift({ padding: 8 })],
    }).then(({ x, y }) => {
      box.style.left = `${x}px`
      box.style.top = `${y}px`
    })
  }
  const stopAutoUpdate = autoUpdate(reference, box, place, { ancestorScroll: false, elementResize: true, layoutShift: false })

  function onPointerDown(event: PointerEvent): void {
    if (!shown || !(event.target instanceof Node) || box.contains(event.target)) return
    options.onOutsideClick?.()
  }
  if (options.onOutsideClick) document.addEventListener('pointerdown', onPointerDown, true)

  function hide(): void {
    if (!shown) return
    shown = false
    box.style.display = 'none'
    options.onHidden?.()
  }

  return {
    element: box,
    setRect: (next) => {
      rect = next
      place()
    },
    hide,
    isShown: () => shown,
    destroy: () => {
      if (destroyed) return
      destroyed = true
      document.removeEventListener('pointerdown', onPointerDown, true)
      stopAutoUpdate()
      hide()
      box.remove()
    },
  }
}
