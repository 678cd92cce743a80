// Type aliases rather than interfaces, so that a node reads as a loose record where a walker needs one.

/** A node of the stored rich-text tree; the root has type "doc". */
export type RichTextNode = {
  type: string
  attrs?: Record<string, unknown>
  content?: RichTextNode[]
  marks?: Array<{ type: string; attrs?: Record<string, unknown> }>
  text?: string
}
export type RichTextDoc = RichTextNode & { type: 'doc' }
