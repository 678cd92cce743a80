/*
 * Collects the links held in research items and turns them into the edges of the relation graph.
 * One walk per item kind reads its fields through `fieldAt`, with the stored value as fallback,
 * and offers each link whose ends are both shown. Offers with the same key merge into one pending
 * edge that gathers their texts and takes the kind of highest priority. The walks run in a fixed
 * order, which decides the order of the edges, the direction kept and the order of the joined
 * texts.
 */
import {
  RELATIONSHIP_TYPE_LABELS, isEventContent, isFactionContent, isPlotlineContent, isRelationshipContent, isWorldItemContent, type DocumentItem,
} from '../../../data/index'
import { EDGE_KIND_STYLES, LABELLED_ROLE_KINDS, UNTITLED, type FieldAtFn, type RelationEdgeKind, type RelationGraphEdge } from './relationGraphKinds'

export interface EdgeBuildInput {
  items: readonly DocumentItem[]
  fieldAt: FieldAtFn
  /** Whether the time machine hides a relationship (its origin comes after the cursor). */
  isHiddenByTime: (item: DocumentItem) => boolean
}

/**
 * One edge while offers are still being merged. `from` and `to` stay as first offered; `kind` and
 * `priority` change together, and `labels` holds distinct, non-empty texts.
 */
interface Pending {
  from: string
  to: string
  kind: RelationEdgeKind
  priority: number
  labels: string[]
}

/**
 * Takes unknown values, so anything but an array gives an empty list and entries that are not
 * non-empty strings are dropped.
 */
const idList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : []
const idOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * Character relations have no direction, so their ends are sorted. Other kinds keep it, and the
 * kind is not part of the key, which lets a member link and a leader link to one faction merge.
 */
function edgeKey(edge: Pick<RelationGraphEdge, 'from' | 'to' | 'kind'>): string {
  if (edge.kind === 'character_relation') return [edge.from, edge.to].sort().join('<->')
  return `${edge.from}->${edge.to}`
}

/** The edge's title: its label where the kind takes one, else the kind's role. */
export function edgeRole(edge: Pick<RelationGraphEdge, 'kind' | 'label'>): string {
  return LABELLED_ROLE_KINDS.has(edge.kind) && edge.label ? edge.label : EDGE_KIND_STYLES[edge.kind].role
}

/**
 * Tries the trimmed label, then the name of a known type other than "custom", then the item's
 * title, and last the untitled text.
 */
function relationshipLabel(item: DocumentItem, content: Record<string, unknown>, fieldAt: FieldAtFn): string {
  const label = fieldAt(item.id, 'label', content.label)
  if (typeof label === 'string' && label.trim() !== '') return label.trim()
  const type = fieldAt(item.id, 'type', content.type)
  // An own-property check, since a type such as "toString" would otherwise match a member
  // inherited from Object.
  if (typeof type === 'string' && type !== 'custom' && Object.prototype.hasOwnProperty.call(RELATIONSHIP_TYPE_LABELS, type)) {
    return RELATIONSHIP_TYPE_LABELS[type as keyof typeof RELATIONSHIP_TYPE_LABELS]
  }
  return item.title.trim() || UNTITLED
}

/** The edges among the given nodes, merged by key in the order the keys first appear. */
export function buildRelationGraphEdges(nodeIds: ReadonlySet<string>, input: EdgeBuildInput): RelationGraphEdge[] {
  const { items, fieldAt } = input
  const merged = new Map<string, Pending>()
  // A call without a label uses the role of its kind as the text.
  const offer = (from: string, to: string, kind: RelationEdgeKind, label?: string) => {
    const priority = EDGE_KIND_STYLES[kind].priority
    const text = (label ?? EDGE_KIND_STYLES[kind].role).trim()
    const key = edgeKey({ from, to, kind })
    const kept = merged.get(key)
    if (!kept) {
      merged.set(key, { from, to, kind, priority, labels: text ? [text] : [] })
      return
    }
    if (text && !kept.labels.includes(text)) kept.labels.push(text)
    // Strictly greater, so between equal priorities the kind offered first stays.
    if (priority > kept.priority) {
      kept.kind = kind
      kept.priority = priority
    }
  }
  // Filtering by the shown nodes here means that the walks can offer each id without a further
  // check.
  const list = (item: DocumentItem, field: string, stored: unknown) => idList(fieldAt(item.id, field, stored)).filter((id) => nodeIds.has(id))

  for (const item of items) {
    if (!nodeIds.has(item.id) || item.kind !== 'event' || !isEventContent(item.content)) continue
    for (const id of list(item, 'characterIds', item.content.characterIds)) offer(id, item.id, 'event_character')
    for (const id of list(item, 'locationIds', item.content.locationIds)) offer(id, item.id, 'event_location')
  }
  for (const item of items) {
    // Unlike the other walks, this one does not require the item itself to be a node, because a
    // relationship is drawn as an edge between two others.
    if (item.kind !== 'relationship' || !isRelationshipContent(item.content) || input.isHiddenByTime(item)) continue
    const content: Record<string, unknown> = item.content
    // Only the first two valid ids are used; with fewer, `b` or both are undefined and no edge is
    // made.
    const [a, b] = idList(fieldAt(item.id, 'characters', content.characters))
    if (a && b && nodeIds.has(a) && nodeIds.has(b)) offer(a, b, 'character_relation', relationshipLabel(item, content, fieldAt))
  }
  for (const item of items) {
    if (!nodeIds.has(item.id) || item.kind !== 'plotline' || !isPlotlineContent(item.content)) continue
    for (const id of list(item, 'characterIds', item.content.characterIds)) offer(id, item.id, 'plotline')
  }
  for (const item of items) {
    if (!nodeIds.has(item.id) || item.kind !== 'faction' || !isFactionContent(item.content)) continue
    for (const id of list(item, 'memberCharacterIds', item.content.memberCharacterIds)) offer(id, item.id, 'faction')
    // Offered after the members, so for a leader who is also a member the texts read member first,
    // then leader.
    const leader = idOf(fieldAt(item.id, 'leaderCharacterId', item.content.leaderCharacterId))
    if (leader && nodeIds.has(leader)) offer(leader, item.id, 'faction_leader', 'Лидер')
  }
  for (const item of items) {
    if (!nodeIds.has(item.id) || item.kind !== 'worldItem' || !isWorldItemContent(item.content)) continue
    const owner = idOf(fieldAt(item.id, 'ownerCharacterId', item.content.ownerCharacterId))
    if (owner && nodeIds.has(owner)) offer(owner, item.id, 'worldItem_owner', 'Владелец')
    const location = idOf(fieldAt(item.id, 'locationId', item.content.locationId))
    if (location && nodeIds.has(location)) offer(location, item.id, 'worldItem_location', 'Место')
  }

  // A Map keeps the order in which keys were first set, and later merges do not move an entry.
  // Priority is dropped, and `label` is left off when no text was gathered.
  return [...merged.values()].map(({ from, to, kind, labels }) => {
    const edge: RelationGraphEdge = { from, to, kind }
    if (labels.length > 0) edge.label = labels.join(' • ')
    return edge
  })
}
