/*
 * Shows one fixed Russian prompt while there is no text.
 */
import { Placeholder } from '@tiptap/extensions'

const EDITOR_PLACEHOLDER = 'Начните писать...'

export const EditorPlaceholder = Placeholder.configure({ placeholder: EDITOR_PLACEHOLDER })
