/*
 * Builds the linked table of contents of a book and the label that parts carry both there and in
 * the content. Items pass through in section order and then by order key, while two counters
 * number the parts and chapters of the manuscript.
 */
import { escapeHtml, type DocumentItem } from '../../data/index'
import { itemAnchorId, toRomanNumeral, type NumberingConfig } from '../../shell/kit/export/index'
import { byOrderKey } from './itemOrder'

const TOC_SECTIONS = ['front', 'manuscript', 'back'] as const

const tocTitle = (item: DocumentItem): string => (typeof item.title === 'string' ? item.title.trim() : '') || 'Без названия'

/**
 * The link content is written as it comes, so callers must escape titles first; the ids are
 * escaped here.
 */
function entry(item: DocumentItem, kind: 'tocEntry' | 'tocHeading', linkHtml: string): string {
  const headingClass = kind === 'tocHeading' ? ' class="toc-heading"' : ''
  return `<li${headingClass} data-qx-node="node:block:toc" data-qx-kind="${kind}" data-qx-toc-entry-id="${escapeHtml(item.id)}"><a href="#${escapeHtml(itemAnchorId(item))}">${linkHtml}</a></li>`
}

/** The part label of the contents and the content: "Часть IV" and, for a titled part, ". " and its title. */
export function partLabel(partNumber: number, title: unknown): string {
  // The label is plain text, and callers escape it once when they write it. Number 2 with a blank
  // title gives "Часть II".
  const trimmed = typeof title === 'string' ? title.trim() : ''
  return `Часть ${toRomanNumeral(partNumber)}${trimmed === '' ? '' : `. ${trimmed}`}`
}

/** The contents: every item marked for it in the front, the manuscript and the back, or the empty text. */
export function renderBookTocHtml(items: readonly DocumentItem[], numbering: NumberingConfig): string {
  const entries: string[] = []
  for (const section of TOC_SECTIONS) {
    let parts = 0
    let chapters = 0
    for (const item of byOrderKey(items.filter((candidate) => candidate.includeInToc === true && candidate.section === section))) {
      // Other kinds, such as a prologue, are listed without a number and leave the counter alone,
      // so a chapter after a prologue is still 1.
      const numbered = section === 'manuscript' && (item.kind === 'chapter' || (item.kind === 'scene' && numbering.numberScenes))
      if (section === 'manuscript' && item.kind === 'part') {
        parts += 1
        // Chapters 1 and 2 before a new part are followed by 1 with the reset and by 3 without it.
        if (numbering.resetChaptersOnPart) chapters = 0
        entries.push(entry(item, 'tocHeading', escapeHtml(partLabel(parts, item.title))))
      } else if (numbered) {
        chapters += 1
        entries.push(entry(item, 'tocEntry', `<span class="toc-num">${chapters}.</span> ${escapeHtml(tocTitle(item))}`))
      } else {
        entries.push(entry(item, 'tocEntry', escapeHtml(tocTitle(item))))
      }
    }
  }
  if (entries.length === 0) return ''
  return `<section class="toc" data-qx-node="node:block:toc" data-qx-kind="toc"><h2 data-qx-node="node:block:toc" data-qx-kind="tocTitle">Оглавление</h2><ol>${entries.join('')}</ol></section>`
}
