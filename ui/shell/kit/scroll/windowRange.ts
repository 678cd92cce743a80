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

/**
 * The room to leave before each drawn entry (null: it follows the one before it). Entries kept drawn
 * far from view (focused, dragged, something open on them) stand apart from the drawn run; the
 * entries between them take this room. The browser puts the run's gap on each side of the room.
 */
export function roomsBefore(items: ReadonlyArray<{ start: number; end: number }>, gap: number): Array<number | null> {
  return items.map((item, position) => {
    const previous = position > 0 ? items[position - 1] : null
    if (!previous || item.start - previous.end <= gap + 0.5) return null
    return Math.max(0, item.start - previous.end - 2 * gap)
  })
}
