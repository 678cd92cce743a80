import { getHTMLFromFragment, getSchema, type JSONContent } from '@tiptap/core'
import { Node as ProseMirrorNode, type Schema } from '@tiptap/pm/model'
import type { RichTextNode } from '../../../data/index'
import { EXPORT_EDITOR_EXTENSIONS } from './exportEditorExtensions'
import { sanitizeHtml } from '../sanitize/sanitizeHtml'

let exportSchema: Schema | null = null

function schemaOfExport(): Schema {
  exportSchema ??= getSchema(EXPORT_EDITOR_EXTENSIONS)
  return exportSchema
}

// Content from an editor with more node types (task lists, future nodes) keeps its text: an
// unknown node gives way to its children, an unknown mark is dropped.
function withKnownTypes(node: JSONContent, schema: Schema): JSONContent {
  const known: JSONContent = { ...node }
  if (Array.isArray(node.content)) known.content = node.content.flatMap((child) => knownChildren(child, schema))
  if (Array.isArray(node.marks)) known.marks = node.marks.filter((mark) => Boolean(schema.marks[mark.type]))
  return known
}

function knownChildren(node: JSONContent, schema: Schema): JSONContent[] {
  if (typeof node.type === 'string' && !schema.nodes[node.type]) {
    return Array.isArray(node.content) ? node.content.flatMap((child) => knownChildren(child, schema)) : []
  }
  return [withKnownTypes(node, schema)]
}

/**
 * The sanitised HTML of one stored rich-text document over `EXPORT_EDITOR_EXTENSIONS`. A document
 * the schema cannot build throws: the export or preview that asked shows its own error.
 */
export function renderExportContentHtml(content: RichTextNode): string {
  const schema = schemaOfExport()
  const node = ProseMirrorNode.fromJSON(schema, withKnownTypes(content, schema))
  return sanitizeHtml(getHTMLFromFragment(node.content, schema))
}
