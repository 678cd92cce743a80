import { isResearchKind, renderResearchSummaryText, type Document, type DocumentItem } from '../../data/index'
import { bookItemTitle, isExportedEditor, rawTitle } from '../exportSource'
import { DEFAULT_SECTION_ORDER } from '../html/bookContentHtml'
import { partLabel } from '../html/bookTocHtml'
import { byOrderKey } from '../html/itemOrder'

/**
 * One step of a DOCX file's body as plain data: what the packing worker receives, so that the
 * generator's objects are built and packed off the page's thread.
 */
export type DocxEntry =
  | { kind: 'bookTitle'; title: string; subtitle: string }
  | { kind: 'part'; text: string }
  | { kind: 'heading'; text: string; level: 1 | 2 | 3; pageBreak: boolean }
  | { kind: 'richText'; content: unknown }
  | { kind: 'summary'; text: string }
  | { kind: 'blank' }

// Kinds that open a new page; every other kind follows on the same page under a smaller heading.
const PAGE_KINDS: ReadonlySet<string> = new Set(['chapter', 'scene', 'prologue', 'epilogue'])

/** The book's items in the order the file shows them: front, manuscript, back, without the title page. */
export function bookDocxItems(items: readonly DocumentItem[]): DocumentItem[] {
  const ordered: DocumentItem[] = []
  for (const section of DEFAULT_SECTION_ORDER) {
    const inSection = items.filter((item) => item.section === section && item.kind !== 'titlePage' && isExportedEditor(item))
    for (const item of byOrderKey(inSection)) ordered.push(item)
  }
  return ordered
}

/** An item's body: the summary of a research item, the stored rich text of any other. */
function bodyEntry(item: DocumentItem): DocxEntry {
  return isResearchKind(item.kind) ? { kind: 'summary', text: renderResearchSummaryText(item) } : { kind: 'richText', content: item.content }
}

/** A book's body: title, parts and items, no contents or cover. */
export function bookDocxEntries(doc: Document, items: readonly DocumentItem[]): DocxEntry[] {
  const subtitle = typeof doc.subtitle === 'string' ? doc.subtitle.trim() : ''
  const entries: DocxEntry[] = [{ kind: 'bookTitle', title: rawTitle(doc), subtitle }]
  // One part count runs through the front matter, the manuscript and the back matter.
  let parts = 0
  for (const item of bookDocxItems(items)) {
    if (item.kind === 'part') {
      parts += 1
      entries.push({ kind: 'part', text: partLabel(parts, item.title) })
      continue
    }
    const pageKind = PAGE_KINDS.has(item.kind)
    entries.push({ kind: 'heading', text: bookItemTitle(item), level: pageKind ? 2 : 3, pageBreak: pageKind })
    entries.push(bodyEntry(item), { kind: 'blank' })
  }
  return entries
}

/** A document's body: its title, then its items in one sequence under their raw titles. */
export function textDocumentDocxEntries(doc: Document, items: readonly DocumentItem[]): DocxEntry[] {
  const entries: DocxEntry[] = [{ kind: 'heading', text: rawTitle(doc), level: 1, pageBreak: false }]
  for (const item of items) {
    entries.push({ kind: 'heading', text: rawTitle(item), level: 2, pageBreak: false })
    entries.push(bodyEntry(item), { kind: 'blank' })
  }
  return entries
}
