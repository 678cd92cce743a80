// What the shell may use of the book, the top row of the features: nothing below imports it. Its pages
// and its settings dialog load on demand, outside the entry chunk.
import { defineAsyncComponent } from 'vue'

// ── Pages ──
export const loadDocumentPage = () => import('./page/DocumentPage.vue')
export const loadDocumentItemEditorPage = () => import('./itemPage/DocumentItemEditorPage.vue')
export const loadNewBookPage = () => import('./wizard/NewBookPage.vue')

// ── Book settings ──
export const BookSettingsDialog = defineAsyncComponent(() => import('./settings/BookSettingsDialog.vue'))
