// What the other folders may use of the book: its pure model and small components, loaded with the
// importer. Pages and dialogs join as lazy loaders, so that the library, the editor and the research
// views can import this file without an initialisation cycle.
import { defineAsyncComponent } from 'vue'

export {
  BOOK_PROFILES, getBookProfile, getDefaultBookProfile, listBookProfiles, listBookProfilesForDocType, type BookProfile, type BookDocType,
} from './profiles/bookProfiles'
export {
  DEFAULT_TOOL_GROUPS_CONFIG, TITLE_PAGE_KEYS, readToolGroupsConfig, applyToolGroupsConfig,
  type SchemaConfig, type TitlePageFields, type TitlePageKey, type ToolGroupsConfig,
} from './settings/schemaConfig'
export { setDocumentTitlePage, setDocumentNumbering, setDocumentToolGroups, switchDocumentTemplate } from './settings/bookSettingsUpdates'
export { itemNumberLabels, itemNumber, type NumberedItem, type SortedSections } from './numbering/itemNumberLabels'
export { itemPreview, ITEM_PREVIEW_MAX_LENGTH } from './numbering/itemPreview'
export { withCopySuffix, applyCopySuffixToContent } from './materials/copySuffix'
export { reorderSectionItems } from './materials/reorderSectionItems'
export { duplicateDocumentItem } from './materials/duplicateDocumentItem'
export type { DocumentItemEditPayload, DocumentPageOperations, TocEdit } from './operations/documentPageOperations'

// ── Pages (each loads on demand) ──
export const loadDocumentPage = () => import('./page/DocumentPage.vue')
export const loadDocumentItemEditorPage = () => import('./itemPage/DocumentItemEditorPage.vue')

// ── Sidebar and inspector ──
export { default as DocumentSidebar } from './sidebar/DocumentSidebar.vue'
export { STATUS_DOT_COLORS, MATERIALS_GROUP_HEADINGS, type SidebarBookItems, type SidebarBookSection } from './sidebar/sidebarModel'
export { opensInInspector } from './inspector/opensInInspector'
export { researchItemName, researchSummaryBelowName } from './inspector/researchItemName'
export { FORM_MOUNT_DELAY_MS } from './inspector/useFormMount'
export { useInspectorHost, type InspectorHost, type InspectorPanelHandle } from './inspector/useInspectorHost'
// The inspector brings the research forms' front door along, which imports this file: it loads on demand.
export const RightInspectorPanel = defineAsyncComponent(() => import('./inspector/RightInspectorPanel.vue'))
export const InspectorOverlay = defineAsyncComponent(() => import('./inspector/InspectorOverlay.vue'))
export { splitItemsBySection, type ItemsBySection } from './page/itemsBySection'

// ── Book settings (loads on demand) ──
export const BookSettingsDialog = defineAsyncComponent(() => import('./settings/BookSettingsDialog.vue'))
export const loadNewBookPage = () => import('./wizard/NewBookPage.vue')
