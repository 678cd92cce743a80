import type { Editor, Range } from '@tiptap/core'
import type { Node as ProseMirrorNode } from '@tiptap/pm/model'
import type { ResearchMentionEntry } from '../../shell/kit/richtext/index'

// Closing marks and blanks that follow a word directly: a blank before them would read "Анна ."
const FOLLOWS_WITHOUT_BLANK = /^[\s.,!?:;…»)\]}”’]/u

/** Whether a mention ending at `position` needs a blank after it: not before a closing mark or a blank already there. */
function needsBlankAfterMention(doc: ProseMirrorNode, position: number): boolean {
  const next = doc.resolve(position).nodeAfter
  return !(next?.isText && FOLLOWS_WITHOUT_BLANK.test(next.text ?? ''))
}

/** Replaces `range` with the mention, followed by a blank where the text after it wants one. */
export function insertMentionAt(editor: Editor, range: Range, attrs: ResearchMentionEntry): boolean {
  const mention = { type: 'researchMention', attrs }
  const content = needsBlankAfterMention(editor.state.doc, range.to) ? [mention, { type: 'text', text: ' ' }] : [mention]
  return editor.chain().focus().insertContentAt(range, content).run()
}
