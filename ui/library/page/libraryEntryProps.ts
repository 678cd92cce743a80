/*
 * Builds the prop objects that tie each library entry to the page's actions and to one shared drag
 * state. Documents can only be picked up, while folder rows are drop targets as well, so their
 * props add the hover, leave and drop handlers. The builders are called per entry with its index
 * in the list, and each handler closes over the entry it was built for.
 */
import type { Document, Folder } from '../../data/index'
import type { useLibraryDragDrop } from './useLibraryDragDrop'

type LibraryDrag = ReturnType<typeof useLibraryDragDrop>

interface LibraryEntryActions {
  drag: LibraryDrag
  coverUrlFor: (doc: Document) => string | undefined
  openDocument: (doc: Document) => unknown
  openFolder: (folderId: string) => unknown
  /** After any entry's change: every section shows it at once, wherever the entry stands. */
  onChanged: () => Promise<void>
}

/** The props of the page's entries: a shelf card, a document row and a folder row, each draggable. */
export function libraryEntryProps(actions: LibraryEntryActions) {
  const { drag } = actions

  function documentDrag(doc: Document) {
    return {
      draggable: true,
      // A missing folder id becomes null, the one value the drag payload uses for the root.
      onDragStart: (event: DragEvent) => drag.startDocument(event, doc.id, doc.folderId ?? null),
      onDragEnd: () => drag.end(),
    }
  }

  // The highlight is read while the props are being built, so a row follows a change of drop
  // target only when its props are built again.
  function folderDrag(folder: Folder) {
    // Enter and over share one handler, so a folder answers the drag from its first event on.
    const over = (event: DragEvent) => drag.overFolder(event, folder.id)
    return {
      draggable: true,
      dropActive: drag.dropTarget.value === folder.id,
      onDragStart: (event: DragEvent) => drag.startFolder(event, folder.id, folder.parentId ?? null),
      onDragEnd: () => drag.end(),
      onDragOver: over,
      onDragEnter: over,
      onDragLeave: (event: DragEvent) => drag.leaveFolder(event, folder.id),
      // The drop's promise is not handed back to the event, so nothing here waits for the move or
      // sees its outcome.
      onDrop: (event: DragEvent) => { void drag.dropOnFolder(event, folder.id) },
    }
  }

  return {
    card: (doc: Document, index: number) => ({
      doc,
      coverUrl: actions.coverUrlFor(doc),
      index,
      onOpen: () => actions.openDocument(doc),
      onChanged: actions.onChanged,
      ...documentDrag(doc),
    }),
    documentRow: (doc: Document, index: number) => ({
      doc, index, onOpen: () => actions.openDocument(doc), onChanged: actions.onChanged, ...documentDrag(doc),
    }),
    folderRow: (folder: Folder, index: number) => ({
      folder, index, onOpen: () => actions.openFolder(folder.id), onChanged: actions.onChanged, ...folderDrag(folder),
    }),
  }
}

export type LibraryEntryProps = ReturnType<typeof libraryEntryProps>
