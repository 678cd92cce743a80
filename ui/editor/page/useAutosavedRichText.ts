import type { MaybeRefOrGetter, Ref } from 'vue'
import type { DocumentItem, Preferences } from '../../data/index'
import { useDocumentItemAutosave, type DocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
import { useRichTextEditor, type EditorKeyListener, type RichTextEditor } from '../composables/useRichTextEditor'
import type { MentionPeekRequest } from '../composables/editorClicks'
import { createMentionCreator } from '../mentions/mentionCreate'

export interface AutosavedRichTextOptions {
  preferences: MaybeRefOrGetter<Pick<Preferences, 'editor'> | null | undefined>
  typingSounds?: EditorKeyListener | null
  typingHide?: EditorKeyListener | null
  /** The open item; the autosave replaces it by the stored record after each save. */
  item: Ref<DocumentItem | null>
  title: MaybeRefOrGetter<string>
  editingTitle: MaybeRefOrGetter<boolean>
  editorKind: MaybeRefOrGetter<string>
  label: MaybeRefOrGetter<string>
  mentionItems: MaybeRefOrGetter<readonly DocumentItem[]>
  /** True while the stored text could not be put into the editor: nothing may be saved over it. */
  blockContentSaves: () => boolean
  isRichText: () => boolean
  onLinkNavigate: (href: string) => unknown
  onMentionNavigate: (itemId: string) => unknown
  onMentionPeek: (request: MentionPeekRequest) => unknown
  onImageWriteFailed: (fileName: string, error: unknown) => void
  onConflictKept: (pulled: DocumentItem) => unknown
  /** The book a mention's new research item goes into. */
  mentionDocumentId: () => string | null
  /** The host's reread of the book's items, awaited before the new mention's chip goes in. */
  afterMentionCreated: (id: string) => Promise<unknown>
  onMentionCreateFailed: (error: unknown) => void
}

/** The item page's writing surface and its autosave: each keystroke and cursor move schedules its save here. */
export function useAutosavedRichText(options: AutosavedRichTextOptions): { richText: RichTextEditor; autosave: DocumentItemAutosave } {
  let autosaveRef: DocumentItemAutosave | null = null
  const createMention = createMentionCreator({
    documentId: options.mentionDocumentId,
    afterCreated: options.afterMentionCreated,
    onFailed: options.onMentionCreateFailed,
  })

  const richText = useRichTextEditor({
    preferences: options.preferences,
    typingSounds: options.typingSounds,
    typingHide: options.typingHide,
    activeEditorId: options.editorKind,
    editingTitle: options.editingTitle,
    label: options.label,
    mentionItems: options.mentionItems,
    onUpdate: () => {
      const autosave = autosaveRef
      if (!autosave || autosave.suspendAutosave.value || options.blockContentSaves()) return
      autosave.scheduleAutosave('content')
    },
    onSelectionUpdate: () => {
      const autosave = autosaveRef
      if (!autosave || !options.isRichText() || autosave.suspendAutosave.value) return
      // A pending content save takes the cursor along; one already running read it before this move.
      if ((autosave.dirtyContent.value || autosave.dirtyTitle.value) && !autosave.saving.value) return
      autosave.scheduleCursorAutosave()
    },
    onLinkNavigate: options.onLinkNavigate,
    onMentionNavigate: options.onMentionNavigate,
    onMentionPeek: options.onMentionPeek,
    onCreateMention: async (kind, name) => (richText.editor.value ? createMention(kind, name) : null),
    onImageWriteFailed: options.onImageWriteFailed,
    drawWithFirstText: true,
  })

  const autosave = useDocumentItemAutosave({
    item: options.item,
    title: options.title,
    editor: () => richText.editor.value,
    activeEditorId: options.editorKind,
    onConflictKept: options.onConflictKept,
  })
  autosaveRef = autosave

  return { richText, autosave }
}
