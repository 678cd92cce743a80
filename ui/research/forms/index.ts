// What other folders may use of the research forms: the form contract, the on-demand form map
// and the small pieces shared by the pages around the forms.
export { default as InlineTitle } from './InlineTitle.vue'
export { useSyncReactivity, type SyncAppliedDetail } from './useSyncReactivity'
export { findFormEditorLoader } from './formEditors'
export type { EntityFormEditor, EntityFormEditorProps, EntityFormEditorEmits, EntityFormEditorLoader } from './formEditorContract'
export { buildBacklinksIndex, BACKLINK_REF_TYPES, type BacklinksIndex } from './backlinks/buildBacklinksIndex'
export { deleteDocumentItemCascade } from './backlinks/deleteDocumentItemCascade'
export { default as BacklinksPanel } from './backlinks/BacklinksPanel.vue'
export {
  readStateChanges, isEffectiveStateChange, listEventStateChanges, effectiveStateChanges,
  type EventStateChanges, type StateChangeQuery, type EffectiveStateChange, type EffectiveFields,
} from './stateChanges/stateChangeRows'
export { provideEntityFormContext, injectEntityFormContext, useControlDisabled, entityFormContextKey, type EntityFormContext } from './kit/formContext'
export { default as EntityHeader } from './controls/EntityHeader.vue'
export { default as SaveStatusIndicator } from './controls/SaveStatusIndicator.vue'
export { SAVE_INDICATOR_HIDE_MS, useSaveStatusBadge, type SaveBadgeState } from './controls/useSaveStatusBadge'
export { default as ImageUpload } from './controls/ImageUpload.vue'
export { default as ChipsInput } from './controls/ChipsInput.vue'
export { addChip, readChips, removeChipAt } from './controls/chipsModel'
export { default as ColorPicker } from './controls/ColorPicker.vue'
export { COLOR_PICKER_PRESETS } from './controls/colorPresets'
export { default as FormSelect } from './controls/FormSelect.vue'
export { NONE_SELECT_VALUE, toSelectValue, fromSelectValue } from './controls/selectValue'
export {
  useEntityForm, type EntityForm, type EntityFormEmit, type EntityFormOptions,
} from './kit/useEntityForm'
export { useFormHistory, FORM_HISTORY_LIMIT, FORM_HISTORY_BURST_MS, type FormHistory, type FormState } from './kit/useFormHistory'
export { useEntityAutosave, ENTITY_AUTOSAVE_DELAY_MS, type EntityAutosave, type EntityAutosaveOptions } from './kit/useEntityAutosave'
export { isBlankName, titleFromName, type NameField } from './kit/formContent'
export { default as EditorFooter } from './footer/EditorFooter.vue'
export { default as MentionsPanel } from './footer/MentionsPanel.vue'
export { default as EffectiveValuesPanel } from './footer/EffectiveValuesPanel.vue'
export { default as EntityChangeTimeline } from './footer/EntityChangeTimeline.vue'
export {
  collectEntityStateChanges, buildEntityChangeTimeline, buildEffectiveValues, findEventsWithCharacters,
  type EntityStateChangeEntry, type EntityChange, type EntityChangeEntry, type EffectiveValue,
} from './footer/entityStateChanges'
export { useEntityChangeTimeline, useEffectiveValues, useEffectiveValuesAtCursor } from './footer/useEntityStateViews'
export { formatTrackedValue, trackedFieldLabel } from './footer/trackedValues'
export { findMentionEntries } from './footer/mentionEntries'
export { default as ResearchItemPicker } from './picker/ResearchItemPicker.vue'
export {
  useEntityHoverPreview, HOVER_PREVIEW_DELAY_MS, type EntityHoverPreview, type EntityHoverPreviewOptions,
} from './picker/useEntityHoverPreview'
export { useInlineCreate, type InlineCreateField } from './picker/useInlineCreate'
export { usePlotlineMembershipMutations } from './picker/usePlotlineMembershipMutations'
export { mayTakeParentLocation, locationParentPath, LOCATION_CYCLE_REFUSAL } from './location/locationHierarchy'
