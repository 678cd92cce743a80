import type { Router } from 'vue-router'
import { createDocumentItem, getDocument, loadDocumentItems, type DocumentItem } from '../../../data/index'
import type { PaletteEntry } from './paletteEntries'

const NOTE_FALLBACK_TITLE = 'Заметка'

function firstNote(items: readonly DocumentItem[]): DocumentItem | null {
  let found: DocumentItem | null = null
  for (const item of items) {
    if (item.kind === 'note' && (found === null || item.orderKey < found.orderKey)) found = item
  }
  return found
}

/** A text document opens straight into its note, made when it has none; null for any other document. */
async function textDocumentNoteId(documentId: string): Promise<string | null> {
  const document = await getDocument(documentId)
  if (!document || document.type !== 'text') return null
  const note = firstNote(await loadDocumentItems(documentId))
  if (note) return note.id
  const title = document.title.trim() === '' ? NOTE_FALLBACK_TITLE : document.title
  const created = await createDocumentItem({ documentId, section: 'research', kind: 'note', editor: 'tiptap', title })
  return created.documentItemId
}

/** Goes where a chosen row leads: an item's editor, a text document's note, or a book's page. */
export async function openPaletteEntry(entry: PaletteEntry, router: Router): Promise<void> {
  if (entry.type === 'item') {
    await router.push({ name: 'item', params: { itemId: entry.id } })
    return
  }
  // On a failure the document page still opens; it reports what is wrong with the document itself.
  const noteId = await textDocumentNoteId(entry.id).catch(() => null)
  if (noteId) await router.push({ name: 'item', params: { itemId: noteId } })
  else await router.push({ name: 'document', params: { documentId: entry.id } })
}
