/*
 * Builds the contents block of a plain-text book and appends it to the caller's array of lines.
 * Marked items are grouped by section in the default order and sorted by order key; manuscript
 * entries then get part and chapter numbers, while the other sections list bare titles. Nothing is
 * returned.
 */
import type { DocumentItem } from '../../data/index'
import { SECTION_LABELS, type NumberingConfig } from '../../shell/kit/export/index'
import { bookItemTitle } from '../exportSource'
import { DEFAULT_SECTION_ORDER } from '../html/bookContentHtml'
import { partLabel } from '../html/bookTocHtml'
import { byOrderKey } from '../html/itemOrder'

/** The line that closes the contents and every item. */
export const TXT_SEPARATOR = '---'

function manuscriptEntries(entries: readonly DocumentItem[], numbering: NumberingConfig): string[] {
  const lines: string[] = []
  let parts = 0
  let chapters = 0
  for (const item of entries) {
    if (item.kind === 'part') {
      parts += 1
      // Without the reset, chapter numbers run through the whole book: a chapter and a numbered
      // scene, then a part and a chapter give 1, 2, 3 rather than 1, 2, 1.
      if (numbering.resetChaptersOnPart) chapters = 0
      lines.push(partLabel(parts, item.title))
    } else if (item.kind === 'chapter' || (item.kind === 'scene' && numbering.numberScenes)) {
      chapters += 1
      lines.push(`${chapters}. ${bookItemTitle(item)}`)
    } else {
      lines.push(bookItemTitle(item))
    }
  }
  return lines
}

/** Appends the plain contents of the items marked for it, or nothing when none is. */
export function appendBookTxtToc(lines: string[], items: readonly DocumentItem[], numbering: NumberingConfig): void {
  const marked = items.filter((item) => item.includeInToc === true)
  const sections = DEFAULT_SECTION_ORDER
    .map((section) => ({ section, entries: byOrderKey(marked.filter((item) => item.section === section)) }))
    .filter(({ entries }) => entries.length > 0)
  // Also reached when the marked items all lie in sections outside the default order, so no bare
  // heading is written.
  if (sections.length === 0) return
  lines.push('Оглавление', '')
  for (const { section, entries } of sections) {
    const entryLines = section === 'manuscript' ? manuscriptEntries(entries, numbering) : entries.map(bookItemTitle)
    lines.push(SECTION_LABELS[section], ...entryLines, '')
  }
  lines.push(TXT_SEPARATOR, '')
}
