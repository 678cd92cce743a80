// What other folders may use of the editor. The writing surface (Tiptap) has its own entry,
// ./richtext/index.ts, so that importing this file keeps the entry chunk free of it.
import { defineAsyncComponent } from 'vue'

export type { RichTextEditor, RichTextEditorOptions, EditorKeyListener } from './composables/useRichTextEditor'
export { useTypingHide, type TypingHide } from './composables/useTypingHide'
export type { MentionPeekRequest } from './composables/editorClicks'
export type { DocumentItemAutosave, AutosaveKind } from './autosave/useDocumentItemAutosave'
export type { RevisionSnapshotInput } from './autosave/saveRevisionSnapshot'
export type { EditorContentLoad } from './model/editorContent'
export { inlineCreateKey, type InlineCreate } from './mentions/inlineCreate'
export { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from './mentions/plotlineMembership'
export { openExternalLink } from './link/openExternalLink'
export { showFloatingPopup, type FloatingPopup, type FloatingPopupOptions } from './mentions/floatingPopup'

// ── Components the research forms use (each loads on demand; the mini editor carries Tiptap) ──
export const MentionPeekCard = defineAsyncComponent(() => import('./peek/MentionPeekCard.vue'))
export const MiniTiptapEditor = defineAsyncComponent(() => import('./mini/MiniTiptapEditor.vue'))

// ── Dialogs (each loads on demand, outside the entry chunk) ──
export const TypographyDialog = defineAsyncComponent(() => import('./typography/TypographyDialog.vue'))

