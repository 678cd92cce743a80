import type { DocumentItem } from '../../data/index'

type GroupedItem = Pick<DocumentItem, 'id' | 'kind'>

export interface PartGroup<T extends GroupedItem> {
  /** The part's id, or the group's position for the items before the first part. */
  key: string
  part: T | null
  items: T[]
}

/**
 * The manuscript's part groups: every item after a part belongs to it until the next part (an
 * epilogue after the last part included); items before the first part form a group without one.
 */
export function buildPartGroups<T extends GroupedItem>(items: readonly T[]): PartGroup<T>[] {
  const groups: PartGroup<T>[] = []
  let part: T | null = null
  let run: T[] = []
  const close = () => {
    if (part || run.length > 0) groups.push({ key: part ? part.id : `group-${groups.length}`, part, items: run })
  }
  for (const item of items) {
    if (item.kind === 'part') {
      close()
      part = item
      run = []
    } else {
      run.push(item)
    }
  }
  close()
  return groups
}

/** Whether an insert point stands after the item at this index: only between two adjacent chapters of one group. */
export function hasInsertPointAfter(groupItems: readonly GroupedItem[], index: number): boolean {
  return groupItems[index]?.kind === 'chapter' && groupItems[index + 1]?.kind === 'chapter'
}

/** One row of the drawn section: a card, an insert point between two chapters, or a part's "+ глава". */
export type SectionRow<T extends GroupedItem> =
  | { type: 'card'; key: string; item: T; group: string; inPart: boolean; last: boolean }
  | { type: 'insert'; key: string; afterId: string; group: string; inPart: boolean; last: boolean }
  | { type: 'addInPart'; key: string; partId: string; group: string; inPart: true; last: boolean }

/**
 * The section as a flat list of rows, in drawing order, so that a long one can be drawn windowed.
 * A row of a part's sub-list is marked `inPart`; `last` marks a row that ends its group (or the list).
 * `group` names the part the row belongs to ("" outside parts and outside the manuscript).
 */
export function buildSectionRows<T extends GroupedItem>(items: readonly T[], manuscript: boolean, insertPoints: boolean): SectionRow<T>[] {
  if (!manuscript) {
    return items.map((item, index) => ({ type: 'card', key: item.id, item, group: '', inPart: false, last: index === items.length - 1 }))
  }
  const rows: SectionRow<T>[] = []
  for (const group of buildPartGroups(items)) {
    const groupRows: SectionRow<T>[] = []
    const name = group.part?.id ?? ''
    const inPart = group.part !== null
    if (group.part) groupRows.push({ type: 'card', key: group.part.id, item: group.part, group: name, inPart: false, last: false })
    group.items.forEach((item, index) => {
      groupRows.push({ type: 'card', key: item.id, item, group: name, inPart, last: false })
      if (insertPoints && hasInsertPointAfter(group.items, index)) {
        groupRows.push({ type: 'insert', key: `insert:${item.id}`, afterId: item.id, group: name, inPart, last: false })
      }
    })
    if (group.part) groupRows.push({ type: 'addInPart', key: `add:${group.part.id}`, partId: group.part.id, group: name, inPart: true, last: false })
    groupRows[groupRows.length - 1].last = true
    rows.push(...groupRows)
  }
  return rows
}
