// The rich-text pieces shared by the editor and the exports; they bring Tiptap, so the main kit index leaves them out.
export { researchMention, type ResearchMentionEntry, type ResearchMentionOptions } from './researchMention'
export { AssetImageNode } from './assetImageNode'
export { EXPORT_EDITOR_EXTENSIONS } from './exportEditorExtensions'
export { renderExportContentHtml } from './exportContentHtml'
