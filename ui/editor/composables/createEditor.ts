import { getExtensionField, splitExtensions } from '@tiptap/core'
import { Editor, type EditorOptions } from '@tiptap/vue-3'

interface ReactiveCopies {
  reactiveState: { value: unknown }
  reactiveExtensionStorage: { value: unknown }
}

/** Nodes whose views in this editor are plain DOM: pictures and tables. */
const PLAIN_DOM_NODE_VIEWS: ReadonlySet<string> = new Set(['image', 'table'])

// The Vue editor refreshes reactive copies of its state and storage two animation frames after
// every transaction. Nothing here renders from them, and typing must cost ProseMirror's work
// alone, so they become plain holders; node views still get their updates from ProseMirror.
class QuietEditor extends Editor {
  constructor(options: Partial<EditorOptions>) {
    super(options)
    const copies = this as unknown as ReactiveCopies
    copies.reactiveState = { value: copies.reactiveState.value }
    copies.reactiveExtensionStorage = { value: copies.reactiveExtensionStorage.value }
  }

  // The editor surface calls this once it has put the editor on the page, which hands ProseMirror
  // freshly wrapped node views and so redraws every node of the document. The view got these very
  // node views when it was made; where all of them draw plain DOM (ours do) nothing needs the
  // surface, so a chapter already in the editor is not drawn a second time. Any other node or mark
  // view (one rendered through the surface's component) is installed again as usual.
  override createNodeViews(): void {
    // Read off the extensions rather than by building every view, as the manager's lists would.
    const { nodeExtensions, markExtensions } = splitExtensions(this.extensionManager.extensions)
    const surfaceFree = markExtensions.every((extension) => !getExtensionField(extension, 'addMarkView'))
      && nodeExtensions.every((extension) => !getExtensionField(extension, 'addNodeView') || PLAIN_DOM_NODE_VIEWS.has(extension.name))
    if (!surfaceFree) super.createNodeViews()
  }
}

/** A Vue-mountable editor that does no reactive work per transaction. */
export function createEditor(options: Partial<EditorOptions>): Editor {
  return new QuietEditor(options)
}

/**
 * Draws an editor made with `element: null` (its text may already be in) on a detached element, from
 * which the editor surface takes it onto the page.
 */
export function drawEditor(editor: Editor): void {
  const element = document.createElement('div')
  editor.options.element = element
  editor.mount(element)
}
