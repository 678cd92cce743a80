import type { ObjectDirective } from 'vue'
import type { NodeGlyph, PlacedIcon } from './relationGraphGlyph'
import { numeralPath } from './badgeNumerals'
import { keptByKey } from './keptByKey'

const SVG = 'http://www.w3.org/2000/svg'
const PIN_PATH = 'M-2.5 -4.5 h5 l-1 3.5 2 2 h-7 l2 -2 z M0 1 v4'

/** What one node's drawing shows: its glyph and the few things that differ between nodes of one look. */
export interface NodeDrawing {
  glyph: NodeGlyph
  r: number
  color: string
  imageUrl: string | null
  /** The id of the node's image clip, unique in the page. */
  clipId: string
  badgeCount: number | null
  pinned: boolean
  /** The label under the node, or null while labels are hidden. */
  label: string | null
  /** Set once, when the node's element is made: whether it enters with the whole drawing, and its entrance delay. */
  entersWithDrawing: boolean
  enterDelayMs: number | null
}

function element(name: string, attributes: Record<string, string | number | undefined>, parent: Element): Element {
  const created = document.createElementNS(SVG, name)
  for (const [key, value] of Object.entries(attributes)) if (value !== undefined) created.setAttribute(key, String(value))
  parent.appendChild(created)
  return created
}

const CLIP_PLACEHOLDER = 'qx-rg-clip'

function buildDrawing(drawing: NodeDrawing): Element {
  const { glyph, r, color } = drawing
  const root = document.createElementNS(SVG, 'g')
  const image = drawing.imageUrl !== null
  const clip = `url(#${CLIP_PLACEHOLDER})`
  if (glyph.isCard) {
    const box = { x: -glyph.cardWidth / 2, y: -glyph.cardHeight / 2, width: glyph.cardWidth, height: glyph.cardHeight }
    element('rect', { class: 'qx-rg-node__shape', ...box, fill: glyph.fill, stroke: glyph.outline }, root)
    if (image) {
      element('rect', { ...box, rx: 11 }, element('clipPath', { id: CLIP_PLACEHOLDER }, root))
      element('image', { ...box, preserveAspectRatio: 'xMidYMid slice', 'clip-path': clip }, root)
    }
    element('rect', {
      class: 'qx-rg-node__stripe', x: box.x, y: glyph.cardHeight / 2 - 12, width: box.width, height: 12, fill: glyph.outline,
      'clip-path': image ? clip : undefined,
    }, root)
    element('rect', { class: 'qx-rg-node__ring', ...box, stroke: color }, root)
  } else {
    element('circle', { class: 'qx-rg-node__shape', r, fill: glyph.fill, stroke: glyph.outline }, root)
    if (image) {
      element('circle', { r }, element('clipPath', { id: CLIP_PLACEHOLDER }, root))
      element('image', { x: -r, y: -r, width: 2 * r, height: 2 * r, preserveAspectRatio: 'xMidYMid slice', 'clip-path': clip }, root)
    }
    element('circle', { class: 'qx-rg-node__ring', r: r + 2.6, stroke: color, 'stroke-dasharray': glyph.ringDash }, root)
  }
  const icon = (placed: PlacedIcon) => element('path', {
    class: 'qx-kind-icon qx-rg-node__icon', 'data-kind-icon': glyph.icon.name, d: placed.path,
    color: glyph.kindColor, 'stroke-width': placed.strokeWidth,
  }, root)
  if (!image) icon(glyph.middleIcon)
  element('circle', { class: 'qx-rg-node__badge', cx: glyph.badge.x, cy: glyph.badge.y, r: 9, stroke: color }, root)
  if (drawing.badgeCount !== null) element('path', { class: 'qx-rg-node__count' }, root)
  else icon(glyph.badgeIcon)
  if (drawing.pinned) {
    const pin = element('g', { transform: `translate(${-glyph.badge.x} ${glyph.badge.y})`, 'data-pin-badge': 1 }, root)
    element('circle', { class: 'qx-rg-node__badge', r: 9, stroke: color }, pin)
    element('path', { class: 'qx-rg-node__pin', d: PIN_PATH }, pin)
  }
  if (drawing.label !== null) element('text', { class: 'qx-rg-node__label', y: glyph.halfHeight + 14 }, root)
  return root
}

