/*
 * Brings pictures into the editor from files, pastes, drops and the native clipboard, and swaps
 * the selected one. Paste and drop handlers decide synchronously whether the event is theirs, then
 * start the insertion without waiting for it. A clipboard picture is turned into a file and takes
 * the same path as the others: store the asset first, then insert a node that carries only its id.
 * Since storing takes time, the editor is looked up again after it and may be gone by then.
 */
import type { Editor } from '@tiptap/core'
import { NodeSelection } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { createUserAsset, isImageAsset } from '../../data/index'
import { editorBridge } from '../clipboard/editorBridge'
import { fileFromDataUrl } from './clipboardDataUrl'

/** The picture operations the editor offers its hosts. */
export interface ImageOperations {
  /**
   * Resolves to true when at least one picture got in. Without a position, the current selection
   * is where they go.
   */
  insertImagesFromFiles: (files: readonly File[], position?: number) => Promise<boolean>
  insertImageFromClipboard: (position?: number) => Promise<boolean>
  replaceSelectedImageFromFile: (file: File) => Promise<void>
}

export interface ImageInput extends ImageOperations {
  /** True when the paste was a picture and has been taken care of; anything else goes to the framework. */
  handlePaste: (view: EditorView, event: ClipboardEvent) => boolean
  /** True when the drop brought picture files and has been taken care of. */
  handleDrop: (view: EditorView, event: DragEvent) => boolean
}

export interface ImageInputOptions {
  /**
   * Asked again after each wait, because the editor may have been replaced or destroyed in the
   * meantime.
   */
  editor: () => Editor | null
  isActive: () => boolean
  /** A picture whose asset could not be written; the other files still come in. */
  onAssetWriteFailed?: (fileName: string, error: unknown) => void
}

function isPictureFile(file: File): boolean {
  return isImageAsset({ mimeType: file.type, fileName: file.name })
}

function storePicture(file: File): Promise<string> {
  return createUserAsset({
    blob: file,
    mimeType: file.type,
    originalName: file.name,
    meta: { originalName: file.name, purpose: 'editor' },
  })
}

/**
 * Items that are not files, or that yield no file, are passed over, so an empty result means "no
 * picture here".
 */
function pictureFilesOf(transfer: DataTransfer | null): File[] {
  if (!transfer) return []
  const files: File[] = []
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind !== 'file') continue
    const file = item.getAsFile()
    if (file && isPictureFile(file)) files.push(file)
  }
  return files
}

/**
 * The item list is only a fallback for when the file list holds no picture; merging both would
 * bring the same file in twice.
 */
function droppedPictures(transfer: DataTransfer | null): File[] {
  if (!transfer) return []
  const fromFiles = Array.from(transfer.files ?? []).filter(isPictureFile)
  return fromFiles.length > 0 ? fromFiles : pictureFilesOf(transfer)
}

function holdsText(transfer: DataTransfer | null): boolean {
  const types = Array.from(transfer?.types ?? [])
  return types.includes('text/plain') || types.includes('text/html')
}

export function createImageInput(options: ImageInputOptions): ImageInput {
  // Null stands for no editor, a destroyed one and an inactive one alike, so callers need a single
  // check.
  const activeEditor = (): Editor | null => {
    const editor = options.editor()
    return editor && !editor.isDestroyed && options.isActive() ? editor : null
  }

  // Files are handled one after another, and a failure costs only the file concerned.
  async function insertImagesFromFiles(files: readonly File[], position?: number): Promise<boolean> {
    if (!activeEditor()) return false
    let inserted = false
    for (const file of files) {
      if (!isPictureFile(file)) continue
      let assetId: string
      try {
        assetId = await storePicture(file)
      } catch (error) {
        options.onAssetWriteFailed?.(file.name, error)
        continue
      }
      // The editor may have gone while the asset was written. Pictures inserted before that still
      // count in the answer.
      const editor = activeEditor()
      if (!editor) return inserted
      try {
        // The paragraph leaves a text block behind the picture where writing can go on.
        const content = [{ type: 'image', attrs: { assetId } }, { type: 'paragraph' }]
        const chain = editor.chain().focus()
        // The document may have shrunk during the wait, and a position past its end would be out
        // of range: 40 in a document of size 12 becomes 12.
        const done = position === undefined
          ? chain.insertContent(content).run()
          : chain.insertContentAt(Math.min(position, editor.state.doc.content.size), content).run()
        inserted = inserted || done
      } catch {
        // A failed insertion leaves the document as it was; the asset stays unused.
      }
    }
    return inserted
  }

  // No bridge, a failed read, an empty answer and an undecodable address all resolve to false
  // rather than reject, which lets handlePaste ignore the promise.
  async function insertImageFromClipboard(position?: number): Promise<boolean> {
    if (!activeEditor()) return false
    const read = editorBridge()?.clipboard?.readImageDataUrl
    if (typeof read !== 'function') return false
    let dataUrl: string | null
    try {
      dataUrl = await read()
    } catch {
      return false
    }
    if (!dataUrl) return false
    const file = fileFromDataUrl(dataUrl)
    return file ? insertImagesFromFiles([file], position) : false
  }

  async function replaceSelectedImageFromFile(file: File): Promise<void> {
    if (!activeEditor() || !isPictureFile(file)) return
    let assetId: string
    try {
      assetId = await storePicture(file)
    } catch (error) {
      options.onAssetWriteFailed?.(file.name, error)
      return
    }
    const editor = activeEditor()
    if (!editor) return
    // Read only after the asset is stored, so it is the selection of this moment that counts. If
    // that is no longer a picture, nothing is replaced.
    const selection = editor.state.selection
    if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return
    try {
      // Clearing the size lets the new picture appear at its natural one; the other attributes,
      // such as the alignment, are copied over.
      const attrs = { ...selection.node.attrs, assetId, width: null, height: null }
      editor.view.dispatch(editor.state.tr.setNodeMarkup(selection.from, undefined, attrs))
    } catch {
      // The document stays as it was.
    }
  }

  // The files and the position are taken while the event is being handled, and preventDefault has
  // to be called before returning. True therefore means "claimed", not "inserted".
  function handlePaste(view: EditorView, event: ClipboardEvent): boolean {
    const transfer = event.clipboardData
    const pictures = pictureFilesOf(transfer)
    if (pictures.length > 0) {
      event.preventDefault()
      void insertImagesFromFiles(pictures, view.state.selection.from)
      return true
    }
    // The native clipboard picture is only asked for when the paste carries no text at all.
    if (!holdsText(transfer) && typeof editorBridge()?.clipboard?.readImageDataUrl === 'function') {
      event.preventDefault()
      void insertImageFromClipboard(view.state.selection.from)
      return true
    }
    return false
  }

  function handleDrop(view: EditorView, event: DragEvent): boolean {
    const pictures = droppedPictures(event.dataTransfer)
    if (pictures.length === 0) return false
    // Outside the text there is no position under the pointer, and the start of the selection
    // serves instead.
    const position = view.posAtCoords({ left: event.clientX, top: event.clientY })?.pos ?? view.state.selection.from
    event.preventDefault()
    void insertImagesFromFiles(pictures, position)
    return true
  }

  return { insertImagesFromFiles, insertImageFromClipboard, replaceSelectedImageFromFile, handlePaste, handleDrop }
}
