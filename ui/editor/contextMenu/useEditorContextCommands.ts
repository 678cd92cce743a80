/*
 * Reads from a Tiptap editor the flags the context menu is built from, and runs the entry the user
 * picks. The editor is fetched through a getter at the time of each call, so a missing or
 * destroyed one turns a command into a no-op. The caller opens the menu in order:
 * rememberSelection and captureMentionTarget first, then readMenuState, which reports the captured
 * mention. A chosen id goes to runEntry, and pasting puts the remembered selection back before it
 * inserts anything.
 */
import type { Editor } from '@tiptap/core'
import { NodeSelection, TextSelection } from '@tiptap/pm/state'
import { ref, shallowRef, type Ref } from 'vue'
import { editorBridge } from '../clipboard/editorBridge'
import { runPasteChain } from '../clipboard/pasteChain'
import { makeSyntheticPasteEvent, readClipboardForPaste } from '../clipboard/readClipboardForPaste'
import { TABLE_COMMAND_OF, type MenuState, type TableCommand, type TextAlignment } from './menuModel'
import { isMacPlatformName } from './shortcutLabels'

/**
 * These words are also the endings of the "image-" menu ids, which runEntry cuts off and casts to
 * this type.
 */
type ImagePlacement = 'left' | 'center' | 'right' | 'full'

/**
 * The attributes as they stand on the mention's element. A missing id becomes an empty string,
 * while a missing kind or label stays null.
 */
interface MentionTarget {
  id: string
  kind: string | null
  label: string | null
}

export interface EditorContextCommandsOptions {
  pasteImageFromClipboard?: (() => Promise<boolean>) | null
  /** Note entries are offered only once notes can be made from the editor; read at each opening. */
  offerNotes?: () => boolean
}

export interface EditorContextCommands {
  /**
   * Within this composable only cmdPaste writes it, to close the menu; opening is up to the
   * caller.
   */
  menuOpen: Ref<boolean>
  mentionTarget: Readonly<Ref<MentionTarget | null>>
  rememberSelection: () => void
  captureMentionTarget: (event: Event) => void
  /** The flags of the editor now, read when the menu opens. */
  readMenuState: () => MenuState
  /** Runs a plain entry by its id; false for an id that is not one. */
  runEntry: (id: string) => boolean
  cmdTable: (command: TableCommand) => void
  canTable: (command: TableCommand) => boolean
  cmdInsertTable: () => void
  cmdImageAlign: (placement: ImagePlacement) => void
  cmdImageResetSize: () => void
  cmdImageDelete: () => void
  cmdTextAlign: (alignment: TextAlignment) => void
  canTextAlign: (alignment: TextAlignment) => boolean
  cmdCut: () => void
  cmdCopy: () => void
  cmdPaste: () => Promise<void>
  cmdSelectAll: () => void
  cmdUndo: () => void
  cmdRedo: () => void
  canUndo: () => boolean
  canRedo: () => boolean
  cmdUnsetLink: () => void
}

/**
 * Tries the bridge, then the browser's userAgentData, then navigator.platform. The || operator
 * lets an empty string fall through to the next source, and an empty result reads as not macOS.
 */
function platformName(): string {
  const bridged = editorBridge()?.platform
  if (typeof bridged === 'string' && bridged) return bridged
  // The cast adds userAgentData, which the standard DOM types lack, and allows for an environment
  // without a navigator.
  const navigatorLike = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined
  return navigatorLike?.userAgentData?.platform || navigatorLike?.platform || ''
}

/**
 * Falls back to a timer where requestAnimationFrame does not exist, so waiting for a frame cannot
 * hang there.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 0)
  })
}

/**
 * Catches only what is thrown synchronously, so work must not put its failures into a promise.
 */
function quietly(work: () => unknown): void {
  try {
    work()
  } catch {
    // A command that fails leaves the document as it was.
  }
}

/**
 * A command whose extension is not loaded is undefined, and calling it throws. That counts as
 * "cannot", so the entry is shown disabled and the menu still opens.
 */
function asks(test: () => boolean): boolean {
  try {
    return test()
  } catch {
    return false
  }
}

/**
 * Takes a getter, not an editor, because the instance may appear, be replaced or be destroyed
 * while the commands live on. The selection and mention are kept separately for each call of this
 * function.
 */
