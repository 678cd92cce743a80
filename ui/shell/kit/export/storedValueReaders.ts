import type { RichTextNode } from '../../../data/index'

/** True for a non-null object that is not a list: the data layer's `isRecord` under the export helpers' name. */
export { isRecord as isPlainObject } from '../../../data/index'

/** The value when it is an object (a list too, which fails later when rendered), else an empty document. */
export function ensureEditorDoc(value: unknown): RichTextNode {
  if (typeof value === 'object' && value !== null) return value as RichTextNode
  return { type: 'doc', content: [{ type: 'paragraph' }] }
}

/** The trimmed text, or null for anything that is not a text or trims to nothing. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}
