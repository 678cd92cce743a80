// What other folders may use of the editor. The writing surface (Tiptap) has its own entry,
// ./richtext/index.ts, so that importing this file keeps the entry chunk free of it.
import { defineAsyncComponent } from 'vue'

export { useTypingHide } from './composables/useTypingHide'
export type { MentionPeekRequest } from './composables/editorClicks'
export { inlineCreateKey, type InlineCreate } from './mentions/inlineCreate'
export { plotlineMembershipMutationsKey, type PlotlineMembershipMutations } from './mentions/plotlineMembership'
export { openExternalLink } from './link/openExternalLink'
export { showFloatingPopup, type FloatingPopup } from './mentions/floatingPopup'

// ── Components the research forms use (each loads on demand; the mini editor carries Tiptap) ──
export const MentionPeekCard = defineAsyncComponent(() => import('./peek/MentionPeekCard.vue'))
export const MiniTiptapEditor = defineAsyncComponent(() => import('./mini/MiniTiptapEditor.vue'))

// ── Dialogs (each loads on demand, outside the entry chunk) ──
export const TypographyDialog = defineAsyncComponent(() => import('./typography/TypographyDialog.vue'))

