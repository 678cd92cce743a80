/**
 * The indexes a window draws: the visible range with its margin, plus the entries that must stay
 * (the one holding the focus, the one being dragged), in ascending order, each once.
 */
export function windowIndexes(range: { startIndex: number; endIndex: number; overscan: number; count: number }, kept: readonly number[]): number[] {
  const start = Math.max(0, range.startIndex - range.overscan)
  const end = Math.min(range.count - 1, range.endIndex + range.overscan)
  const indexes: number[] = []
  for (let index = start; index <= end; index += 1) indexes.push(index)
  const extra = kept.filter((index) => index >= 0 && index < range.count && (index < start || index > end))
  if (extra.length === 0) return indexes
  return [...new Set([...indexes, ...extra])].sort((left, right) => left - right)
}

/** The number of shelf columns a width holds: tracks of `track` px with `gap` px between them, at least one. */
export function shelfColumns(width: number, track: number, gap: number): number {
  if (!(width > 0)) return 1
  return Math.max(1, Math.floor((width + gap) / (track + gap)))
}
