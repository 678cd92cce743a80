import { Gapcursor } from '@tiptap/extensions'

/** The framework's gap cursor, so the caret can stand before or after a table or a picture. */
export const EditorGapCursor = Gapcursor.extend({ name: 'qx-gapcursor' })
