import { autoUpdate, computePosition, flip, offset, shift, size } from '@floating-ui/dom'
import { onBeforeUnmount, watch, type Ref } from 'vue'

const LIST_GAP_PX = 4
const VIEWPORT_PADDING_PX = 8
const LIST_MAX_HEIGHT_PX = 280

/**
 * Keeps the drop-down under the picker, as wide as it, flipped above it near the
 * bottom of the window. Fixed placement lets it pass over the clipping edges of a scrolling panel.
 */
export function usePickerListPlacement(reference: Ref<HTMLElement | null>, floating: Ref<HTMLElement | null>): void {
  let stop: (() => void) | null = null

  function release(): void {
    stop?.()
    stop = null
  }

  function place(anchor: HTMLElement, list: HTMLElement): void {
    void computePosition(anchor, list, {
      strategy: 'fixed',
      placement: 'bottom-start',
      middleware: [
        offset(LIST_GAP_PX),
        flip({ padding: VIEWPORT_PADDING_PX }),
        shift({ padding: VIEWPORT_PADDING_PX }),
        size({
          padding: VIEWPORT_PADDING_PX,
          apply({ availableHeight, rects }) {
            list.style.minWidth = `${Math.round(rects.reference.width)}px`
            list.style.maxHeight = `${Math.max(120, Math.min(LIST_MAX_HEIGHT_PX, Math.floor(availableHeight)))}px`
          },
        }),
      ],
    }).then(({ x, y }) => {
      list.style.left = `${x}px`
      list.style.top = `${y}px`
    }).catch(() => undefined)
  }

  watch([reference, floating], ([anchor, list]) => {
    release()
    if (!anchor || !list) return
    stop = autoUpdate(anchor, list, () => place(anchor, list))
  }, { flush: 'post' })

  onBeforeUnmount(release)
}
