/** What the time-machine marks of a card are decided from. */
export interface CardTimeContext {
  active: boolean
  cursorEventId: string | null
  cursorSortOrder: number | null
  /** Event id → its story order, as the time slice resolved it over all research items. */
  eventSortOrders: ReadonlyMap<string, number>
  currentEventEntityIds: ReadonlySet<string>
  affectedEntityIds: ReadonlySet<string>
}

export interface CardTimeFlags {
  dimmed: boolean
  currentEventRelated: boolean
}

const UNMARKED: CardTimeFlags = Object.freeze({ dimmed: false, currentEventRelated: false })

/**
 * A card at the time machine's cursor: events after the cursor are dimmed; characters and places
 * stay lit when the cursor event involves them, everything else when the story has touched it.
 */
export function cardTimeFlags(item: { id: string; kind: string }, context: CardTimeContext): CardTimeFlags {
  if (!context.active) return UNMARKED
  if (item.kind === 'event') {
    const order = context.eventSortOrders.get(item.id)
    return {
      dimmed: context.cursorSortOrder !== null && order !== undefined && order > context.cursorSortOrder,
      currentEventRelated: item.id === context.cursorEventId,
    }
  }
  const involved = context.currentEventEntityIds
  const dimmed = (item.kind === 'character' || item.kind === 'location') && involved.size > 0
    ? !involved.has(item.id)
    : !context.affectedEntityIds.has(item.id)
  return { dimmed, currentEventRelated: involved.has(item.id) }
}
