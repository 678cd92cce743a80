const FORWARD = new Set(['ArrowRight', 'ArrowDown'])
const BACKWARD = new Set(['ArrowLeft', 'ArrowUp'])

/**
 * The card the arrow key moves the focus to, wrapping at both ends; from no card, forwards starts
 * at the first and backwards at the last. Null for any other key or an empty gallery.
 */
export function nextCardIndex(key: string, count: number, current: number): number | null {
  if (count === 0) return null
  if (FORWARD.has(key)) return current < 0 ? 0 : (current + 1) % count
  if (BACKWARD.has(key)) return current < 0 ? count - 1 : (current - 1 + count) % count
  return null
}
