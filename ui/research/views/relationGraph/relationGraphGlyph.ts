import { KIND_ICON_STROKE, kindIconName } from '../../../story/index'
import { LINE_ICON_PATHS } from '../../../shell/kit/index'
import type { LaidOutRelationNode } from './relationGraphLayout'
import { NODE_KIND_STYLES } from './relationGraphKinds'
import { shortNodeLabel } from './relationGraphText'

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
  /** Where the icon's 24-unit box goes in the node's middle, and in the badge (12 units wide). */
  iconTransform: string
  badgeIconTransform: string
}

const ICON_BOX = 24
const BADGE_ICON_SIZE = 12

function iconOf(kind: string): NodeGlyph['icon'] {
  const name = kindIconName(kind)
  return { name, path: Object.hasOwn(LINE_ICON_PATHS, name) ? LINE_ICON_PATHS[name] : '', strokeWidth: KIND_ICON_STROKE.regular }
}

export function nodeGlyph(node: LaidOutRelationNode): NodeGlyph {
  const kindColor = NODE_KIND_STYLES[node.kind].color
  const isCard = node.kind === 'character'
  const cardWidth = Math.max(42, 1.84 * node.r)
  const cardHeight = Math.max(54, 2.18 * node.r)
  const iconSize = isCard ? 0.52 * Math.min(cardWidth, cardHeight) : 0.94 * node.r
  const badge = isCard ? { x: cardWidth / 2 - 10, y: -cardHeight / 2 + 10 } : { x: 0.62 * node.r, y: -0.62 * node.r }
  return {
    isCard, kindColor, cardWidth, cardHeight,
    halfHeight: isCard ? cardHeight / 2 : node.r,
    fill: `color-mix(in oklab, ${kindColor} 16%, var(--qx-rg-raised))`,
    outline: `color-mix(in oklab, ${kindColor} 62%, var(--qx-rg-bg))`,
    badge,
    ringDash: RING_DASH[node.kind],
    label: shortNodeLabel(node.label),
    icon: iconOf(node.kind),
    iconTransform: `translate(${-iconSize / 2} ${-iconSize / 2}) scale(${iconSize / ICON_BOX})`,
    badgeIconTransform: `translate(${badge.x - BADGE_ICON_SIZE / 2} ${badge.y - BADGE_ICON_SIZE / 2}) scale(${BADGE_ICON_SIZE / ICON_BOX})`,
  }
}
