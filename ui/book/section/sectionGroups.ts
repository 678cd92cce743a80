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
