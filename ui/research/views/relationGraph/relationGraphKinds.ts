/** The six kinds that become nodes, in chip and grid-group order. */
export const RELATION_NODE_KINDS = ['character', 'location', 'event', 'plotline', 'faction', 'worldItem'] as const
/**
 * Derived from the array, so a kind added there widens this union, and `NODE_KIND_STYLES` stops
 * compiling until it has an entry for it.
 */
export type RelationNodeKind = (typeof RELATION_NODE_KINDS)[number]

export interface NodeKindStyle {
  label: string
  color: string
  /**
   * Radius of a node without edges; `nodeRadius` adds at most 10 to it.
   */
  baseRadius: number
  /** Direction of the kind's cluster from the centre, y axis pointing down. */
  theta: number
}

/**
 * The angles lie 60° apart, so the six clusters share the circle evenly. Since y points down, -π/2
 * puts characters at the top and π/2 puts locations at the bottom.
 */
export const NODE_KIND_STYLES: Record<RelationNodeKind, NodeKindStyle> = {
  character: { label: 'Персонажи', color: '#5f8f7d', baseRadius: 24, theta: -Math.PI / 2 },
  location: { label: 'Локации', color: '#a88755', baseRadius: 20, theta: Math.PI / 2 },
  event: { label: 'События', color: '#7571b8', baseRadius: 18, theta: Math.PI / 6 },
  plotline: { label: 'Сюжеты', color: '#5b8ea6', baseRadius: 19, theta: (5 * Math.PI) / 6 },
  faction: { label: 'Фракции', color: '#9a7284', baseRadius: 21, theta: -Math.PI / 6 },
  worldItem: { label: 'Предметы', color: '#a87e5f', baseRadius: 19, theta: (-5 * Math.PI) / 6 },
}

/**
 * The tuple is widened to strings because `includes` on the literal union would not accept an
 * arbitrary string.
 */
export function isRelationNodeKind(kind: string): kind is RelationNodeKind {
  return (RELATION_NODE_KINDS as readonly string[]).includes(kind)
}

/**
 * Grows by 2 for each edge up to five, so a character goes from 24 without edges to 34 with five
 * or more. The spacing of the grid layout relies on this cap.
 */
export function nodeRadius(kind: RelationNodeKind, degree: number): number {
  return NODE_KIND_STYLES[kind].baseRadius + 2 * Math.min(degree, 5)
}

export type RelationEdgeKind =
  | 'event_character' | 'event_location' | 'character_relation' | 'plotline'
  | 'faction' | 'faction_leader' | 'worldItem_owner' | 'worldItem_location'

export type EdgeGroup = 'relations' | 'events' | 'plotlines' | 'factions' | 'items'

export interface EdgeKindStyle {
  priority: number
  role: string
  /** Followed by the label of the `to` node, except for the relation between characters. */
  context: string
  group: EdgeGroup
  /**
   * False only for `character_relation`, whose two ends are of the same kind.
   */
  directed: boolean
  color: string
  strokeWidth: number
  /**
   * Dash and gap lengths separated by commas, or null for an unbroken line.
   */
  dashArray: string | null
  baseOpacity: number
}

/**
 * Returns a CSS expression and not a hex colour, so it fails wherever a hex value is expected. The
 * shares add up to 100%; a smaller sum would make the result partly transparent.
 */
const mix = (main: string, other: string) => `color-mix(in oklab, ${main} 78%, ${other} 22%)`
const K = NODE_KIND_STYLES

/**
 * Colours are taken from the node styles, so recolouring a node kind recolours its edges as well.
 * Both event edges blend the event colour with that of the other end; the remaining kinds use one
 * node colour unmixed.
 */
