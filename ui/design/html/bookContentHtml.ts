/*
 * Renders the body of a book as nested HTML sections, one for each book section with one for each
 * item inside. Items are filtered by section and editor, sorted by order key and given anchor ids
 * from itemAnchorId, the same function the contents use for their links. The caller supplies the
 * body of each item as finished HTML.
 */
import { escapeHtml, type DocumentItem, type ItemSection } from '../../data/index'
import { itemAnchorId } from '../../shell/kit/export/index'
import { partLabel } from './bookTocHtml'
import { byOrderKey } from './itemOrder'

export const DEFAULT_SECTION_ORDER: readonly ItemSection[] = ['front', 'manuscript', 'back']

export interface BookContentInput {
  items: readonly DocumentItem[]
  sectionOrder?: readonly ItemSection[]
  renderBookItemBody: (item: DocumentItem) => string
}

const isContentItem = (item: DocumentItem) => (item.editor === 'tiptap' || item.editor === 'form') && item.kind !== 'titlePage'

function itemMarks(item: DocumentItem, kind: string): string {
  return `id="${escapeHtml(itemAnchorId(item))}" data-qx-node="node:block:content" data-qx-kind="${escapeHtml(kind)}" data-qx-content-item-id="${escapeHtml(item.id)}"`
}

/** The content, one section per book section that has items; a part shows only its label. */
export function renderBookContentHtml({ items, sectionOrder = DEFAULT_SECTION_ORDER, renderBookItemBody }: BookContentInput): string {
  const sections: string[] = []
  for (const section of sectionOrder) {
    // The section order also selects: items of a section not named in it, such as research by
    // default, are left out.
    const inSection = byOrderKey(items.filter((item) => item.section === section && isContentItem(item)))
    if (inSection.length === 0) continue
    // Parts are counted anew in each section, whether or not they are marked for the contents.
    let parts = 0
    const itemSections = inSection.map((item) => {
      if (item.kind === 'part') {
        parts += 1
        return `<section class="item item--part" ${itemMarks(item, 'part')}><h2><span class="qx-part-label">${escapeHtml(partLabel(parts, item.title))}</span></h2></section>`
      }
      const title = typeof item.title === 'string' ? item.title : ''
      // The title is escaped here, but the rendered body goes in unchanged.
      return `<section class="item" ${itemMarks(item, String(item.kind))}><h3>${escapeHtml(title)}</h3>${renderBookItemBody(item)}</section>`
    })
    sections.push(`<section class="section" data-qx-node="node:block:content" data-qx-kind="section" data-qx-content-section="${escapeHtml(section)}">${itemSections.join('\n')}</section>`)
  }
  return sections.join('\n')
}
