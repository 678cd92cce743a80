import { ref, shallowRef } from 'vue'
import { acceptsBackDrop, acceptsFolderDrop, leavesTarget, moveFailureMessage, writeDragPayload, type LibraryDragPayload } from './libraryDragPayload'

export interface LibraryDragDropOptions {
  moveDocument: (documentId: string, folderId: string | null) => Promise<void>
  moveFolder: (folderId: string, parentId: string | null) => Promise<void>
  /** The shown folder's parent (null: the root), the target of the back arrow. */
  backTarget: () => string | null
  /** True on a folder page whose back navigation is there. */
  backAvailable: () => boolean
  openFolderAfterDrop: () => boolean
  openFolder: (folderId: string) => Promise<unknown>
  reloadAfterMove: () => Promise<void>
  tellFailure: (message: string) => void
}

/**
 * The page's drag and drop: the payload kept in memory for the drag's life, the highlighted drop
 * target and the back arrow's flag. The rules read the copy in memory, never the drag data, so a
 * drag from outside the library (a file from the desktop) moves nothing.
 */
export function useLibraryDragDrop(options: LibraryDragDropOptions) {
  const payload = shallowRef<LibraryDragPayload | null>(null)
  const dropTarget = ref<string | null>(null)
  const backTargetActive = ref(false)

  function clear(): void {
    payload.value = null
    dropTarget.value = null
    backTargetActive.value = false
  }

  function start(event: DragEvent, next: LibraryDragPayload): void {
    payload.value = next
    dropTarget.value = null
    backTargetActive.value = false
    writeDragPayload(event, next)
  }

  function allowMove(event: DragEvent): void {
    event.preventDefault()
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move'
  }

  function overFolder(event: DragEvent, folderId: string): void {
    if (!acceptsFolderDrop(payload.value, folderId)) return
    allowMove(event)
    dropTarget.value = folderId
    backTargetActive.value = false
  }

  function leaveFolder(event: DragEvent, folderId: string): void {
    if (dropTarget.value === folderId && leavesTarget(event)) dropTarget.value = null
  }

  async function move(dragged: LibraryDragPayload, target: string | null): Promise<boolean> {
    try {
      if (dragged.type === 'document') await options.moveDocument(dragged.id, target)
      else await options.moveFolder(dragged.id, target)
      return true
    } catch (failure) {
      options.tellFailure(moveFailureMessage(failure))
      return false
    }
  }

  async function dropOnFolder(event: DragEvent, folderId: string): Promise<void> {
    const dragged = payload.value
    if (!dragged || !acceptsFolderDrop(dragged, folderId)) return
    event.preventDefault()
    const moved = await move(dragged, folderId)
    clear()
    if (!moved) return
    if (options.openFolderAfterDrop()) await options.openFolder(folderId)
    else await options.reloadAfterMove()
  }

  function backAccepts(): boolean {
    return options.backAvailable() && acceptsBackDrop(payload.value, options.backTarget())
  }

  function overBack(event: DragEvent): void {
    if (!backAccepts()) return
    allowMove(event)
    backTargetActive.value = true
    dropTarget.value = null
  }

  function leaveBack(event: DragEvent): void {
    if (leavesTarget(event)) backTargetActive.value = false
  }

  // A drop on the back arrow never goes into the parent folder: the page stays where it is.
  async function dropOnBack(event: DragEvent): Promise<void> {
    const dragged = payload.value
    if (!dragged || !backAccepts()) return
    event.preventDefault()
    const moved = await move(dragged, options.backTarget())
    clear()
    if (moved) await options.reloadAfterMove()
  }

  return {
    payload, dropTarget, backTargetActive,
    startDocument: (event: DragEvent, id: string, folderId: string | null) => start(event, { type: 'document', id, folderId }),
    startFolder: (event: DragEvent, id: string, parentId: string | null) => start(event, { type: 'folder', id, parentId }),
    end: clear, overFolder, leaveFolder, dropOnFolder, overBack, leaveBack, dropOnBack,
  }
}
