import type { DocumentItem } from '../../data/index'
import type { DropPosition } from '../page/documentPageState'
import { normalizeManuscriptOrder } from './normalizeManuscriptOrder'

type Ordered = Pick<DocumentItem, 'id' | 'kind'>

/** Prologues and epilogues hold the manuscript's frame and cannot be picked up. */
export function isFixedManuscriptKind(kind: string): boolean {
  return kind === 'prologue' || kind === 'epilogue'
}

/**
 * Where a drop on the target lands. In the manuscript the frame decides first: after a prologue,
 * before an epilogue, and into a part as its first member; otherwise the half of the card the
 * pointer is over.
 */
export function dropPositionFor(inManuscript: boolean, dragged: Ordered, target: Ordered, pointerInLowerHalf: boolean): DropPosition {
  if (inManuscript) {
    if (target.kind === 'prologue' && dragged.kind !== 'prologue') return 'below'
    if (target.kind === 'epilogue' && dragged.kind !== 'epilogue') return 'above'
    if (target.kind === 'part' && dragged.kind !== 'part') return 'below'
  }
  return pointerInLowerHalf ? 'below' : 'above'
}

/** What moves with the dragged item: a part of the manuscript carries its members up to the next part. */
function movingBlock(items: readonly Ordered[], draggedIndex: number, inManuscript: boolean): string[] {
  const dragged = items[draggedIndex]
  if (!inManuscript || dragged.kind !== 'part') return [dragged.id]
  const block = [dragged.id]
  for (let index = draggedIndex + 1; index < items.length && items[index].kind !== 'part'; index += 1) block.push(items[index].id)
  return block
}

/**
 * The section's order after dropping the dragged item on the target, or null when the drop means
 * nothing (the same item, an item not in the list, or a target inside the moving block).
 */
export function orderAfterDrop(
  items: readonly Ordered[], draggedId: string, targetId: string, position: DropPosition, inManuscript: boolean,
): string[] | null {
  if (draggedId === targetId) return null
  const draggedIndex = items.findIndex((item) => item.id === draggedId)
  if (draggedIndex < 0 || !items.some((item) => item.id === targetId)) return null
  const block = movingBlock(items, draggedIndex, inManuscript)
  if (block.includes(targetId)) return null
  const moving = new Set(block)
  const rest = items.map((item) => item.id).filter((id) => !moving.has(id))
  const targetIndex = rest.indexOf(targetId)
  rest.splice(position === 'below' ? targetIndex + 1 : targetIndex, 0, ...block)
  return inManuscript ? normalizeManuscriptOrder(rest, items) : rest
}

/**
 * The research order with the given items of one kind standing together, in the given order,
 * where the first of them stood.
 */
export function researchOrderWith(researchIds: readonly string[], orderedIds: readonly string[]): string[] {
  const given = new Set(orderedIds)
  const rest = researchIds.filter((id) => !given.has(id))
  const first = researchIds.findIndex((id) => given.has(id))
  const position = first < 0 ? 0 : first
  return [...rest.slice(0, position), ...orderedIds, ...rest.slice(position)]
}
