import type { Editor } from '@tiptap/core'
import type { EditorView } from '@tiptap/pm/view'

/** The picture operations the editor offers its hosts. */
export interface ImageOperations {
  insertImagesFromFiles: (files: readonly File[], position?: number) => Promise<void>
  insertImageFromClipboard: (position?: number) => Promise<void>
  replaceSelectedImageFromFile: (file: File) => Promise<void>
}

// How pictures come in (picker, paste, drop, clipboard) is not built yet: until then no
// transfer is taken over and the operations insert nothing.

/** True when the paste was a picture and has been taken care of; anything else goes to the framework. */
export function handleImagePaste(_view: EditorView, _event: ClipboardEvent): boolean {
  return false
}

/** True when the drop brought picture files and has been taken care of. */
export function handleImageDrop(_view: EditorView, _event: DragEvent): boolean {
  return false
}

export function createImageOperations(_editor: () => Editor | null): ImageOperations {
  return {
    insertImagesFromFiles: async () => undefined,
    insertImageFromClipboard: async () => undefined,
    replaceSelectedImageFromFile: async () => undefined,
  }
}
