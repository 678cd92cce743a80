import type { Extensions, JSONContent } from '@tiptap/core'
import type { Editor } from '@tiptap/vue-3'
import type { EditorView } from '@tiptap/pm/view'
import { computed, nextTick, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter, type ShallowRef } from 'vue'
import type { DocumentItem, Preferences } from '../../data/index'
import { focusIsLost, getScrollLeft, getScrollTop, isEditableTarget, scrollAppTo } from '../../shell/kit/index'
import { buildEditorExtensions } from '../extensions/editorExtensions'
import { editorPreferencesKey } from '../extensions/preferencesKey'
import { createImageInput, type ImageOperations } from '../images/imageInput'
import { dropForeignImages } from '../images/foreignImages'
import { emptyRichTextDoc } from '../model/editorContent'
import { createEditor, drawEditor } from './createEditor'
import '../styles/richTextSurface.css'
import '../styles/editorLinks.css'
import { createMentionSuggestion, type CreatedMention } from '../mentions/mentionSuggestion'
import { routeEditorClick, type MentionPeekRequest } from './editorClicks'

export const EDITOR_REBUILD_DELAY_MS = 600
// How many Vue ticks a rebuilt editor may take to reach the page before its focus is given up.
const PLACEMENT_TICKS = 5

/** Anything that hears the keys pressed in the editor (typing sounds, the typing flag). */
export interface EditorKeyListener {
  onEditorKeydown: (event: KeyboardEvent) => void
}

export interface RichTextEditorOptions {
  preferences: MaybeRefOrGetter<Pick<Preferences, 'editor'> | null | undefined>
  typingSounds?: EditorKeyListener | null
  typingHide?: EditorKeyListener | null
  /** The host's editor kind; the editor's own handlers act only while it is "tiptap". */
  activeEditorId: MaybeRefOrGetter<string>
  editingTitle: MaybeRefOrGetter<boolean>
  mentionItems: MaybeRefOrGetter<readonly DocumentItem[]>
  /** The editor's name for a screen reader: the item's title, or what the text is when it has none. */
  label: MaybeRefOrGetter<string>
  onUpdate: () => void
  onSelectionUpdate: () => void
  onLinkNavigate?: (href: string) => unknown
  onMentionNavigate?: (itemId: string) => unknown
  onMentionPeek?: (request: MentionPeekRequest) => unknown
  onCreateMention?: (kind: string, name: string) => Promise<CreatedMention>
  /** A picture that could not be stored; it is skipped and the author told. */
  onImageWriteFailed?: (fileName: string, error: unknown) => void
  /**
   * The host puts the first text in before the editor is drawn and then calls `showEditor`: a long
   * text is drawn once, with its document, instead of as an empty editor first and again with it.
   */
  drawWithFirstText?: boolean
}

export interface RichTextEditor extends ImageOperations {
  /** The current editor; a rebuild replaces it, so read it afresh every time. */
  editor: ShallowRef<Editor | null>
  /** The current editor once it is drawn: what the page shows and hands to its surface. */
  shownEditor: ShallowRef<Editor | null>
  /** Draws the editor made with `drawWithFirstText`; nothing when it is drawn already. */
  showEditor: () => void
  editorExtensions: ShallowRef<Extensions>
  recreateEditorWithCurrentState: () => void
  scheduleEditorFocus: () => void
  setMentionLabelOverride: (label: string | null) => void
}

function isTableShortcut(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && event.altKey && (event.key === 't' || event.key === 'T')
}

/**
 * The main rich-text editor: the stock and own extensions configured from the author's editor
 * preferences, click and key routing, and a rebuild (keeping content, selection and scroll) when
 * the auto-replacement settings change. Saving is the host's: it wires `onUpdate` and
 * `onSelectionUpdate` to the autosave.
 */
