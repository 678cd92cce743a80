// The document menus alone, for the app bar and its mobile menu: they load with the shell, so
// this entry leaves out the library's operations and pages.
export { default as LibraryDocumentMenuItems } from './LibraryDocumentMenuItems.vue'
export { default as DocumentAppBarMenu } from './DocumentAppBarMenu.vue'
export { default as MenuNoticeDialog } from './MenuNoticeDialog.vue'
export { useDocumentExportActions } from './useDocumentExportActions'
