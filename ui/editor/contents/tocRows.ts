/*
 * Turns a book's items into the rows of its contents, in three lists by section. Each list is
 * filtered and sorted in the same way, but only the manuscript is numbered: one pass over its
 * sorted items keeps a count of parts and a count of entries, so the numbers depend on that order.
 */
import type { DocumentItem } from '../../data/index'
import { toRomanNumeral, type NumberingConfig } from '../../shell/kit/export/index'

const UNTITLED = 'Без названия'

interface TocEntry {
  type: 'entry'
  id: string
  numberText: string
  title: string
}

interface TocHeading {
  type: 'heading'
  id: string
  text: string
}

type TocRow = TocEntry | TocHeading

export interface TocRows {
  front: TocEntry[]
  manuscript: TocRow[]
  back: TocEntry[]
}

type TocItem = Pick<DocumentItem, 'id' | 'section' | 'kind' | 'title' | 'orderKey' | 'includeInToc'>

const titleOf = (item: TocItem) => (typeof item.title === 'string' && item.title.trim() !== '' ? item.title : UNTITLED)
/**
 * The default of no number serves front and back matter, and in the manuscript the kinds that are
 * not counted.
 */
const entry = (item: TocItem, numberText = ''): TocEntry => ({ type: 'entry', id: item.id, numberText, title: titleOf(item) })

function sectionItems(items: readonly TocItem[], section: DocumentItem['section']): TocItem[] {
  // The filter returns a new array, so sorting in place leaves the caller's list as it was. Items
  // with equal keys keep their given order.
  return items.filter((item) => item.section === section && item.includeInToc === true).sort((left, right) => left.orderKey - right.orderKey)
}

/** The contents of a book: chapters and numbered scenes share one count, which parts may start again. */
export function buildTocRows(items: readonly TocItem[], numbering: NumberingConfig): TocRows {
  let parts = 0
  let entries = 0
  const manuscript = sectionItems(items, 'manuscript').map((item): TocRow => {
    if (item.kind === 'part') {
      parts += 1
      // With parts I (A, B) and II (C), C becomes '1.' when the count restarts and '3.' when it
      // runs on.
      if (numbering.resetChaptersOnPart) entries = 0
      // A blank title leaves just the numeral here, whereas a blank entry gets the placeholder
      // title.
      const title = typeof item.title === 'string' ? item.title.trim() : ''
      return { type: 'heading', id: item.id, text: `Часть ${toRomanNumeral(parts)}${title ? `. ${title}` : ''}` }
    }
    if (item.kind === 'chapter' || (item.kind === 'scene' && numbering.numberScenes)) {
      entries += 1
      return entry(item, `${entries}.`)
    }
    return entry(item)
  })
  return {
    front: sectionItems(items, 'front').map((item) => entry(item)),
    manuscript,
    back: sectionItems(items, 'back').map((item) => entry(item)),
  }
}
