/*
 * Decides which items appear as graph nodes and how each is labelled and coloured. Items pass
 * through the kind, colour and time filters and are converted to nodes; a second step then narrows
 * those nodes to a selection and its neighbours, using edges the caller has built from the
 * filtered set. Field values are read through `fieldAt`, so names, colours and origins can follow
 * the time cursor, while label colours and titles come straight from the item. No function changes
 * its input.
 */
import { looseContent, type DocumentItem } from '../../../data/index'
import { isHexColor } from '../../../shell/kit/index'
import {
  NODE_KIND_STYLES, UNTITLED, isRelationNodeKind, type FieldAtFn, type RelationGraphEdge, type RelationGraphNode, type RelationNodeKind,
} from './relationGraphKinds'

export interface NodeSetInput {
  items: readonly DocumentItem[]
  imageUrls: ReadonlyMap<string, string> | Readonly<Record<string, string>>
  /**
   * An empty set lets every kind through; the colour filter works the same way.
   */
  kindFilter: ReadonlySet<string>
  colorFilter: ReadonlySet<string>
  timeSliceActive: boolean
  /**
   * Null switches the time filter off even while the time slice is active.
   */
  cursorSortOrder: number | null
  eventOrders: ReadonlyMap<string, number>
  fieldAt: FieldAtFn
}

const contentOf = (item: DocumentItem): Record<string, unknown> => {
  const content = looseContent(item)
  return content && typeof content === 'object' ? content : {}
}

/**
 * Blank text becomes null, so a chain of `??` moves on to the next source; other text comes back
 * trimmed.
 */
const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null)

function imageUrlOf(imageUrls: NodeSetInput['imageUrls'], id: string): string | undefined {
  if (imageUrls instanceof Map) return imageUrls.get(id)
  const record = imageUrls as Readonly<Record<string, string>>
  // The own-property check keeps an id such as `constructor` from picking up an inherited member.
  return Object.prototype.hasOwnProperty.call(record, id) ? record[id] : undefined
}

/** The event an item begins with: a character's birth, else its first appearance; a relationship's origin. */
function originEventId(item: DocumentItem, fieldAt: FieldAtFn): string | null {
  const content = contentOf(item)
  if (item.kind === 'character') {
    // A birth reference decides alone once it is set, even if the first appearance comes earlier.
    return nonEmpty(fieldAt(item.id, 'birthEventRef', content.birthEventRef)) ?? nonEmpty(fieldAt(item.id, 'firstAppearanceRef', content.firstAppearanceRef))
  }
  if (item.kind === 'relationship') return nonEmpty(fieldAt(item.id, 'originEventId', content.originEventId))
  return null
}

/** Whether the time machine hides the item: its origin is an event that comes strictly after the cursor. */
export function startsAfterCursor(item: DocumentItem, input: Pick<NodeSetInput, 'timeSliceActive' | 'cursorSortOrder' | 'eventOrders' | 'fieldAt'>): boolean {
  if (!input.timeSliceActive || input.cursorSortOrder === null) return false
  const origin = originEventId(item, input.fieldAt)
  if (origin === null) return false
  // An origin without a known order, such as an id that is no event, does not hide the item.
  const order = input.eventOrders.get(origin)
  return order !== undefined && order > input.cursorSortOrder
}

function toRelationGraphNode(item: DocumentItem & { kind: RelationNodeKind }, imageUrls: NodeSetInput['imageUrls'], fieldAt: FieldAtFn): RelationGraphNode {
  const content = contentOf(item)
  const label = nonEmpty(fieldAt(item.id, 'name', content.name)) ?? nonEmpty(item.title) ?? UNTITLED
  const contentColor = fieldAt(item.id, 'color', content.color)
  // Each candidate has to be a hex colour, so an invalid label colour falls through to the content
  // colour and then to the kind's.
  const color = isHexColor(item.labelColor) ? item.labelColor : isHexColor(contentColor) ? contentColor : NODE_KIND_STYLES[item.kind].color
  const node: RelationGraphNode = { id: item.id, label, kind: item.kind, color }
  const imageUrl = imageUrlOf(imageUrls, item.id)
  // Set only for a non-empty URL, so nodes without an image lack the key altogether.
  if (imageUrl) node.imageUrl = imageUrl
  return node
}

/** The items of the six kinds that pass the kind, colour and time filters, in item order. */
export function filterRelationGraphNodes(input: NodeSetInput): RelationGraphNode[] {
  const nodes: RelationGraphNode[] = []
  for (const item of input.items) {
    if (!isRelationNodeKind(item.kind)) continue
    if (input.kindFilter.size > 0 && !input.kindFilter.has(item.kind)) continue
    // Compares the stored strings exactly, case included. A node coloured by its content or its
    // kind does not match, even if it looks the same.
    if (input.colorFilter.size > 0 && !(item.labelColor && input.colorFilter.has(item.labelColor))) continue
    if (startsAfterCursor(item, input)) continue
    nodes.push(toRelationGraphNode(item as DocumentItem & { kind: RelationNodeKind }, input.imageUrls, input.fieldAt))
  }
  return nodes
}

/** In focus density, the selected filtered nodes and their one-step neighbours among the filtered edges. */
export function displayedRelationGraphNodes(
  filtered: readonly RelationGraphNode[],
  filteredEdges: readonly RelationGraphEdge[],
  densityMode: 'overview' | 'focus',
  selectedIds: readonly string[],
): RelationGraphNode[] {
  if (densityMode === 'overview') return [...filtered]
  const filteredIds = new Set(filtered.map((node) => node.id))
  const selected = new Set(selectedIds.filter((id) => filteredIds.has(id)))
  // Selected ids that were filtered out are ignored; if none is left, the whole graph is shown and
  // not an empty one.
  if (selected.size === 0) return [...filtered]
  // Edges are tested against `selected` while neighbours go into `shown`. With one shared set, the
  // edges a-b and b-c would bring in c when just a is selected.
  const shown = new Set(selected)
  for (const edge of filteredEdges) {
    if (selected.has(edge.from)) shown.add(edge.to)
    if (selected.has(edge.to)) shown.add(edge.from)
  }
  return filtered.filter((node) => shown.has(node.id))
}

/** The distinct label colours of the items of the six kinds, whatever the filters, sorted as text. */
export function labelColorsOf(items: readonly DocumentItem[]): string[] {
  const colors = new Set<string>()
  for (const item of items) if (isRelationNodeKind(item.kind) && isHexColor(item.labelColor)) colors.add(item.labelColor)
  // The default sort goes by character code, so capital hex letters come before small ones, and
  // two spellings of one colour stay separate.
  return [...colors].sort()
}