export function useRichTextEditor(options: RichTextEditorOptions): RichTextEditor {
  const editor = shallowRef<Editor | null>(null)
  const shownEditor = shallowRef<Editor | null>(null)
  let mentionLabelOverride: string | null = null
  let rebuildTimer: ReturnType<typeof setTimeout> | null = null
  let focusFrame: number | null = null
  let focusRequest = 0
  let scrollFrame: number | null = null
  // While a rebuild puts the old selection back, the host hears of no change.
  let restoring = false

  const isActive = () => toValue(options.activeEditorId) === 'tiptap'
  const images = createImageInput({
    editor: () => editor.value,
    isActive,
    onAssetWriteFailed: (fileName, error) => options.onImageWriteFailed?.(fileName, error),
  })

  const buildExtensions = () => buildEditorExtensions({
    preferences: toValue(options.preferences),
    mentions: createMentionSuggestion(() => toValue(options.mentionItems), options.onCreateMention, {
      getLabelOverride: () => mentionLabelOverride,
      onApplied: () => { mentionLabelOverride = null },
    }),
  })

  const preferencesKey = computed(() => editorPreferencesKey(toValue(options.preferences)))
  const editorExtensions = shallowRef<Extensions>(buildExtensions())

  function handleKeyDown(view: EditorView, event: KeyboardEvent): boolean {
    if (!isActive()) return false
    if (isTableShortcut(event)) {
      editor.value?.chain().focus().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run()
      event.preventDefault()
      return true
    }
    options.typingSounds?.onEditorKeydown(event)
    options.typingHide?.onEditorKeydown(event)
    return false
  }

  function instantiate(content: JSONContent, drawn: boolean): Editor {
    return createEditor({
      ...(drawn ? {} : { element: null }),
      content,
      extensions: editorExtensions.value,
      enableContentCheck: true,
      // The core delete extension replays every change on a timer to announce deletions, which
      // nothing here listens to; typing must not pay for it.
      enableCoreExtensions: { delete: false },
      editorProps: {
        // The page's preferences put the spell check on the root; an editor made after they were applied reads it there.
        attributes: () => ({
          spellcheck: document.documentElement.getAttribute('data-qx-spellcheck') === '0' ? 'false' : 'true',
          role: 'textbox', 'aria-multiline': 'true', 'aria-label': toValue(options.label),
        }),
        handleKeyDown,
        handleDOMEvents: {
          click: (_view, event) => isActive() && routeEditorClick(event, options),
        },
        handlePaste: (view, event) => isActive() && images.handlePaste(view, event),
        handleDrop: (view, event) => isActive() && images.handleDrop(view, event as DragEvent),
        transformPastedHTML: (html) => dropForeignImages(html),
      },
      onUpdate: () => {
        if (!restoring) options.onUpdate()
      },
      onSelectionUpdate: () => {
        if (!restoring) options.onSelectionUpdate()
      },
    })
  }

  function destroyQuietly(instance: Editor | null): void {
    try {
      instance?.destroy()
    } catch {
      // A failing teardown leaves nothing for us to do.
    }
  }

  function hasFocus(instance: Editor): boolean {
    try {
      return instance.view.hasFocus()
    } catch {
      return false
    }
  }

  // The old editor's element left the page with the focus, which fell to the body: every key the
  // author presses next would go nowhere. The surface puts the new element in within a few ticks,
  // before the next key can arrive, and the focus goes back there unless the author moved it.
  async function refocusWhenPlaced(next: Editor): Promise<void> {
    for (let turn = 0; turn < PLACEMENT_TICKS && !next.isDestroyed && !next.view.dom.isConnected; turn += 1) await nextTick()
    if (editor.value !== next || next.isDestroyed || !next.view.dom.isConnected || !focusIsLost(next.view.dom.ownerDocument)) return
    try {
      next.view.focus()
    } catch {
      // The author clicks back in.
    }
  }

  function recreateEditorWithCurrentState(): void {
    const current = editor.value
    if (!current) return
    // A rebuild now makes the one that a preferences change scheduled unnecessary.
    if (rebuildTimer !== null) clearTimeout(rebuildTimer)
    rebuildTimer = null
    const content = current.getJSON()
    const { from, to } = current.state.selection
    const left = getScrollLeft()
    const top = getScrollTop()
    const drawn = shownEditor.value === current
    const focused = drawn && hasFocus(current)
    destroyQuietly(current)
    const next = instantiate(content, drawn)
    editor.value = next
    shownEditor.value = drawn ? next : null
    restoring = true
    try {
      next.commands.setTextSelection({ from, to })
    } catch {
      // The old range may not fit; the editor keeps its own selection.
    } finally {
      restoring = false
    }
    if (focused) void refocusWhenPlaced(next)
    if (scrollFrame !== null) cancelAnimationFrame(scrollFrame)
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = null
      try {
        scrollAppTo(left, top)
      } catch {
        // Scrolling back is a courtesy.
      }
    })
  }

  watch(preferencesKey, () => {
    editorExtensions.value = buildExtensions()
    if (!editor.value) return
    if (rebuildTimer !== null) clearTimeout(rebuildTimer)
    rebuildTimer = setTimeout(() => {
      rebuildTimer = null
      if (!editor.value) return
      try {
        recreateEditorWithCurrentState()
      } catch {
        // The editor that exists stays in use.
      }
    }, EDITOR_REBUILD_DELAY_MS)
  })

  // A page that finishes loading late (a busy machine) asks for the focus after the author has
  // already started typing somewhere else, in a note beside the text or a field: the keys stay there.
  function typesElsewhere(instance: Editor): boolean {
    const active = instance.view.dom.ownerDocument.activeElement
    return active !== null && !instance.view.dom.contains(active) && isEditableTarget(active)
  }

  function cancelFocus(): void {
    focusRequest += 1
    if (focusFrame !== null) cancelAnimationFrame(focusFrame)
    focusFrame = null
  }

  function scheduleEditorFocus(): void {
    cancelFocus()
    const request = focusRequest
    void nextTick(() => {
      if (request !== focusRequest) return
      focusFrame = requestAnimationFrame(() => {
        focusFrame = null
        const current = editor.value
        if (!current || !isActive() || toValue(options.editingTitle) || typesElsewhere(current)) return
        try {
          current.commands.focus(null, { scrollIntoView: false })
        } catch {
          // Focus is a courtesy.
        }
      })
    })
  }

  function showEditor(): void {
    const current = editor.value
    if (!current || shownEditor.value === current) return
    drawEditor(current)
    shownEditor.value = current
  }

  const drawAtOnce = options.drawWithFirstText !== true
  editor.value = instantiate(emptyRichTextDoc(), drawAtOnce)
  if (drawAtOnce) shownEditor.value = editor.value

  onScopeDispose(() => {
    if (rebuildTimer !== null) clearTimeout(rebuildTimer)
    rebuildTimer = null
    if (scrollFrame !== null) cancelAnimationFrame(scrollFrame)
    scrollFrame = null
    cancelFocus()
    destroyQuietly(editor.value)
    editor.value = null
    shownEditor.value = null
  })

  return {
    editor,
    shownEditor,
    showEditor,
    editorExtensions,
    recreateEditorWithCurrentState,
    scheduleEditorFocus,
    setMentionLabelOverride: (label) => { mentionLabelOverride = label },
    insertImagesFromFiles: images.insertImagesFromFiles,
    insertImageFromClipboard: images.insertImageFromClipboard,
    replaceSelectedImageFromFile: images.replaceSelectedImageFromFile,
  }
}