// A node keeps its glyph while its kind, radius and label stay: a drag's frames work out its part of the key once.
const glyphKeys = new WeakMap<NodeGlyph, string>()
function glyphKey(glyph: NodeGlyph): string {
  let key = glyphKeys.get(glyph)
  if (key === undefined) {
    key = [
      glyph.isCard, glyph.cardWidth, glyph.cardHeight, glyph.halfHeight, glyph.fill, glyph.outline, glyph.ringDash,
      glyph.icon.name, glyph.kindColor, glyph.badge.x, glyph.badge.y,
    ].join('\u0001')
    glyphKeys.set(glyph, key)
  }
  return key
}

/**
 * Everything of a drawing but its label, count, image and clip id: the nodes sharing it are copies of one made drawing.
 * The placed icons follow from the icon, the shape's sizes and the badge's place.
 */
function lookKey(drawing: NodeDrawing): string {
  return [
    glyphKey(drawing.glyph), drawing.r, drawing.color,
    drawing.imageUrl !== null, drawing.badgeCount !== null, drawing.pinned, drawing.label !== null,
  ].join('\u0001')
}

const made = keptByKey<DocumentFragment>(400)

// The parts without their group: a copy goes into a node in one call, with no list of parts to hand over.
function partsOf(root: Element): DocumentFragment {
  const parts = document.createDocumentFragment()
  parts.append(...root.childNodes)
  return parts
}

/**
 * A node's drawing, copied from one made for its look. A deep copy is one call into the browser, where
 * making a thousand nodes' elements and attributes one by one was most of a large graph's first drawing.
 * The label goes in as text, never as markup.
 */
export function nodeDrawingElements(drawing: NodeDrawing, key = lookKey(drawing)): DocumentFragment {
  const copy = made(key, () => partsOf(buildDrawing(drawing))).cloneNode(true) as DocumentFragment
  if (drawing.label !== null) copy.querySelector('.qx-rg-node__label')!.textContent = drawing.label
  if (drawing.badgeCount !== null) {
    copy.querySelector('.qx-rg-node__count')!.setAttribute('d', numeralPath(drawing.badgeCount, drawing.glyph.badge.x, drawing.glyph.badge.y))
  }
  if (drawing.imageUrl !== null) {
    copy.querySelector('clipPath')!.setAttribute('id', drawing.clipId)
    for (const clipped of copy.querySelectorAll('[clip-path]')) clipped.setAttribute('clip-path', `url(#${drawing.clipId})`)
    copy.querySelector('image')!.setAttribute('href', drawing.imageUrl)
  }
  return copy
}

const signature = (drawing: NodeDrawing, key: string) => `${key}\u0002${drawing.label}\u0002${drawing.badgeCount}\u0002${drawing.imageUrl}\u0002${drawing.clipId}`

const drawnSignatures = new WeakMap<Element, string>()

function draw(node: Element, drawing: NodeDrawing): void {
  const key = lookKey(drawing)
  const drawn = signature(drawing, key)
  if (drawnSignatures.get(node) === drawn) return
  drawnSignatures.set(node, drawn)
  // A node entering with the whole drawing needs no entrance of its own, nor the group that would carry it.
  let inside = drawing.entersWithDrawing ? node : node.firstElementChild
  if (!inside) {
    // The entrance group stays while the node lives: a node redrawn later keeps its finished entrance.
    inside = document.createElementNS(SVG, 'g')
    inside.setAttribute('class', 'qx-rg-node__enter')
    if (drawing.enterDelayMs !== null) (inside as SVGGElement).style.animationDelay = `${drawing.enterDelayMs}ms`
    node.appendChild(inside)
  }
  inside.replaceChildren(nodeDrawingElements(drawing, key))
}

/** Draws a node's inside on its group (which Vue gives no children), and redraws it when its look or texts change. */
export const vNodeDrawing: ObjectDirective<Element, NodeDrawing> = {
  beforeMount: (node, { value }) => draw(node, value),
  updated: (node, { value }) => draw(node, value),
}
