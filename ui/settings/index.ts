import { defineAsyncComponent } from 'vue'
export { useUpdaterStore } from './stores/updater'
// The About dialog's code loads at its first opening.
export const AboutDialog = defineAsyncComponent(() => import('./about/AboutDialog.vue'))
// The feedback dialog's code loads at its first opening too.
export const FeedbackDialog = defineAsyncComponent(() => import('./feedback/FeedbackDialog.vue'))
// The settings dialog's content, loaded at its first opening; the dialogs host wraps it in its full-screen dialog.
export const SettingsDialog = defineAsyncComponent(() => import('./dialog/SettingsDialog.vue'))
export const loadSettingsPage = () => import('./dialog/SettingsPage.vue')
