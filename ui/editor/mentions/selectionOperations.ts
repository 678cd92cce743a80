import type { Editor } from '@tiptap/core'
import { createDocumentItem, updateDocumentItem } from '../../data/index'
import { placeMentionAtMappedRange } from './mappedRange'
import { captureSourceLink, noteTitleFromQuote, textBetween } from './noteFromSelection'

/** Where a note made from a selection goes: the document, and the item whose text was selected. */
export interface NoteFromSelectionTarget {
  documentId: string
  itemId: string
}

/** What became of a note from the selection: whether it was tried (a quote to make it of), its id once stored, and whether its mention replaced the selection. */
export interface NoteFromSelectionResult {
  tried: boolean
  noteId: string | null
  placed: boolean
}

/**
 * Makes a research note of the selected text, with a source link back to `target.itemId`, and puts
 * its mention in place of the selection. Everything is read before anything is awaited, so the
 * author may go on typing; a failed write leaves the selection as it was (a note created before the
 * failure stays). `onStored` runs once the note is written, before its mention goes in.
 */
export async function makeNoteFromSelection(
  editor: Editor,
  target: NoteFromSelectionTarget,
  onStored?: (noteId: string) => unknown,
): Promise<NoteFromSelectionResult> {
  if (editor.isDestroyed || editor.state.selection.empty) return { tried: false, noteId: null, placed: false }
  const { from, to } = editor.state.selection
  const link = captureSourceLink(editor.state.doc, from, to, target.itemId, Date.now())
  if (!link) return { tried: false, noteId: null, placed: false }
  const title = noteTitleFromQuote(link.quote)
  let noteId: string | null = null
  const placed = await placeMentionAtMappedRange(editor, { from, to }, async () => {
    const { documentItemId } = await createDocumentItem({ documentId: target.documentId, section: 'research', kind: 'note', editor: 'tiptap', title })
    await updateDocumentItem({
      id: documentItemId,
      content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: link.quote }] }] },
      sourceLink: link,
    })
    noteId = documentItemId
    await onStored?.(documentItemId)
    return { id: documentItemId, kind: 'note', label: title }
  }).catch(() => false)
  return { tried: true, noteId, placed: noteId !== null && placed }
}

/**
 * Turns the selection into a mention to choose: its text becomes the label override and "@" with
 * that text is typed in its place, which opens the suggestion. A selection of blanks does nothing.
 */
export function turnSelectionIntoMention(editor: Editor, setLabelOverride: (label: string | null) => void): boolean {
  if (editor.isDestroyed || editor.state.selection.empty) return false
  let text: string
  try {
    text = textBetween(editor.state.doc, editor.state.selection.from, editor.state.selection.to)
  } catch {
    return false
  }
  if (text === '') return false
  setLabelOverride(text)
  return editor.chain().focus().deleteSelection().insertContent(`@${text}`).run()
}

/** Replaces every mention of `id` in the editor by its label, last to first, in one step; an empty label leaves nothing. */
export function unlinkMentions(editor: Editor, id: string): number {
  const found: { position: number; size: number; label: string }[] = []
  editor.state.doc.descendants((node, position) => {
    if (node.type.name === 'researchMention' && node.attrs.id === id) {
      found.push({ position, size: node.nodeSize, label: typeof node.attrs.label === 'string' ? node.attrs.label : '' })
    }
    return true
  })
  if (found.length === 0) return 0
  const tr = editor.state.tr
  for (const mention of [...found].reverse()) {
    if (mention.label === '') tr.delete(mention.position, mention.position + mention.size)
    else tr.replaceWith(mention.position, mention.position + mention.size, editor.schema.text(mention.label))
  }
  editor.view.dispatch(tr)
  return found.length
}