export function useEditorContextCommands(editor: () => Editor | null, options: EditorContextCommandsOptions = {}): EditorContextCommands {
  const menuOpen = ref(false)
  // The target is replaced as a whole and never changed in place, so a shallow ref is enough.
  const mentionTarget = shallowRef<MentionTarget | null>(null)
  // Document positions from the time the menu opened. They are not mapped through later edits, so
  // selectTarget limits them to the document's size.
  let remembered: { from: number; to: number } | null = null

  // A destroyed editor is treated like a missing one, so callers need a single null check.
  const current = (): Editor | null => {
    const instance = editor()
    return instance && !instance.isDestroyed ? instance : null
  }
  // Returns a function and runs nothing yet, which is why commands with an argument call the
  // result at once with a trailing (). Setting the focus is left to the work itself.
  const focused = (work: (instance: Editor) => unknown) => () => {
    const instance = current()
    if (instance) quietly(() => work(instance))
  }

  // Without an editor the old range is cleared, so a later paste cannot use one from an earlier
  // opening.
  function rememberSelection(): void {
    const selection = current()?.state.selection
    remembered = selection ? { from: selection.from, to: selection.to } : null
  }

  function captureMentionTarget(event: Event): void {
    // The pointer may be on an element nested in the mention, so the search climbs to the nearest
    // marked ancestor. A click elsewhere resets the target to null.
    const target = event.target instanceof Element ? event.target.closest('[data-type="researchMention"]') : null
    mentionTarget.value = target
      ? { id: target.getAttribute('data-id') ?? '', kind: target.getAttribute('data-kind'), label: target.getAttribute('data-label') }
      : null
  }

  const isInTable = (instance: Editor) => instance.isActive('table') || instance.isActive('tableCell') || instance.isActive('tableHeader')
  // Only a NodeSelection has a node, so the class is checked before the node's type. A text
  // selection that happens to include a picture does not count.
  const hasSelectedImage = (instance: Editor) => {
    const selection = instance.state.selection
    return selection instanceof NodeSelection && selection.node.type.name === 'image'
  }

  const canTable = (command: TableCommand) => {
    const instance = current()
    if (!instance || !isInTable(instance)) return false
    // The command is looked up by name, which the editor's types do not allow without the cast. A
    // dry run through can() leaves the document untouched.
    return asks(() => (instance.can() as unknown as Record<TableCommand, () => boolean>)[command]())
  }
  const canTextAlign = (alignment: TextAlignment) => {
    const instance = current()
    // The test for an editor comes first, so the non-null assertion inside the callback holds.
    return Boolean(instance) && asks(() => instance!.can().setTextAlign(alignment))
  }
  // The fallback covers a missing editor, and asks covers an editor without an undo command.
  const canUndo = () => asks(() => current()?.can().undo() ?? false)
  const canRedo = () => asks(() => current()?.can().redo() ?? false)

  // Most values are a snapshot, but canTextAlign and canTable are handed over as functions and ask
  // the editor when called. The mention comes from the last captureMentionTarget call, even
  // without an editor.
  function readMenuState(): MenuState {
    const instance = current()
    // These names are the editor's mark names and the menu ids at once, so they need no mapping.
    const marks = ['bold', 'italic', 'underline', 'strike', 'highlight']
    // Blocks do need a mapping: "h2" is active when the node "heading" is active with level 2.
    // Without the level both heading entries would light up together.
    const blocks: [string, string, Record<string, unknown>?][] = [
      ['h2', 'heading', { level: 2 }], ['h3', 'heading', { level: 3 }], ['bullet-list', 'bulletList'],
      ['ordered-list', 'orderedList'], ['blockquote', 'blockquote'],
    ]
    return {
      isEditable: instance !== null,
      hasSelectedImage: instance ? hasSelectedImage(instance) : false,
      hasTextSelection: instance ? !instance.state.selection.empty : false,
      isOnLink: instance?.isActive('link') ?? false,
      isInTable: instance ? isInTable(instance) : false,
      isTextBlockActive: instance ? instance.isActive('paragraph') || instance.isActive('heading') : false,
      mentionKind: mentionTarget.value?.kind ?? null,
      activeMarks: new Set(instance ? marks.filter((mark) => instance.isActive(mark)) : []),
      activeBlocks: new Set(instance ? blocks.filter(([, name, attrs]) => instance.isActive(name, attrs)).map(([id]) => id) : []),
      canTextAlign,
      canTable,
      canUndo: canUndo(),
      canRedo: canRedo(),
      isMac: isMacPlatformName(platformName()),
      offerNotes: options.offerNotes?.() ?? false,
    }
  }

  const cmdTable = (command: TableCommand) => focused((instance) => {
    // Tested again here because the command can be called directly, or after the selection has
    // left the table.
    if (!isInTable(instance)) return
    ;(instance.chain().focus() as unknown as Record<TableCommand, () => { run: () => boolean }>)[command]().run()
  })()

  const cmdInsertTable = focused((instance) => instance.chain().focus().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run())

  const cmdImageAlign = (placement: ImagePlacement) => focused((instance) => {
    // Full width drops the stored size. The other placements do not name width and height, so a
    // 300 by 200 picture placed right keeps its size.
    const attrs: Record<string, unknown> = placement === 'full' ? { qxAlign: 'full', width: null, height: null } : { qxAlign: placement }
    instance.chain().focus().updateAttributes('image', attrs).run()
  })()

  // Only the named attributes change, so the picture keeps its alignment.
  const cmdImageResetSize = focused((instance) => instance.chain().focus().updateAttributes('image', { width: null, height: null }).run())

  const cmdImageDelete = focused((instance) => {
    // The result of run() tells whether the deletion applied; the range is tried only when it did
    // not.
    if (instance.chain().focus().deleteSelection().run()) return
    const { from, to } = instance.state.selection
    instance.chain().focus().deleteRange({ from, to }).run()
  })

  const cmdTextAlign = (alignment: TextAlignment) => focused((instance) => instance.chain().focus().setTextAlign(alignment).run())()

  // The browser's own command acts on the focused element, so the editor's view takes the focus
  // first. The result is false without an editor, and otherwise what the browser reports.
  const pageCommand = (name: 'cut' | 'copy' | 'paste') => () => {
    const instance = current()
    if (!instance) return false
    instance.view.focus()
    return document.execCommand(name)
  }

  // Puts back the selection from when the menu opened, as the focus and selection may have changed
  // since. With nothing remembered the current one is kept.
  function selectTarget(instance: Editor): void {
    if (!remembered) return
    try {
      const size = instance.state.doc.content.size
      // The document may have shrunk in the meantime: a range of 40 to 60 in a document of size 50
      // becomes 40 to 50.
      const from = Math.min(remembered.from, size)
      const to = Math.min(remembered.to, size)
      const { state } = instance
      const node = state.doc.nodeAt(from)
      // The range must cover exactly one picture to be restored as a node selection, for example 0
      // to 1 for a picture at the start. Anything else becomes a text selection.
      const selection = node && node.type.name === 'image' && to === from + node.nodeSize
        ? NodeSelection.create(state.doc, from)
        : TextSelection.create(state.doc, from, to)
      instance.view.dispatch(state.tr.setSelection(selection))
    } catch {
      // The current selection stays the target.
    }
  }

  // The menu is closed first and a frame is awaited, so that its closing does not take the focus
  // back after the editor got it.
  async function cmdPaste(): Promise<void> {
    menuOpen.value = false
    await nextFrame()
    // Looked up after the wait, since the editor may have been destroyed during that frame.
    const instance = current()
    if (!instance) return
    instance.view.focus()
    selectTarget(instance)
    const nativePaste = editorBridge()?.editor?.paste
    // Hands over the ways to paste as separate steps; runPasteChain decides how they are used. A
    // way that is not available is passed as null.
    await runPasteChain({
      nativePaste: typeof nativePaste === 'function'
        ? () => {
          // Selected again right before inserting, because earlier asynchronous work may have
          // moved the selection.
          selectTarget(instance)
          return nativePaste()
        }
        : null,
      pageCommand: () => pageCommand('paste')(),
      pasteImageFromClipboard: options.pasteImageFromClipboard ?? null,
      // The clipboard API can be absent, so it is reached with an optional access and may be
      // undefined.
      readClipboard: () => readClipboardForPaste(editorBridge(), globalThis.navigator?.clipboard),
      pasteContent: (content) => {
        // Reading the clipboard takes time, and this closure still holds the instance found before
        // it, so that instance is checked once more.
        if (instance.isDestroyed) return
        selectTarget(instance)
        const event = makeSyntheticPasteEvent(content.kind === 'html' ? { html: content.html } : { text: content.text })
        if (content.kind === 'html') instance.view.pasteHTML(content.html, event ?? undefined)
        else instance.view.pasteText(content.text, event ?? undefined)
      },
    })
  }

  // Used by runEntry and spread into the returned object. cmdUnsetLink first widens the selection
  // to the whole link, so a bare cursor inside the link is enough to remove it.
  const commands = {
    cmdCut: () => quietly(pageCommand('cut')),
    cmdCopy: () => quietly(pageCommand('copy')),
    cmdSelectAll: focused((instance) => instance.chain().focus().selectAll().run()),
    cmdUndo: focused((instance) => instance.chain().focus().undo().run()),
    cmdRedo: focused((instance) => instance.chain().focus().redo().run()),
    cmdUnsetLink: focused((instance) => instance.chain().focus().extendMarkRange('link').unsetLink().run()),
  }

  // The keys must equal the ids of the format entries in the menu model, since runEntry looks them
  // up directly. Clearing the formatting removes the marks and also turns blocks back into plain
  // ones.
  const toggles: Record<string, (instance: Editor) => unknown> = {
    bold: (instance) => instance.chain().focus().toggleBold().run(),
    italic: (instance) => instance.chain().focus().toggleItalic().run(),
    underline: (instance) => instance.chain().focus().toggleUnderline().run(),
    strike: (instance) => instance.chain().focus().toggleStrike().run(),
    highlight: (instance) => instance.chain().focus().toggleHighlight().run(),
    h2: (instance) => instance.chain().focus().toggleHeading({ level: 2 }).run(),
    h3: (instance) => instance.chain().focus().toggleHeading({ level: 3 }).run(),
    'bullet-list': (instance) => instance.chain().focus().toggleBulletList().run(),
    'ordered-list': (instance) => instance.chain().focus().toggleOrderedList().run(),
    blockquote: (instance) => instance.chain().focus().toggleBlockquote().run(),
    'clear-formatting': (instance) => instance.chain().focus().unsetAllMarks().clearNodes().run(),
  }

  // Pass ids of actions, not of submenus, as the prefix tests look only at how an id begins.
  // Entries that need a dialog or the caller's help, such as "edit-link", "create-note" or
  // "insert-image", are not known here and give false.
  function runEntry(id: string): boolean {
    const toggle = toggles[id]
    if (toggle) {
      focused(toggle)()
      return true
    }
    if (id.startsWith('image-')) {
      // The rest of the id is the placement: "image-right" gives "right". Ids such as
      // "delete-image" do not start with the prefix and go on to the list below.
      cmdImageAlign(id.slice('image-'.length) as ImagePlacement)
      return true
    }
    if (id.startsWith('align-')) {
      cmdTextAlign(id.slice('align-'.length) as TextAlignment)
      return true
    }
    const table = TABLE_COMMAND_OF[id]
    if (table) {
      cmdTable(table)
      return true
    }
    const plain: Record<string, () => unknown> = {
      cut: commands.cmdCut, copy: commands.cmdCopy, paste: cmdPaste, 'select-all': commands.cmdSelectAll,
      undo: commands.cmdUndo, redo: commands.cmdRedo, 'unset-link': commands.cmdUnsetLink,
      'reset-image-size': cmdImageResetSize, 'delete-image': cmdImageDelete, 'insert-table': cmdInsertTable,
    }
    const run = plain[id]
    // False tells the caller that nothing was run and the entry is its own to handle.
    if (!run) return false
    // Pasting returns a promise that is not awaited, so true means the id was recognised, not that
    // the command has finished or succeeded.
    void run()
    return true
  }

  return {
    menuOpen, mentionTarget, rememberSelection, captureMentionTarget, readMenuState, runEntry,
    cmdTable, canTable, cmdInsertTable, cmdImageAlign, cmdImageResetSize, cmdImageDelete, cmdTextAlign, canTextAlign,
    cmdPaste, canUndo, canRedo, ...commands,
  }
}
