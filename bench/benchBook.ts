// The book the storage benches write into: one document and chapters of plain paragraphs.
import type { Document, RichTextDoc, RichTextItem, RichTextNode } from '../ui/data/database/records'

export const BENCH_DOCUMENT: Document = {
  id: 'bench-doc', folderId: null, type: 'book', title: 'Bench', subtitle: null, coverAssetId: null,
  schemaId: 'book.novel.v1', schemaVersion: 1, templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1,
}

/** A chapter's text of `words` words in paragraphs of 60; `seed` makes each text its own. */
export function contentOf(words: number, seed: number): RichTextDoc {
  const paragraphs: RichTextNode[] = []
  for (let start = 0; start < words; start += 60) {
    const count = Math.min(60, words - start)
    const text = Array.from({ length: count }, (_, index) => `слово${(start + index + seed) % 97}`).join(' ')
    paragraphs.push({ type: 'paragraph', content: [{ type: 'text', text }] })
  }
  return { type: 'doc', content: paragraphs }
}

/** A manuscript chapter of the bench book. */
export function benchChapter(id: string, words: number): RichTextItem {
  return {
    id, documentId: BENCH_DOCUMENT.id, section: 'manuscript', kind: 'chapter', orderKey: 0, editor: 'tiptap', status: 'draft',
    includeInToc: true, labelColor: null, title: `Chapter ${id}`, content: contentOf(words, 0), cursorAnchor: null, cursorHead: null,
    createdAt: 10, updatedAt: 10,
  }
}
