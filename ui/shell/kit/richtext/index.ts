// The rich-text pieces shared by the editor and the exports; they bring Tiptap, so the main kit index leaves them out.
export { researchMention, type ResearchMentionEntry } from './researchMention'
export { AssetImageNode } from './assetImageNode'
export { renderExportContentHtml } from './exportContentHtml'
