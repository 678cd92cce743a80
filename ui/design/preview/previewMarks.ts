/*
 * Translates between node keys and elements of the rendered preview, in both directions. A click
 * is turned into a selection by climbing from its target, and a selection is turned back into
 * marks or a scroll target by querying the pages. State lives in DOM attributes alone, so marking
 * has to be repeated whenever the pages are rendered again. Item and slot keys extend the
 * title-page key, which makes the order of the prefix checks matter.
 */
import { TITLE_PAGE_NODE_KEY, type DropPosition } from './titlePageDrop'

const PREVIEW_PAGE_NODE_KEY = 'preview.page'
const BLOCK_KEYS: readonly string[] = ['node:block:toc', 'node:block:cover', 'node:block:content']
const ITEM_SELECTOR = '.title-page [data-qx-tp-item-id]'
const ITEM_PREFIX = `${TITLE_PAGE_NODE_KEY}:item:`
const SLOT_PREFIX = `${TITLE_PAGE_NODE_KEY}:slot:`

export interface PreviewSelection {
  nodeKey: string
  itemId: string | null
}

export interface PreviewMarks extends PreviewSelection {
  dropTargetId: string | null
  dropPosition: DropPosition | null
}

/**
 * Ids go into quoted attribute selectors, where a quote would end the value early. Without
 * CSS.escape, a"b becomes a\"b.
 */
const cssEscape = (value: string) => (typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, '\\$&'))

/** The id of the title-page item named by a node key, or null. */
function itemIdOfKey(nodeKey: string): string | null {
  // A key that ends right after the prefix, or has just spaces there, also gives null.
  if (!nodeKey.startsWith(ITEM_PREFIX)) return null
  const id = nodeKey.slice(ITEM_PREFIX.length).trim()
  return id || null
}

/** Puts the selection and drop marks on the shown pages. */
export function markPreviewSelection(root: ParentNode, marks: PreviewMarks): void {
  // Old marks go first, so a key that matches nothing leaves no node marked.
  for (const el of Array.from(root.querySelectorAll('[data-qx-node-selected]'))) el.removeAttribute('data-qx-node-selected')
  // The key needs no escaping here because it equals one of the fixed block keys. Just the first
  // matching element is marked.
  if (BLOCK_KEYS.includes(marks.nodeKey)) root.querySelector(`[data-qx-node="${marks.nodeKey}"]`)?.setAttribute('data-qx-node-selected', '1')
  else if (marks.nodeKey.startsWith(TITLE_PAGE_NODE_KEY)) root.querySelector('.title-page')?.setAttribute('data-qx-node-selected', '1')
  // An explicit item id wins over the one in the key. An empty string counts as explicit and
  // selects no item.
  const selectedItem = marks.itemId ?? itemIdOfKey(marks.nodeKey)
  for (const el of Array.from(root.querySelectorAll(ITEM_SELECTOR))) {
    el.setAttribute('draggable', 'true')
    el.removeAttribute('data-qx-tp-selected')
    el.removeAttribute('data-qx-tp-dragover-above')
    el.removeAttribute('data-qx-tp-dragover-below')
    const id = el.getAttribute('data-qx-tp-item-id')
    if (selectedItem && id === selectedItem) el.setAttribute('data-qx-tp-selected', '1')
    // The position is part of the attribute name, so both names are removed above before one is
    // set.
    if (marks.dropTargetId && marks.dropPosition && id === marks.dropTargetId) el.setAttribute(`data-qx-tp-dragover-${marks.dropPosition}`, '1')
  }
}

/** What a click at `target` inside a page's book element selects. */
export function selectionAtClick(target: Element): PreviewSelection {
  const item = target.closest('[data-qx-tp-item-id]')
  // An item id outside the title page, or an empty one, is ignored and the search goes on to the
  // enclosing block.
  const itemId = item?.closest('.title-page') ? item.getAttribute('data-qx-tp-item-id') ?? '' : ''
  if (itemId) return { nodeKey: `${ITEM_PREFIX}${itemId}`, itemId }
  const marked = target.closest('[data-qx-node]')
  if (marked) {
    // This comes before the key is read, since slots and the section itself all mean the layout.
    if (marked.closest('.title-page')) return { nodeKey: `${TITLE_PAGE_NODE_KEY}:layout`, itemId: null }
    const key = marked.getAttribute('data-qx-node') ?? ''
    if (BLOCK_KEYS.includes(key)) return { nodeKey: key, itemId: null }
  }
  // Reached when no keyed element encloses the target or its key is not a known block.
  return { nodeKey: PREVIEW_PAGE_NODE_KEY, itemId: null }
}

/** The element a node key scrolls into view, or null for keys the pages do not show. */
export function elementForNodeKey(root: ParentNode, nodeKey: string): Element | null {
  if (BLOCK_KEYS.includes(nodeKey)) return root.querySelector(`[data-qx-node="${nodeKey}"]`)
  const itemId = itemIdOfKey(nodeKey)
  if (itemId) return root.querySelector(`.title-page [data-qx-tp-item-id="${cssEscape(itemId)}"]`)
  // The item and slot checks must precede the general title-page check below, which would match
  // their keys too.
  if (nodeKey.startsWith(SLOT_PREFIX)) return root.querySelector(`.title-page [data-tp-slot="${cssEscape(nodeKey.slice(SLOT_PREFIX.length))}"]`)
  if (nodeKey.startsWith(TITLE_PAGE_NODE_KEY)) return root.querySelector('.title-page')
  return null
}

/** The title-page item element at `target`, or null. */
export function titlePageItemAt(target: Element): Element | null {
  // The nearest item is taken first and then tested for the title page, so the result is never an
  // item elsewhere.
  const item = target.closest('[data-qx-tp-item-id]')
  return item?.closest('.title-page') ? item : null
}

/** The slot of the title page around `target`, or null. */
export function titlePageSlotAt(target: Element): string | null {
  const slot = target.closest('[data-tp-slot]')
  return slot?.closest('.title-page') ? slot.getAttribute('data-tp-slot') : null
}
