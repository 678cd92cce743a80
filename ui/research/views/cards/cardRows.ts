// A kind group's cards cut into the rows of its grid, so that the grid can be drawn a row at a time.

/** How many grid rows `count` cards fill at `columns` a row. */
export function cardRowCount(count: number, columns: number): number {
  return count > 0 ? Math.ceil(count / Math.max(1, columns)) : 0
}

/** The row that holds the card at `index`. */
export function cardRowOf(index: number, columns: number): number {
  return Math.floor(index / Math.max(1, columns))
}

/** The cards of one row, in the group's order. */
export function cardRowItems<T>(items: readonly T[], columns: number, row: number): T[] {
  const width = Math.max(1, columns)
  return items.slice(row * width, (row + 1) * width)
}

/**
 * The rows that hold the given cards (an open menu, a dragged card), each once and in order; ids
 * the group does not hold are passed over.
 */
export function rowsHolding(ids: readonly (string | null)[], indexById: ReadonlyMap<string, number>, columns: number): number[] {
  const rows = new Set<number>()
  for (const id of ids) {
    const index = id === null ? undefined : indexById.get(id)
    if (index !== undefined) rows.add(cardRowOf(index, columns))
  }
  return [...rows].sort((left, right) => left - right)
}

/**
 * The number of column tracks in a grid container's resolved `grid-template-columns`, such as
 * "220px 220px 220px"; null when the value names no laid-out tracks (a grid not drawn yet, or a
 * browser that hands back the declared value).
 */
export function resolvedTrackCount(value: string): number | null {
  const tracks = value.trim().split(/\s+/).filter((track) => /^-?\d*\.?\d+px$/.test(track))
  return tracks.length > 0 && !value.includes('(') ? tracks.length : null
}
