import type { Editor } from '@tiptap/core'

/** The editor's plain text: blocks joined by two line feeds, a hard break one, a mention its label. */
export function editorPlainText(editor: Editor | null | undefined): string {
  if (!editor || editor.isDestroyed) return ''
  try {
    return editor.getText({ blockSeparator: '\n\n' })
  } catch {
    return ''
  }
}
