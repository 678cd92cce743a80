/** The drag data of the library: what is being dragged and where it comes from. */
export type LibraryDragPayload =
  | { type: 'document'; id: string; folderId: string | null }
  | { type: 'folder'; id: string; parentId: string | null }

/** Writes the payload as JSON under both data types, with "move" as the allowed effect. */
export function writeDragPayload(event: DragEvent, payload: LibraryDragPayload): void {
  const transfer = event.dataTransfer
  if (!transfer) return
  const text = JSON.stringify(payload)
  try {
    transfer.setData('application/json', text)
    transfer.setData('text/plain', text)
  } catch {
    // Some engines refuse a second type; the page reads its own copy anyway.
  }
  transfer.effectAllowed = 'move'
}

/** Where the payload already lies: the document's folder or the folder's parent. */
function currentPlace(payload: LibraryDragPayload): string | null {
  return payload.type === 'document' ? payload.folderId : payload.parentId
}

/** Whether a drop of the payload on the folder entry would be taken by the page. */
export function acceptsFolderDrop(payload: LibraryDragPayload | null, folderId: string): boolean {
  if (!payload) return false
  if (payload.type === 'folder' && payload.id === folderId) return false
  return currentPlace(payload) !== folderId
}

/** Whether a drop on the back arrow, whose target is the shown folder's parent, would be taken. */
export function acceptsBackDrop(payload: LibraryDragPayload | null, target: string | null): boolean {
  if (!payload) return false
  if (payload.type === 'folder' && payload.id === target) return false
  return currentPlace(payload) !== target
}

/** A drag leave onto an element inside the same target keeps its highlight. */
export function leavesTarget(event: DragEvent): boolean {
  const target = event.currentTarget
  const next = event.relatedTarget
  if (!(target instanceof Node) || !(next instanceof Node)) return true
  return !target.contains(next)
}

const KNOWN_MOVE_FAILURES: Readonly<Record<string, string>> = {
  'Cannot move folder into its descendant': 'Папку нельзя перенести внутрь её собственной вложенной папки.',
  'Folder cannot be its own parent': 'Папку нельзя перенести в неё саму.',
  'Folder not found': 'Папка не найдена: возможно, её уже удалили.',
}

/** The author's text for a move that failed. */
export function moveFailureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure)
  if (KNOWN_MOVE_FAILURES[message]) return KNOWN_MOVE_FAILURES[message]
  if (message.startsWith('Folder not found') || message.startsWith('Parent folder not found')) return KNOWN_MOVE_FAILURES['Folder not found']
  return message || 'Не удалось перенести.'
}
