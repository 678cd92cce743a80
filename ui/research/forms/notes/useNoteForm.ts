import { onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { loadPreferences, type DocumentItem, type Preferences } from '../../../data/index'
import { useTypingSoundsStore } from '../../../atmosphere/index'
import { PREFERENCES_UPDATED_EVENT } from '../../../shell/kit/index'
import { openExternalLink } from '../../../editor/index'
import {
  deleteNoteLabel, loadEditorContent, makeNoteFromSelection, restoreStoredSelection, turnSelectionIntoMention, unlinkMentions,
  useDocumentItemAutosave, useEditorPictureAndLinks, useRichTextEditor,
} from '../../../editor/richtext/index'
import { deleteDocumentItemCascade } from '../backlinks/deleteDocumentItemCascade'
import { opensOutside, shouldApplyRecord, titleAfterApply } from './noteFormModel'

const NOTE_FROM_SELECTION_FAILED = 'Не удалось создать заметку'

export interface NoteFormInput {
  item: () => DocumentItem
  allItems: () => readonly DocumentItem[]
  /** A save stored this record. */
  onSaved: (item: DocumentItem) => void
  /** The document's list changed under the host (a note made, a note deleted): it rereads it. */
  onListChanged: () => void
  onNavigate: (itemId: string) => void
}

/**
 * The notes form's behaviour apart from its markup: the editor core and item autosave over one
 * note, records applied only over nothing unsaved, and the context menu's note operations.
 */
export function useNoteForm(input: NoteFormInput) {
  const current = ref<DocumentItem | null>(input.item())
  const title = ref(typeof input.item().title === 'string' ? input.item().title : '')
  const preferences = shallowRef<Preferences | null>(null)
  const pendingDelete = ref<{ id: string; label: string } | null>(null)
  /** Why the last note from the selection was not made, shown under the note until the next try. */
  const noteFailure = ref<string | null>(null)

  let autosave: ReturnType<typeof useDocumentItemAutosave> | null = null
  const richText = useRichTextEditor({
    preferences,
    typingSounds: useTypingSoundsStore(),
    typingHide: null,
    activeEditorId: 'tiptap',
    editingTitle: false,
    label: () => title.value.trim() || 'Текст заметки',
    mentionItems: input.allItems,
    onUpdate: () => {
      if (autosave && !autosave.suspendAutosave.value) autosave.scheduleAutosave('content')
    },
    onSelectionUpdate: () => {
      if (!autosave || autosave.suspendAutosave.value) return
      if (autosave.dirtyContent.value || autosave.dirtyTitle.value) return
      autosave.scheduleCursorAutosave()
    },
    onLinkNavigate: (href) => {
      // Only web and mail addresses leave, through the system's opener; in-app paths do nothing here.
      if (opensOutside(href)) openExternalLink(href.trim())
    },
    onMentionNavigate: (id) => input.onNavigate(id),
    onMentionPeek: (request) => input.onNavigate(request.id),
  })
  const saver = useDocumentItemAutosave({
    item: current,
    title,
    editor: () => richText.editor.value,
    activeEditorId: 'tiptap',
    onSaved: (stored) => input.onSaved(stored),
  })
  autosave = saver
  const pictures = useEditorPictureAndLinks(richText, () => true)

  function applyRecord(record: DocumentItem): void {
    current.value = record
    title.value = titleAfterApply(record.title, title.value)
    const editor = richText.editor.value
    if (!editor) return
    saver.suspendAutosave.value = true
    try {
      // Content that is no rich-text document opens as the empty one and is not written until typed in.
      const load = loadEditorContent(editor, record.content)
      if (load.ok) restoreStoredSelection(editor, record.cursorAnchor, record.cursorHead)
    } catch {
      // The editor keeps what it had.
    } finally {
      saver.suspendAutosave.value = false
    }
  }

  function applyIfClean(record: DocumentItem): void {
    const unsaved = { content: saver.dirtyContent.value, title: saver.dirtyTitle.value }
    if (shouldApplyRecord(record, current.value, unsaved)) applyRecord(record)
  }

  // The note's text goes in at once, before anything is read: the author may click and type before
  // the preferences arrive, and typing into an empty editor would later be written over the note.
  applyRecord(input.item())
  watch(
    () => [input.item().id, input.item().updatedAt] as const,
    () => applyIfClean(input.item()),
  )

  function onTitleInput(value: string): void {
    title.value = value
    saver.scheduleAutosave('title')
  }

  async function noteFromSelection(): Promise<void> {
    const editor = richText.editor.value
    const record = current.value
    if (!editor || !record) return
    noteFailure.value = null
    const { tried, noteId } = await makeNoteFromSelection(editor, { documentId: record.documentId, itemId: record.id })
    if (noteId) input.onListChanged()
    else if (tried) noteFailure.value = NOTE_FROM_SELECTION_FAILED
  }

  function selectionToMention(): void {
    const editor = richText.editor.value
    if (editor) turnSelectionIntoMention(editor, richText.setMentionLabelOverride)
  }

  function askDelete(noteId: string, label: string): void {
    if (noteId) pendingDelete.value = { id: noteId, label: deleteNoteLabel(label) }
  }

  async function confirmDelete(): Promise<void> {
    const pending = pendingDelete.value
    pendingDelete.value = null
    const editor = richText.editor.value
    if (!pending || !editor) return
    try {
      await deleteDocumentItemCascade(pending.id)
    } catch {
      // The note and its mentions stay as they were.
      return
    }
    if (!editor.isDestroyed) unlinkMentions(editor, pending.id)
    input.onListChanged()
  }

  function onPreferencesUpdated(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail
    if (detail && typeof detail === 'object') preferences.value = detail as Preferences
  }

  onMounted(async () => {
    window.addEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
    try {
      // They only change the editor's replacements: its rebuild keeps the text, the caret and the focus.
      preferences.value = await loadPreferences()
    } catch {
      // The defaults stay.
    }
  })

  onBeforeUnmount(() => {
    window.removeEventListener(PREFERENCES_UPDATED_EVENT, onPreferencesUpdated)
    // A host that swaps the note without a flush (a mention's peek) still gets the change stored,
    // taken from the editor now: a save under way would otherwise find it gone when it ends.
    void saver.leave()
  })

  return {
    richText, autosave: saver, pictures, title, pendingDelete, noteFailure,
    onTitleInput, noteFromSelection, selectionToMention, askDelete, confirmDelete,
    cancelDelete: () => { pendingDelete.value = null },
  }
}
