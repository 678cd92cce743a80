// What the features know alike about a book and its items, below all of them: it imports only the data
// layer and the kit, so the editor, the research views, the book and the atmosphere meet here instead of
// importing one another.

// ── Item kinds: labels, icons, what a section creates, tool groups ──
export { ITEM_KIND_LABELS, isSpecialKind, itemKicker } from './kinds/itemKindLabels'
export { KIND_ICON_IDS, KIND_ICON_STROKE, kindIconName } from './kinds/kindIconName'
export { default as KindIcon } from './kinds/KindIcon.vue'
export {
  FALLBACK_SCHEMA_ID, availableKindsBySection, defaultItemTitle, defaultManuscriptKind, defaultResearchKind, editorForKind,
  type CreatableKind,
} from './kinds/creatableKinds'
export { resolveEditorKind, type ItemEditorKind } from './kinds/resolveEditorKind'
export {
  TOOL_GROUPS, VIEW_MODE_REQUIRED_KINDS, getToolGroup, listToolGroups, listEnabledToolGroups, listEnabledKinds,
  type ToolGroup,
} from './kinds/toolGroups'

// ── Statuses and colours ──
export { ITEM_STATUSES, ITEM_STATUS_LABELS, itemStatusLabel } from './items/itemStatuses'
export { LABEL_COLOR_SWATCHES, itemTint, swatchMarkColor } from './items/labelColors'
export { default as ItemStatusIcon } from './items/ItemStatusIcon.vue'
export { default as EntityColorPicker } from './items/EntityColorPicker.vue'
export { default as DocumentItemMenuItems } from './items/DocumentItemMenuItems.vue'

// ── Tracked fields, the story order of events, the time slice ──
export {
  TRACKED_KIND_LABELS, EVENT_AUTOSAVE_DELAY_MS, getTrackedFields, findTrackedField, getTrackedKindOptions,
  type TrackedFieldDef, type SelectOption,
} from './timeSlice/trackedFields'
export { resolveEventSortOrders, mapEventSortOrders, buildEventSortOrderMap, type EventOrderItem } from './timeSlice/eventSortOrder'
export { timeSlice, injectTimeSlice, type TimeSlice, type TimeSliceEvent, type TimeSliceWorldState } from './timeSlice/timeSlice'

// ── Backlinks ──
export { BACKLINK_REF_TYPE_LABELS, groupBacklinksByRefType, type Backlink } from './backlinks/backlinkGroups'

// ── What the open editor reports to the rest of the interface ──
export { useEditorStatusStore } from './stores/editorStatus'

// ── Helpers of the book's tables ──
export { deepFreeze } from './model/deepFreeze'
export { toIdList } from './model/toIdList'
