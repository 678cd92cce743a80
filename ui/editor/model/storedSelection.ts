import type { Editor } from '@tiptap/core'

const position = (value: unknown, size: number): number => {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return Math.max(0, Math.min(size, number))
}

/**
 * The selection a record stored, made fit for a document of `size`: only when both ends are there,
 * each clamped into the document (a value that is not a finite number counts as 0), and always
 * forward, from the smaller end to the larger.
 */
export function storedSelectionRange(anchor: unknown, head: unknown, size: number): { from: number; to: number } | null {
  if (anchor === null || anchor === undefined || head === null || head === undefined) return null
  const a = position(anchor, size)
  const b = position(head, size)
  return { from: Math.min(a, b), to: Math.max(a, b) }
}

/** Puts the stored selection back into the editor; false when there was none or it could not be set. */
export function restoreStoredSelection(editor: Editor, anchor: unknown, head: unknown): boolean {
  const range = storedSelectionRange(anchor, head, editor.state.doc.content.size)
  if (!range) return false
  try {
    return editor.commands.setTextSelection(range)
  } catch {
    return false
  }
}
