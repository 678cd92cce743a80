// What the other folders may use of the book: its pure model and small components, loaded with the
// importer. Pages and dialogs join as lazy loaders, so that the library, the editor and the research
// views can import this file without an initialisation cycle.
import { defineAsyncComponent } from 'vue'

export {
  BOOK_PROFILES, getBookProfile, getDefaultBookProfile, listBookProfiles, listBookProfilesForDocType, type BookProfile, type BookDocType,
} from './profiles/bookProfiles'
export {
  TOOL_GROUPS, VIEW_MODE_REQUIRED_KINDS, getToolGroup, listToolGroups, listEnabledToolGroups, listEnabledKinds,
  type ToolGroup, type MaterialsViewMode,
} from './profiles/toolGroups'
export {
  DEFAULT_TOOL_GROUPS_CONFIG, TITLE_PAGE_KEYS, readToolGroupsConfig, applyToolGroupsConfig,
  type SchemaConfig, type TitlePageFields, type TitlePageKey, type ToolGroupsConfig,
} from './settings/schemaConfig'
export { setDocumentTitlePage, setDocumentNumbering, setDocumentToolGroups, switchDocumentTemplate } from './settings/bookSettingsUpdates'
export { ITEM_KIND_LABELS, SPECIAL_KINDS, isSpecialKind, itemKicker } from './numbering/itemKindLabels'
export { itemNumberLabels, itemNumber, type NumberedItem, type SortedSections } from './numbering/itemNumberLabels'
export { itemPreview, ITEM_PREVIEW_MAX_LENGTH } from './numbering/itemPreview'
export { BACKLINK_REF_TYPE_LABELS, groupBacklinksByRefType, type Backlink, type BacklinkGroup } from './inspector/backlinkGroups'
export { toIdList } from './inspector/toIdList'
export {
  TRACKED_FIELDS, TRACKED_KIND_LABELS, EVENT_AUTOSAVE_DELAY_MS, getTrackedFields, findTrackedField, listTrackedKindOptions,
  getTrackedKindOptions, type TrackedFieldDef, type SelectOption,
} from './inspector/trackedFields'
export {
  resolveEventSortOrders, mapEventSortOrders, buildEventSortOrderMap, type EventOrderItem, type ResolvedEvent,
} from './inspector/eventSortOrder'
export { timeSlice, injectTimeSlice, type TimeSlice, type TimeSliceEvent, type TimeSliceWorldState } from './inspector/timeSlice'
export { KIND_ICON_IDS, KIND_ICON_STROKE, kindIconName, type KindIconWeight } from './inspector/kindIconName'
export { default as KindIcon } from './inspector/KindIcon.vue'
export { withCopySuffix, applyCopySuffixToContent } from './materials/copySuffix'
export { reorderSectionItems } from './materials/reorderSectionItems'
export { duplicateDocumentItem } from './materials/duplicateDocumentItem'
export { todayDateKey, dateKeyDaysAgo, toDateKey, daysBetween } from './stats/dateKeys'
export { emptyDayStats, sumDayStats, computeLongestStreak } from './stats/dayStats'
export { HEATMAP_DAYS, createZeroFilledWritingStats, createEmptyWritingStats } from './stats/zeroFilledWritingStats'
export {
  ACHIEVEMENT_CATEGORIES, ACHIEVEMENT_CATEGORY_LABELS, progressByTotalWords, progressByLongestStreak, progressByBestDayWords,
  progressByTotalTime, progressBySessions, progressByDaysWritten, progressByEarlyBirdDays, progressByNightOwlDays,
  type AchievementCategory, type AchievementProgress,
} from './stats/achievementProgress'
export type { WritingStats, DayStats, HeatmapCell, HourlyWriting, WeekdayWriting, WritingRecords } from './stats/writingStatsTypes'
export { useWritingStatsStore } from './stores/writingStats'
export { LABEL_COLOR_SWATCHES, swatchMarkColor } from './items/labelColors'
export { ITEM_STATUSES, ITEM_STATUS_LABELS, itemStatusLabel } from './items/itemStatuses'
export { default as EntityColorPicker } from './items/EntityColorPicker.vue'
export { default as ItemStatusIcon } from './items/ItemStatusIcon.vue'
export { default as DocumentItemMenuItems } from './items/DocumentItemMenuItems.vue'
export type { CreatableKind } from './operations/creatableKinds'
export { editorForKind } from './operations/creatableKinds'
export type { DocumentItemEditPayload, DocumentPageOperations, TocEdit } from './operations/documentPageOperations'

// ── Pages (each loads on demand) ──
export const loadDocumentPage = () => import('./page/DocumentPage.vue')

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
