// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { numeralPath } from './badgeNumerals'
import { nodeDrawingElements, vNodeDrawing, type NodeDrawing } from './nodeDrawing'
import { nodeGlyph } from './relationGraphGlyph'
import type { LaidOutRelationNode } from './relationGraphLayout'

/**
 * Builds a drawing around a real glyph, so the kind decides between card and circle. The cast lets
 * the node carry just a few fields. `overrides` are spread last and win, but they do not change
 * the glyph, which is made from the node.
 */
function drawingOf(kind: string, overrides: Partial<NodeDrawing> = {}): NodeDrawing {
  const node = { id: 'n', kind, label: 'Анна', r: 20, color: '#c33' } as unknown as LaidOutRelationNode
  return {
    glyph: nodeGlyph(node), r: 20, color: '#c33', imageUrl: null, clipId: 'clip-1', badgeCount: null, pinned: false, label: 'Анна',
    entersWithDrawing: false, enterDelayMs: null, ...overrides,
  }
}

/**
 * Names the direct children in order, by class or, where there is none, by lower-cased tag:
 * `clipPath` becomes "clippath", and the pin's group shows as "g".
 */
const classesOf = (element: ParentNode) => [...element.children].map((child) => child.getAttribute('class') ?? child.tagName.toLowerCase())

describe('a node drawing copied from its look', () => {
  // The order is part of the look, because SVG paints later elements over earlier ones. An image
  // takes the place of the middle icon, and a count takes the place of the badge's icon, so the
  // card with an image has one icon left, in its badge.
  it.each([
    ['a card', 'character', {}, ['qx-rg-node__shape', 'qx-rg-node__stripe', 'qx-rg-node__ring', 'qx-kind-icon qx-rg-node__icon', 'qx-rg-node__badge', 'qx-kind-icon qx-rg-node__icon', 'qx-rg-node__label']],
    ['a circle with a count, pinned, unlabelled', 'location', { badgeCount: 3, pinned: true, label: null }, ['qx-rg-node__shape', 'qx-rg-node__ring', 'qx-kind-icon qx-rg-node__icon', 'qx-rg-node__badge', 'qx-rg-node__count', 'g']],
    ['a card with an image', 'character', { imageUrl: 'blob:a' }, ['qx-rg-node__shape', 'clippath', 'image', 'qx-rg-node__stripe', 'qx-rg-node__ring', 'qx-rg-node__badge', 'qx-kind-icon qx-rg-node__icon', 'qx-rg-node__label']],
  ] as const)('draws %s', (_name, kind, overrides, parts) => {
    expect(classesOf(nodeDrawingElements(drawingOf(kind, overrides)))).toEqual(parts)
  })

  it('gives every copy of one look its own label, count, image and clip, the label never read as markup', () => {
    // These two share a look key, since label, count, image and clip id are not part of it. Both
    // are therefore copies of one kept fragment, and a value written to that fragment instead of
    // the copy could leak between nodes.
    const first = nodeDrawingElements(drawingOf('character', { label: '<b>Анна</b>', badgeCount: 2, imageUrl: 'blob:a', clipId: 'clip-1' }))
    const second = nodeDrawingElements(drawingOf('character', { label: 'Борис', badgeCount: 5, imageUrl: 'blob:b', clipId: 'clip-2' }))
    expect(first.querySelector('.qx-rg-node__label')!.textContent).toBe('<b>Анна</b>')
    expect(first.querySelector('b')).toBeNull()
    const { badge } = drawingOf('character').glyph
    expect([first, second].map((drawing) => drawing.querySelector('.qx-rg-node__count')!.getAttribute('d'))).toEqual([
      numeralPath(2, badge.x, badge.y), numeralPath(5, badge.x, badge.y),
    ])
    expect(second.querySelector('clipPath')!.id).toBe('clip-2')
    expect(second.querySelector('image')!.getAttribute('href')).toBe('blob:b')
    // The image and the stripe both refer to the clip. Each reference must be renamed along with
    // the `clipPath` id, or it would still point at the placeholder.
    expect([...second.querySelectorAll('[clip-path]')].map((element) => element.getAttribute('clip-path'))).toEqual(['url(#clip-2)', 'url(#clip-2)'])
    expect(first.querySelector('clipPath')!.id).toBe('clip-1')
  })

  it('keeps the entrance group, with its delay, when the node is redrawn', () => {
    const node = document.createElementNS('http://www.w3.org/2000/svg', 'g')
    // The directive reads nothing but `value` from its binding and ignores the vnodes, so the
    // hooks can be called without mounting a component.
    const bind = (value: NodeDrawing) => ({ value }) as Parameters<NonNullable<typeof vNodeDrawing.updated>>[1]
    vNodeDrawing.beforeMount!(node, bind(drawingOf('character', { enterDelayMs: 48 })), null as never, null)
    const enter = node.firstElementChild!
    expect(enter.getAttribute('class')).toBe('qx-rg-node__enter')
    expect((enter as SVGGElement).style.animationDelay).toBe('48ms')
    // The new pin and label change the signature, so the parts are redrawn. The delay of 96 has no
    // effect: it is read only when the entrance group is made, and that group is reused.
    vNodeDrawing.updated!(node, bind(drawingOf('character', { pinned: true, label: 'Вера', enterDelayMs: 96 })), null as never, null as never)
    expect(node.firstElementChild).toBe(enter)
    expect(node.children).toHaveLength(1)
    expect(enter.querySelector('[data-pin-badge]')).not.toBeNull()
    expect(enter.querySelector('.qx-rg-node__label')!.textContent).toBe('Вера')
    expect((enter as SVGGElement).style.animationDelay).toBe('48ms')
  })

  it('draws a node entering with the whole drawing straight into its group, and redraws it there', () => {
    const node = document.createElementNS('http://www.w3.org/2000/svg', 'g')
    const bind = (value: NodeDrawing) => ({ value }) as Parameters<NonNullable<typeof vNodeDrawing.updated>>[1]
    // With this flag the node itself holds the parts, so its first child is the shape and not an
    // entrance group.
    vNodeDrawing.beforeMount!(node, bind(drawingOf('character', { entersWithDrawing: true })), null as never, null)
    expect(node.querySelector('.qx-rg-node__enter')).toBeNull()
    expect(node.firstElementChild!.getAttribute('class')).toBe('qx-rg-node__shape')
    // The flag has to stay true here: without it the redraw would take the first child, now the
    // shape, for the entrance group. A single shape afterwards shows that the old parts were
    // replaced, not added to.
    vNodeDrawing.updated!(node, bind(drawingOf('character', { entersWithDrawing: true, label: null })), null as never, null as never)
    expect(node.querySelectorAll('.qx-rg-node__shape')).toHaveLength(1)
    expect(node.querySelector('.qx-rg-node__label')).toBeNull()
  })
})
