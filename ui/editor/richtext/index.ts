// The writing surface for the pages that mount it (the item page, the notes form); it brings Tiptap along.
export { useRichTextEditor } from '../composables/useRichTextEditor'
export { useDocumentItemAutosave } from '../autosave/useDocumentItemAutosave'
export { saveRevisionSnapshot } from '../autosave/saveRevisionSnapshot'
export { loadEditorContent, emptyRichTextDoc } from '../model/editorContent'