export const EDGE_KIND_STYLES: Record<RelationEdgeKind, EdgeKindStyle> = {
  event_character: { priority: 40, role: 'Участник', context: 'Контекст: событие ', group: 'events', directed: true, color: mix(K.event.color, K.character.color), strokeWidth: 2.55, dashArray: null, baseOpacity: 0.8 },
  event_location: { priority: 38, role: 'Место события', context: 'Контекст: событие ', group: 'events', directed: true, color: mix(K.event.color, K.location.color), strokeWidth: 2.55, dashArray: '9,6', baseOpacity: 0.8 },
  character_relation: { priority: 30, role: 'Связь', context: 'Контекст: отношение между персонажами', group: 'relations', directed: false, color: K.character.color, strokeWidth: 2.05, dashArray: '7,5', baseOpacity: 0.8 },
  plotline: { priority: 34, role: 'Связан с сюжетом', context: 'Контекст: сюжет ', group: 'plotlines', directed: true, color: K.plotline.color, strokeWidth: 2.2, dashArray: '10,6', baseOpacity: 0.77 },
  faction: { priority: 32, role: 'Участник', context: 'Контекст: фракция ', group: 'factions', directed: true, color: K.faction.color, strokeWidth: 2.35, dashArray: null, baseOpacity: 0.81 },
  faction_leader: { priority: 60, role: 'Лидер', context: 'Контекст: фракция ', group: 'factions', directed: true, color: K.faction.color, strokeWidth: 2.35, dashArray: '2,5', baseOpacity: 0.81 },
  worldItem_owner: { priority: 50, role: 'Владелец', context: 'Контекст: предмет ', group: 'items', directed: true, color: K.worldItem.color, strokeWidth: 2.15, dashArray: '1,4', baseOpacity: 0.79 },
  worldItem_location: { priority: 45, role: 'Место', context: 'Контекст: предмет ', group: 'items', directed: true, color: K.worldItem.color, strokeWidth: 2.15, dashArray: '6,3,1,3', baseOpacity: 0.79 },
}

/** Roles that the edge's own label replaces when it has one. */
export const LABELLED_ROLE_KINDS: ReadonlySet<RelationEdgeKind> = new Set(['character_relation', 'faction_leader', 'worldItem_owner', 'worldItem_location'])

export type EdgeLineStyle = 'solid' | 'dashed' | 'dotted'

/**
 * Compares the whole string, so just the exact patterns of `worldItem_owner` and `faction_leader`
 * count as dotted. Changing either pattern in the table without changing it here turns its style
 * into dashed. An empty string counts as solid, like null.
 */
export function edgeLineStyle(dashArray: string | null): EdgeLineStyle {
  if (!dashArray) return 'solid'
  return dashArray === '1,4' || dashArray === '2,5' ? 'dotted' : 'dashed'
}

/**
 * The compiler does not check this array for completeness, unlike the records above: a new
 * `EdgeGroup` has to be added here by hand.
 */
export const EDGE_GROUPS: readonly { key: EdgeGroup; label: string }[] = [
  { key: 'relations', label: 'Отношения' },
  { key: 'events', label: 'События' },
  { key: 'plotlines', label: 'Сюжет' },
  { key: 'factions', label: 'Фракции' },
  { key: 'items', label: 'Предметы' },
]

/**
 * Compared with `>=`; the layout tests pin both sides of the bound, so they have to change along
 * with it.
 */
export const GROUPED_LAYOUT_MIN_NODES = 40
export { UNTITLED } from '../cards/cardText'

export interface RelationGraphNode {
  id: string
  label: string
  kind: RelationNodeKind
  color: string
  imageUrl?: string
}

/**
 * Both ends are node ids. Focus mode follows an edge from either end, whatever `directed` says
 * about its kind.
 */
export interface RelationGraphEdge {
  from: string
  to: string
  kind: RelationEdgeKind
  label?: string
}

export type ReadingState = 'current' | 'related' | 'future' | 'past' | 'default'

/** The value of a content field at the time-machine cursor, else the stored one. */
export type FieldAtFn = (entityId: string, field: string, fallback: unknown) => unknown
