import type { DocumentItem, ItemSection } from '../../data/index'

export type ItemsBySection = Readonly<Record<ItemSection, DocumentItem[]>>

/** Each section's items by ascending `orderKey`; the sort is stable, so equal keys keep the given order. */
export function splitItemsBySection(items: readonly DocumentItem[]): ItemsBySection {
  const sections: Record<ItemSection, DocumentItem[]> = { front: [], manuscript: [], back: [], research: [] }
  for (const item of items) {
    if (Object.hasOwn(sections, item.section)) sections[item.section].push(item)
  }
  for (const list of Object.values(sections)) list.sort((left, right) => left.orderKey - right.orderKey)
  return sections
}

/** One section of freshly read items, in the same order as the page's lists. */
export function sectionOf(items: readonly DocumentItem[], section: ItemSection): DocumentItem[] {
  return splitItemsBySection(items)[section]
}
