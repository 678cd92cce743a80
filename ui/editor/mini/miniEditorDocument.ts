import { researchMention } from '../../shell/kit/richtext/index'
import type { RichTextDoc } from '../../data/index'
import { emptyRichTextDoc } from '../model/editorContent'

const emptyMiniDoc = (): RichTextDoc => emptyRichTextDoc() as RichTextDoc

/** The given document when it is one, else the empty document. */
export function normalizeMiniDoc(value: unknown): RichTextDoc {
  return value !== null && typeof value === 'object' && (value as { type?: unknown }).type === 'doc' ? (value as RichTextDoc) : emptyMiniDoc()
}

/** Whether a value from the owner differs from what the editor holds (an echo of its own change does not). */
export function differsFromEditor(editorJson: unknown, incoming: unknown): boolean {
  return JSON.stringify(editorJson) !== JSON.stringify(normalizeMiniDoc(incoming))
}

/** The same mention node, shown and kept but never made here: no "@" list and no special Backspace or Delete. */
export const MiniMention = researchMention.extend({
  addKeyboardShortcuts: () => ({}),
  addProseMirrorPlugins: () => [],
})
