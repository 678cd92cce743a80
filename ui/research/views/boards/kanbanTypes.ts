export interface KanbanColumn {
  id: string
  label: string
  /** A line icon name. */
  icon?: string
  /** A "#RRGGBB" colour for the column's accent. */
  accent?: string
}

export interface KanbanCard<T = unknown> {
  id: string
  columnId: string
  data: T
  labelColor: string | null
  /** A style of the card's own, as the class "qx-kb-card--<variant>". */
  variant?: string
}
