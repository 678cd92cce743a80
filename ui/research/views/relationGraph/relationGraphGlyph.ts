import { KIND_ICON_STROKE, kindIconName } from '../../../story/index'
import { LINE_ICON_PATHS } from '../../../shell/kit/index'
import type { LaidOutRelationNode } from './relationGraphLayout'
import { NODE_KIND_STYLES } from './relationGraphKinds'
import { shortNodeLabel } from './relationGraphText'
import { keptByKey } from './keptByKey'
import { placePathData } from './placedPath'

const RING_DASH: Record<string, string | undefined> = { location: '4,3', event: '2,2', plotline: '8,3', faction: '1,3', worldItem: '6,2,1,2' }

/** What a node's drawing needs, worked out once per layout: the panel draws every node from it in one pass. */
export interface NodeGlyph {
  isCard: boolean
  kindColor: string
  cardWidth: number
  cardHeight: number
  halfHeight: number
  fill: string
  outline: string
  badge: { x: number; y: number }
  ringDash: string | undefined
  label: string
  /** The kind's line icon, drawn as the kind icons draw it. */
  icon: { name: string; path: string; strokeWidth: number }
  /** The icon with its 24-unit box placed in the node's middle, and in the badge (12 units wide). */
  middleIcon: PlacedIcon
  badgeIcon: PlacedIcon
}

/** An icon's path already moved and scaled to its place, and its stroke scaled alike. */
export interface PlacedIcon {
  path: string
  strokeWidth: number
}

const ICON_BOX = 24
const BADGE_ICON_SIZE = 12

function iconOf(kind: string): NodeGlyph['icon'] {
  const name = kindIconName(kind)
  return { name, path: Object.hasOwn(LINE_ICON_PATHS, name) ? LINE_ICON_PATHS[name] : '', strokeWidth: KIND_ICON_STROKE.regular }
}

// A large graph has thousands of nodes and a few kinds and sizes: each placement is worked out once.
const placed = keptByKey<PlacedIcon>(500)

function placeIcon(icon: NodeGlyph['icon'], size: number, x: number, y: number): PlacedIcon {
  return placed(`${icon.name}\u0001${size}\u0001${x}\u0001${y}`, () => {
    const scale = size / ICON_BOX
    return { path: icon.path === '' ? '' : placePathData(icon.path, scale, x, y), strokeWidth: icon.strokeWidth * scale }
  })
}

export function nodeGlyph(node: LaidOutRelationNode): NodeGlyph {
  const kindColor = NODE_KIND_STYLES[node.kind].color
  const isCard = node.kind === 'character'
  const cardWidth = Math.max(42, 1.84 * node.r)
  const cardHeight = Math.max(54, 2.18 * node.r)
  const iconSize = isCard ? 0.52 * Math.min(cardWidth, cardHeight) : 0.94 * node.r
  const badge = isCard ? { x: cardWidth / 2 - 10, y: -cardHeight / 2 + 10 } : { x: 0.62 * node.r, y: -0.62 * node.r }
  const icon = iconOf(node.kind)
  return {
    isCard, kindColor, cardWidth, cardHeight,
    halfHeight: isCard ? cardHeight / 2 : node.r,
    fill: `color-mix(in oklab, ${kindColor} 16%, var(--qx-rg-raised))`,
    outline: `color-mix(in oklab, ${kindColor} 62%, var(--qx-rg-bg))`,
    badge,
    ringDash: RING_DASH[node.kind],
    label: shortNodeLabel(node.label),
    icon,
    middleIcon: placeIcon(icon, iconSize, -iconSize / 2, -iconSize / 2),
    badgeIcon: placeIcon(icon, BADGE_ICON_SIZE, badge.x - BADGE_ICON_SIZE / 2, badge.y - BADGE_ICON_SIZE / 2),
  }
}
