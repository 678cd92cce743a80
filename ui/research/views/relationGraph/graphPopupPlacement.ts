export interface PopupRect {
  left: number
  top: number
  right: number
  bottom: number
}

export const NODE_TOOLTIP_OFFSET = 16
export const EDGE_TOOLTIP_OFFSET = 14
export const CONTEXT_MENU_OFFSET = 8
export const GRAPH_TOOLTIP_DELAY_MS = 1000

/**
 * A pop-up's top left corner: the anchor plus the offset, then kept inside the canvas shrunk by 8 px and
 * the window shrunk by 12 px (the canvas's bounds win where the two disagree on the far side).
 */
export function placeGraphPopup(
  anchor: { x: number; y: number },
  offset: number,
  size: { width: number; height: number },
  canvas: PopupRect | null,
  viewport: { width: number; height: number },
): { x: number; y: number } {
  const bounds = {
    left: Math.max(12, (canvas?.left ?? 12) + 8),
    top: Math.max(12, (canvas?.top ?? 12) + 8),
    right: Math.min(viewport.width - 12, (canvas?.right ?? viewport.width - 12) - 8),
    bottom: Math.min(viewport.height - 12, (canvas?.bottom ?? viewport.height - 12) - 8),
  }
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, Math.max(low, high)))
  return {
    x: clamp(anchor.x + offset, bounds.left, bounds.right - size.width),
    y: clamp(anchor.y + offset, bounds.top, bounds.bottom - size.height),
  }
}
