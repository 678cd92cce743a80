/** What the table and the tree read of the time machine to mark an entity's row. */
export interface EntityTimeContext {
  active: boolean
  currentEventEntityIds: ReadonlySet<string>
  affectedEntityIds: ReadonlySet<string>
}

export interface EntityTimeMarks {
  dimmed: boolean
  currentEventRelated: boolean
}

/**
 * An entity at the cursor: when the cursor event concerns someone, everyone else is dimmed;
 * when it concerns nobody, what the story has not touched yet is dimmed.
 */
export function entityTimeMarks(entityId: string, context: EntityTimeContext): EntityTimeMarks {
  if (!context.active) return { dimmed: false, currentEventRelated: false }
  const involved = context.currentEventEntityIds
  return {
    dimmed: involved.size > 0 ? !involved.has(entityId) : !context.affectedEntityIds.has(entityId),
    currentEventRelated: involved.has(entityId),
  }
}
