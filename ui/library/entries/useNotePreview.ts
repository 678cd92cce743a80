/*
 * Turns a text document into the HTML of its first note: load the items, pick the note, look in
 * the cache, render if needed, show. Each refresh takes a number from `requests`, and after each
 * wait it goes on only if that number is still the latest. Results are written through `apply`,
 * which may delay them.
 */
import { ref } from 'vue'
import { isTextDocument, loadDocumentItems, type Document, type DocumentItem, type RichTextNode } from '../../data/index'
import { applyInNextFrame } from './frameBatch'
import { notePreviewCacheKey, renderNotePreviewHtml, storeNotePreview, truncateNotePreviewDoc, type NotePreviewCacheKey } from './notePreview'

export interface NotePreviewSources {
  loadItems: (documentId: string) => Promise<DocumentItem[]>
  render: (doc: RichTextNode) => Promise<string>
  /** How a result reaches the entry: by default with every other entry's, once per frame. */
  apply?: (change: () => void) => void
}

const DEFAULT_SOURCES: NotePreviewSources = { loadItems: loadDocumentItems, render: renderNotePreviewHtml, apply: applyInNextFrame }
const applyNow = (change: () => void) => change()

function firstNote(items: readonly DocumentItem[]): DocumentItem | null {
  let note: DocumentItem | null = null
  for (const item of items) {
    // The strict comparison keeps the earlier item when two notes share an order key.
    if (item.kind === 'note' && (note === null || item.orderKey < note.orderKey)) note = item
  }
  return note
}

/** The miniature of a text document's note, one per shelf entry, with the entry's own cache. */
export function useNotePreview(sources: NotePreviewSources = DEFAULT_SOURCES) {
  const html = ref('')
  const cache = new Map<NotePreviewCacheKey, string>()
  let requests = 0
  const apply = sources.apply ?? applyNow
  const show = (value: string) => apply(() => { html.value = value })

  async function refreshNotePreview(doc: Pick<Document, 'id' | 'type'>): Promise<void> {
    const request = ++requests
    const current = () => request === requests
    if (!isTextDocument(doc)) {
      show('')
      return
    }
    try {
      const items = await sources.loadItems(doc.id)
      if (!current()) return
      const note = firstNote(items)
      if (!note) {
        show('')
        return
      }
      const key = notePreviewCacheKey(note)
      let rendered = cache.get(key)
      if (rendered === undefined) {
        rendered = await sources.render(truncateNotePreviewDoc(note.content))
        // An overtaken rendering is neither shown nor cached.
        if (!current()) return
        storeNotePreview(cache, key, rendered)
      }
      show(rendered)
    } catch {
      // A failed load and a failed rendering both end here with an empty miniature, but an
      // overtaken request must not wipe what a newer one has shown.
      if (current()) show('')
    }
  }

  return { html, refreshNotePreview, cache }
}
