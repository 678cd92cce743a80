export { useEditorStatusStore, type EditorSaveState } from './stores/editorStatus'
