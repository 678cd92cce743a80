import { defineAsyncComponent } from 'vue'
// The writing surface for the pages that mount it (the item page, the notes form); it brings Tiptap along.
export { useRichTextEditor } from '../composables/useRichTextEditor'
export { useDocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
export { saveRevisionSnapshot } from '../autosave/saveRevisionSnapshot'
export { loadEditorContent, emptyRichTextDoc } from '../model/editorContent'
export { restoreStoredSelection } from '../model/storedSelection'
export { deleteNoteDescription, deleteNoteLabel } from '../mentions/noteDeletion'
export { makeNoteFromSelection, turnSelectionIntoMention, unlinkMentions, type NoteFromSelectionResult } from '../mentions/selectionOperations'
export { useEditorPictureAndLinks, type EditorPictureAndLinks } from '../link/useEditorPictureAndLinks'
// The editor's surface, its context menu and its link dialog, for a host outside this folder.
export { EditorContent as RichTextContent } from '@tiptap/vue-3'
export { default as TiptapEditorContextMenu } from '../contextMenu/TiptapEditorContextMenu.vue'
export const LinkDialog = defineAsyncComponent(() => import('../link/LinkDialog.vue'))
