import type { Editor, JSONContent } from '@tiptap/core'
import type { Schema } from '@tiptap/pm/model'
import { fixTables } from '@tiptap/pm/tables'

/** The empty document: one paragraph without content. */
export function emptyRichTextDoc(): JSONContent {
  return { type: 'doc', content: [{ type: 'paragraph' }] }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Preparation {
  lossy: boolean
}

function dropsAttributes(attrs: unknown, known: Record<string, unknown>, preparation: Preparation): void {
  if (!isRecord(attrs)) return
  for (const [name, value] of Object.entries(attrs)) {
    if (!(name in known) && value !== null && value !== undefined) preparation.lossy = true
  }
}

function prepareNode(node: JSONContent, schema: Schema, preparation: Preparation): JSONContent[] {
  if (!isRecord(node)) {
    preparation.lossy = true
    return []
  }
  const type = typeof node.type === 'string' ? schema.nodes[node.type] : undefined
  const children = Array.isArray(node.content) ? node.content : []
  if (!type) {
    // A node this schema lacks (a newer release, a sync, an import) gives way to its children.
    preparation.lossy = true
    return children.flatMap((child) => prepareNode(child, schema, preparation))
  }
  // An empty text node holds nothing, but the schema refuses it.
  if (node.type === 'text' && (typeof node.text !== 'string' || node.text === '')) return []
  dropsAttributes(node.attrs, type.spec.attrs ?? {}, preparation)
  const prepared: JSONContent = { ...node }
  if (Array.isArray(node.content)) prepared.content = children.flatMap((child) => prepareNode(child, schema, preparation))
  if (Array.isArray(node.marks)) {
    prepared.marks = node.marks.filter((mark) => {
      const markType = isRecord(mark) && typeof mark.type === 'string' ? schema.marks[mark.type] : undefined
      if (!markType) preparation.lossy = true
      else dropsAttributes(mark.attrs, markType.spec.attrs ?? {}, preparation)
      return Boolean(markType)
    })
  }
  return [prepared]
}

/**
 * Stored content made fit for the schema: null or a value that is not a record is the empty
 * document; unknown node types give way to their children and unknown marks are dropped, which
 * makes the result `lossy`. Nothing is invented to mend a tree that is still invalid.
 */
export function prepareEditorContent(content: unknown, schema: Schema): { json: JSONContent; lossy: boolean } {
  if (!isRecord(content)) return { json: emptyRichTextDoc(), lossy: false }
  const preparation: Preparation = { lossy: false }
  const [json] = prepareNode(content as JSONContent, schema, preparation)
  // A document needs one block; one without any holds nothing to lose, so it opens as the empty one.
  if (!json || (json.type === 'doc' && (json.content ?? []).length === 0)) return { json: emptyRichTextDoc(), lossy: preparation.lossy }
  return { json, lossy: preparation.lossy }
}

export type EditorContentLoad = { ok: true; lossy: boolean } | { ok: false; error: Error }

/**
 * Puts stored content into the editor without reporting a change or an undo step. A lossy load
 * tells the host to keep the original (as a revision) before its first save. A tree the schema
 * still cannot hold leaves the editor as it was and answers the error: it is never replaced by
 * an empty document.
 */
export function loadEditorContent(editor: Editor, content: unknown): EditorContentLoad {
  const { json, lossy } = prepareEditorContent(content, editor.schema)
  try {
    // Stored text is not typed: the link plug-in would otherwise link an address before a closing
    // space, changing the text on opening (and scan the whole chapter for it).
    editor.chain().setMeta('addToHistory', false).setMeta('preventAutolink', true)
      .setContent(json, { emitUpdate: false, errorOnInvalidContent: true }).run()
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) }
  }
  evenOutTables(editor)
  return { ok: true, lossy }
}

// An editor not drawn yet has no plug-ins, so the table plug-in has not evened out a table that an
// import or a sync left uneven; it is done here as the plug-in does on every change, unreported.
function evenOutTables(editor: Editor): void {
  try {
    const evened = fixTables(editor.state)
    if (evened) editor.view.dispatch(evened.setMeta('addToHistory', false).setMeta('preventUpdate', true))
  } catch {
    // The table stays as stored; the plug-in evens it out at its first change.
  }
}
