// A shape stored by older schema versions, read only by the upgrade steps.

/** A row of the table `parts` (versions 1 to 11), the predecessor of document items. */
export interface LegacyPart {
  id: string
  documentId: string
  index: number
  type: string
  title: string
  content: Record<string, unknown>
  cursorAnchor: number | null
  cursorHead: number | null
  createdAt: number
  updatedAt: number
}
