import { defineAsyncComponent } from 'vue'
// The writing surface for the pages that mount it (the item page, the notes form); it brings Tiptap along.
export type { Editor } from '@tiptap/core'
export { useRichTextEditor } from '../composables/useRichTextEditor'
export { useDocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
export { loadEditorContent } from '../model/editorContent'
export { restoreStoredSelection } from '../model/storedSelection'
export { deleteNoteDescription, deleteNoteLabel } from '../mentions/noteDeletion'
export { makeNoteFromSelection, turnSelectionIntoMention, unlinkMentions } from '../mentions/selectionOperations'
export { useEditorPictureAndLinks } from '../link/useEditorPictureAndLinks'
// The editor's surface, its context menu and its link dialog, for a host outside this folder.
export { EditorContent as RichTextContent } from '@tiptap/vue-3'
export { default as TiptapEditorContextMenu } from '../contextMenu/TiptapEditorContextMenu.vue'
export const LinkDialog = defineAsyncComponent(() => import('../link/LinkDialog.vue'))

// ── The item page's writing parts: loading and reloading an item, conflicts, revisions, statistics ──
export { startItemRead, useItemPageLoad } from '../page/useItemPageLoad'
export { useAutosavedRichText } from '../page/useAutosavedRichText'
export { useConflictResolution } from '../page/useConflictResolution'
export type { ChapterPlace } from '../page/chapterNeighbours'
export { editorPreferencesKey } from '../extensions/preferencesKey'
export { followLinkTarget } from '../link/followLinkTarget'
export { useMentionPeek } from '../peek/useMentionPeek'
export { setEventPlotlineIds, setPlotlineEventIds } from '../mentions/plotlineMembership'
export { findQuotedPassage, quotedPassageKey, quotedPassageQuery, readQuotedPassage } from '../mentions/quotedPassage'
export { default as RevisionsPanel } from '../revisions/RevisionsPanel.vue'
export { useItemPageRevisions } from '../revisions/useItemPageRevisions'
export { default as EditorStatisticsWidget } from '../statistics/EditorStatisticsWidget.vue'
export { editorPlainText } from '../statistics/editorPlainText'
export { countWords } from '../statistics/textCounts'
export { useEditorSessionAnalytics } from '../statistics/useEditorSessionAnalytics'
export { useTypewriterScroll } from '../typewriter/useTypewriterScroll'

// ── The contents and the title page, which the item page shows in place of rich text ──
export { default as DocumentTocEditor } from '../contents/DocumentTocEditor.vue'
export { default as DocumentTitlePagePreview } from '../contents/DocumentTitlePagePreview.vue'
export { useTitlePageRefreshKey } from '../contents/useTitlePageRefreshKey'
