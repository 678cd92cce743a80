import { toRomanNumeral, type NumberingConfig } from '../../shell/kit/exportValues/index'

export interface NumberedItem {
  id: string
  kind: string
}

/** The section lists of a book, each already in display order. */
export interface SortedSections {
  front: readonly NumberedItem[]
  manuscript: readonly NumberedItem[]
  back: readonly NumberedItem[]
  research: readonly NumberedItem[]
}

function numberInOrder(items: readonly NumberedItem[], labels: Map<string, string>): void {
  items.forEach((item, index) => labels.set(item.id, String(index + 1)))
}

function numberManuscript(items: readonly NumberedItem[], numbering: NumberingConfig, labels: Map<string, string>): void {
  let chapter = 0
  let scene = 0
  let part = 0
  for (const item of items) {
    if (item.kind === 'chapter') {
      chapter += 1
      scene = 0
      labels.set(item.id, String(chapter))
    } else if (item.kind === 'scene') {
      if (!numbering.numberScenes) {
        labels.set(item.id, '')
        continue
      }
      scene += 1
      labels.set(item.id, chapter > 0 ? `${chapter}.${scene}` : String(scene))
    } else if (item.kind === 'part') {
      part += 1
      if (numbering.resetChaptersOnPart) {
        chapter = 0
        scene = 0
      }
      labels.set(item.id, toRomanNumeral(part))
    } else {
      labels.set(item.id, '')
    }
  }
}

/** Item id → number label: chapters and scenes by the manuscript's counters, parts in Roman numerals, the other sections 1 to n. */
export function itemNumberLabels(sections: SortedSections, numbering: NumberingConfig): Map<string, string> {
  const labels = new Map<string, string>()
  numberInOrder(sections.front, labels)
  numberManuscript(sections.manuscript, numbering, labels)
  numberInOrder(sections.back, labels)
  numberInOrder(sections.research, labels)
  return labels
}

/** The item's label in the map, or "" when it has none. */
export function itemNumber(labels: ReadonlyMap<string, string>, item: { id: string }): string {
  return labels.get(item.id) ?? ''
}
