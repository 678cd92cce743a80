import type { DocumentItem } from '../database/records'

/** Display rank of each section; any other section sorts after all of them. */
const SECTION_ORDER: Readonly<Record<string, number>> = { front: 0, manuscript: 1, back: 2, research: 3 }

const UNKNOWN_SECTION_RANK = 999

type OrderedItem = Pick<DocumentItem, 'id' | 'orderKey' | 'createdAt'>

function sectionRank(section: string): number {
  return Object.hasOwn(SECTION_ORDER, section) ? SECTION_ORDER[section] : UNKNOWN_SECTION_RANK
}

/** Order within one section: `orderKey`, then `createdAt`, then id in locale-aware order. */
export function compareItemOrder(left: OrderedItem, right: OrderedItem): number {
  return left.orderKey - right.orderKey || left.createdAt - right.createdAt || left.id.localeCompare(right.id)
}

/** Display order of a document's items: by section, then as `compareItemOrder`. */
export function compareDocumentItems(left: OrderedItem & Pick<DocumentItem, 'section'>, right: OrderedItem & Pick<DocumentItem, 'section'>): number {
  return sectionRank(left.section) - sectionRank(right.section) || compareItemOrder(left, right)
}
