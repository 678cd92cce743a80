// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { elementForNodeKey, markPreviewSelection, selectionAtClick } from './previewMarks'
import { moveTitlePageItem, type TitlePageDrop } from './titlePageDrop'
import type { TitlePageItem } from '../themes/bookThemeTypes'

/**
 * The title-page section, its slots and its items share one node key, as the marking and click
 * code must cope with. The last div carries no key and stands for a click outside any block.
 */
const PAGE = `<section class="cover" data-qx-node="node:block:cover"><h1>T</h1></section>
<section class="title-page" data-qx-node="node:template:tpl:titlePage">
  <div data-tp-slot="top" data-qx-node="node:template:tpl:titlePage"><p data-qx-node="node:template:tpl:titlePage" data-qx-tp-item-id="author"><span>A</span></p></div>
  <div data-tp-slot="middle" data-qx-node="node:template:tpl:titlePage"><p data-qx-node="node:template:tpl:titlePage" data-qx-tp-item-id="title">T</p></div>
</section>
<section class="item" data-qx-node="node:block:content"><h3>Ch</h3><p>text</p></section><div class="free">x</div>`

/**
 * Builds a new tree on each call, so marks set by one case do not reach the next.
 */
function pages() {
  const root = document.createElement('div')
  root.innerHTML = PAGE
  return root
}
/**
 * Lists the marked elements in document order, by item id first, because the node key alone cannot
 * tell title-page items apart.
 */
const marked = (root: Element, attr: string) => Array.from(root.querySelectorAll(`[${attr}]`)).map((el) => el.getAttribute('data-qx-tp-item-id') ?? el.getAttribute('data-qx-node'))

describe('selection marks', () => {
  it.each([
    ['node:block:content', null, ['node:block:content'], []],
    ['node:block:cover', null, ['node:block:cover'], []],
    ['node:template:tpl:titlePage:layout', null, ['node:template:tpl:titlePage'], []],
    ['node:template:tpl:titlePage:item: author ', null, ['node:template:tpl:titlePage'], ['author']],
    ['tokens.text', 'title', [], ['title']],
  ])('marks %s (item %s)', (nodeKey, itemId, nodes, items) => {
    const root = pages()
    // A leftover drop mark is planted so the case also proves that marking without a drop target
    // removes it.
    root.querySelector('[data-qx-tp-item-id="title"]')!.setAttribute('data-qx-tp-dragover-above', '1')
    markPreviewSelection(root, { nodeKey, itemId, dropTargetId: null, dropPosition: null })
    // Just the section with the title-page class is marked, although its slots and items bear the
    // same key.
    expect(marked(root, 'data-qx-node-selected')).toEqual(nodes)
    // The padded key still finds author because the id is trimmed, and the last row selects by the
    // explicit item id with a key that marks no node.
    expect(marked(root, 'data-qx-tp-selected')).toEqual(items)
    expect(marked(root, 'data-qx-tp-dragover-above')).toEqual([])
    // Items become draggable whatever is selected.
    expect(marked(root, 'draggable')).toEqual(['author', 'title'])
  })

  it('marks the drop target by its position', () => {
    const root = pages()
    // The key x matches no block, so this case exercises the drop mark alone.
    markPreviewSelection(root, { nodeKey: 'x', itemId: null, dropTargetId: 'title', dropPosition: 'below' })
    expect(marked(root, 'data-qx-tp-dragover-below')).toEqual(['title'])
  })
})

describe('click selection', () => {
  it.each([
    ['span', 'node:template:tpl:titlePage:item:author', 'author'],
    ['[data-tp-slot="middle"]', 'node:template:tpl:titlePage:layout', null],
    ['.item p', 'node:block:content', null],
    ['.free', 'preview.page', null],
  ])('a click on %s selects %s', (selector, nodeKey, itemId) => {
    // The span climbs to its item, the slot has no item above it and yields the layout key, and
    // the unkeyed div falls back to the page key.
    expect(selectionAtClick(pages().querySelector(selector)!)).toEqual({ nodeKey, itemId })
  })

  it('finds the element to scroll to for each kind of key', () => {
    const root = pages()
    // The cover heading also reads T, but the lookup is confined to the title page.
    expect(elementForNodeKey(root, 'node:template:tpl:titlePage:item:title')?.textContent).toBe('T')
    expect(elementForNodeKey(root, 'node:template:tpl:titlePage:slot:top')?.getAttribute('data-tp-slot')).toBe('top')
    expect(elementForNodeKey(root, 'node:template:tpl:titlePage:layout')?.className).toBe('title-page')
    expect(elementForNodeKey(root, 'tokens.text')).toBeNull()
  })
})

describe('title-page drops', () => {
  // Each spec is written id@slot, so order and slot can be compared as one string.
  const items = (...spec: string[]): TitlePageItem[] => spec.map((s) => {
    const [id, slotId] = s.split('@')
    return { id, slotId: slotId as TitlePageItem['slotId'], enabled: true, kind: 'field' }
  })
  // Null passes through unchanged, which keeps a refused drop distinct from an empty list.
  const ids = (list: TitlePageItem[] | null) => list?.map((item) => `${item.id}@${item.slotId}`) ?? null
  // Dropping a below c starts from index 0 with insertion point 3, which becomes 2 once a is taken
  // out, giving b, c, a, d.
  const base = items('a@top', 'b@top', 'c@middle', 'd@middle')

  it.each<[string, string, TitlePageDrop, string[] | null]>([
    ['item 0 below item 2 lands at index 2', 'a', { kind: 'item', targetId: 'c', position: 'below', slotId: 'middle' }, ['b@top', 'c@middle', 'a@middle', 'd@middle']],
    ['above an earlier item', 'd', { kind: 'item', targetId: 'a', position: 'above', slotId: 'top' }, ['d@top', 'a@top', 'b@top', 'c@middle']],
    ['keeps the slot outside a known slot', 'a', { kind: 'item', targetId: 'd', position: 'above', slotId: null }, ['b@top', 'c@middle', 'a@top', 'd@middle']],
    ['onto a slot goes after its last item', 'a', { kind: 'slot', slotId: 'middle' }, ['b@top', 'c@middle', 'd@middle', 'a@middle']],
    ['the last middle item onto the empty bottom slot goes to the end', 'd', { kind: 'slot', slotId: 'bottom' }, ['a@top', 'b@top', 'c@middle', 'd@bottom']],
    ['onto itself does nothing', 'b', { kind: 'item', targetId: 'b', position: 'below', slotId: 'top' }, null],
    ['onto an unknown slot does nothing', 'b', { kind: 'slot', slotId: 'side' }, null],
    ['an unknown item does nothing', 'z', { kind: 'slot', slotId: 'top' }, null],
  ])('%s', (_, dragged, drop, expected) => {
    // All cases share the same base list, so they also depend on the move leaving its input
    // unmodified.
    expect(ids(moveTitlePageItem(base, dragged, drop))).toEqual(expected)
  })
})
