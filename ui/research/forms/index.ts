// What other folders may use of the research forms: the form contract, the on-demand form map
// and the small pieces shared by the pages around the forms.
export { default as InlineTitle } from './InlineTitle.vue'
export { useSyncReactivity } from './useSyncReactivity'
export { findFormEditorLoader } from './formEditors'
export type { EntityFormEditor } from './formEditorContract'
export { buildBacklinksIndex } from './backlinks/buildBacklinksIndex'
export { deleteDocumentItemCascade } from './backlinks/deleteDocumentItemCascade'
export { default as BacklinksPanel } from './backlinks/BacklinksPanel.vue'
export { ENTITY_AUTOSAVE_DELAY_MS } from './kit/useEntityAutosave'
export { mayTakeParentLocation, LOCATION_CYCLE_REFUSAL } from './location/locationHierarchy'
