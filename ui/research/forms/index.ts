// What other folders may use of the research forms: the form contract, the on-demand form map
// and the small pieces shared by the pages around the forms.
export { default as InlineTitle } from './InlineTitle.vue'
export { useSyncReactivity, type SyncAppliedDetail } from './useSyncReactivity'
export {
  findFormEditorLoader, type EntityFormEditor, type EntityFormEditorProps, type EntityFormEditorEmits, type EntityFormEditorLoader,
} from './formEditors'
export { buildBacklinksIndex, BACKLINK_REF_TYPES, type BacklinksIndex } from './backlinks/buildBacklinksIndex'
export { deleteDocumentItemCascade } from './backlinks/deleteDocumentItemCascade'
export { default as BacklinksPanel } from './backlinks/BacklinksPanel.vue'
export {
  readStateChanges, isEffectiveStateChange, listEventStateChanges, effectiveStateChanges,
  type EventStateChanges, type StateChangeQuery, type EffectiveStateChange, type EffectiveFields,
} from './stateChanges/stateChangeRows'
