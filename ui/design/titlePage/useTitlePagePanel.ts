/*
 * Derives the panel's tree and current pane from the host's props and turns edits into emitted
 * values. Only the selected row, the open rows and the field chosen for adding are kept here. An
 * edit builds a new value from the current props and emits it, and it shows up once the host
 * passes it back, which rebuilds the tree and the pane. Item edits go through normalisation on the
 * way out. Selection runs both ways: the host's picks move the selected key, and changes of that
 * key are reported to the host unless the structure is hidden.
 */
import { computed, ref, watch } from 'vue'
import type { TitlePageLayout, TitlePageSlotId } from '../themes/bookThemeTypes'
import {
  addTitlePageItem, canJoinPreviousLine, changeTitlePageItemField, isTitlePageSlot, moveTitlePageItem, normalizeTitlePageItems,
  titlePageItemLabel, writeElementStyle, TITLE_PAGE_SLOT_IDS, TITLE_PAGE_SLOT_LABELS,
  type ElementStyleKey, type TitlePageElements, type TitlePageItemKind, type TitlePagePanelItem, type TitlePagePanelSlots,
} from './titlePageForms'

export interface TitlePagePanelProps {
  layout: TitlePageLayout
  items: TitlePagePanelItem[]
  slots: TitlePagePanelSlots
  elements: TitlePageElements
  fallbackElements: TitlePageElements
  defaultItems: TitlePagePanelItem[]
  defaultSlots: TitlePagePanelSlots
  selectedItemId?: string | null
  selectedSlotId?: string | null
  /**
   * When set, the pane follows the host's selection alone and selection changes are not reported
   * back.
   */
  hideStructure?: boolean
  embedded?: boolean
}

export interface TitlePagePanelEmits {
  layout: (layout: TitlePageLayout) => void
  elements: (elements: TitlePageElements) => void
  items: (items: TitlePagePanelItem[]) => void
  slots: (slots: TitlePagePanelSlots) => void
  selectItem: (id: string | null) => void
}

export interface TitlePageTreeNode {
  kind: 'layout' | 'slot' | 'item'
  key: string
  title: string
  children: TitlePageTreeNode[]
}

/**
 * Null means the selected key or the host's item id matches nothing in the current list.
 */
export type TitlePagePane =
  | { kind: 'layout' }
  | { kind: 'slot'; slot: TitlePageSlotId }
  | { kind: 'item'; index: number; item: TitlePagePanelItem }
  | null

export type AlignField = keyof TitlePageLayout

/**
 * The prefixes keep the kinds of key apart: an item with the id "top" becomes `item:top` and can't
 * be confused with `slot:top` or the root.
 */
const ROOT_KEY = 'layout'
const slotKey = (slot: string) => `slot:${slot}`
const itemKey = (id: string) => `item:${id}`

/** The panel's structure: the root, always the three slots, and under each its items in list order. */
export function buildTitlePageTree(items: readonly TitlePagePanelItem[]): TitlePageTreeNode {
  // An item whose slot is none of the three gets no node, though it stays in the list and still
  // counts in item indexes.
  return {
    kind: 'layout',
    key: ROOT_KEY,
    title: 'Титульная страница',
    children: TITLE_PAGE_SLOT_IDS.map((slot) => ({
      kind: 'slot',
      key: slotKey(slot),
      title: `Слот: ${TITLE_PAGE_SLOT_LABELS[slot]}`,
      children: items
        .filter((item) => item.slot === slot)
        .map((item) => ({ kind: 'item', key: itemKey(item.id), title: titlePageItemLabel(item), children: [] })),
    })),
  }
}

/**
 * Searches depth first and returns the ancestors' keys without the key itself: `item:title` in the
 * middle slot gives `layout`, `slot:middle`. The root gives an empty path, which is a hit; only
 * null means not found.
 */
function findPath(node: TitlePageTreeNode, key: string, path: string[] = []): string[] | null {
  if (node.key === key) return path
  for (const child of node.children) {
    const found = findPath(child, key, [...path, node.key])
    if (found) return found
  }
  return null
}

/** Typed text as a number, or null when it holds none. */
function parseTypedNumber(typed: string): number | null {
  const text = typed.trim()
  const value = Number(text)
  // `Number('')` is 0, so the text is tested as well; otherwise a cleared input would count as a
  // typed zero.
  return text && Number.isFinite(value) ? value : null
}

/**
 * The title-page panel's state. It holds no template: every edit hands the whole new value to
 * `emit`, and the host writes it into the theme.
 */
export function useTitlePagePanel(props: TitlePagePanelProps, emit: TitlePagePanelEmits, makeId: () => string) {
  // The tree and these refs have to exist before the watchers below, because the immediate ones
  // run during setup and use them at once.
  const tree = computed(() => buildTitlePageTree(props.items))
  const selectedKey = ref(ROOT_KEY)
  const expanded = ref(new Set<string>())
  const chosenField = ref('author')

  const hasKey = (key: string) => findPath(tree.value, key) !== null

  // Opens the ancestors only, so the row becomes visible while its own children stay as they were.
  // A key that is not in the tree changes nothing.
  function reveal(key: string): void {
    const path = findPath(tree.value, key)
    if (!path) return
    const next = new Set(expanded.value)
    for (const ancestor of path) next.add(ancestor)
    expanded.value = next
  }

  function select(key: string): void {
    selectedKey.value = key
    reveal(key)
  }

  function toggle(key: string): void {
    const next = new Set(expanded.value)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    expanded.value = next
  }

  // The tree follows the host's selection, so the pane shows what the host picked until the
  // author clicks another row here.
  watch(() => props.selectedSlotId, (slot) => {
    // A null or unknown slot leaves the selection where it is.
    if (isTitlePageSlot(slot)) select(slotKey(slot))
  }, { immediate: true })
  watch(() => props.selectedItemId, (id) => {
    // An id without a row is ignored, and it is not tried again when the items change, since only
    // the id is watched. If the host starts with both a slot and an item, this watcher runs second
    // and the item wins.
    if (id && hasKey(itemKey(id))) select(itemKey(id))
  }, { immediate: true })

  // Created after the immediate watchers and not immediate itself, so the host's initial selection
  // is not sent back. Later picks by the host are. Slots and the root are both reported as null.
  watch(selectedKey, (key) => {
    if (props.hideStructure) return
    emit.selectItem(key.startsWith('item:') ? key.slice('item:'.length) : null)
  })

  // Every new item list rebuilds the tree. A selected item that is gone would leave the pane
  // empty, so the selection falls back to the root.
  watch(tree, () => {
    if (hasKey(selectedKey.value)) return
    selectedKey.value = ROOT_KEY
  })

  const indexOfId = (id: string | null | undefined) => (id ? props.items.findIndex((item) => item.id === id) : -1)
  const itemPane = (index: number): TitlePagePane => (index >= 0 ? { kind: 'item', index, item: props.items[index] } : null)

  // The selection is kept by id and the index looked up anew, so after a move the pane stays on
  // the same item and its edits go to the new index.
  const pane = computed<TitlePagePane>(() => {
    if (props.hideStructure) {
      if (isTitlePageSlot(props.selectedSlotId)) return { kind: 'slot', slot: props.selectedSlotId }
      if (props.selectedItemId) return itemPane(indexOfId(props.selectedItemId))
      return { kind: 'layout' }
    }
    const key = selectedKey.value
    if (key === ROOT_KEY) return { kind: 'layout' }
    if (key.startsWith('slot:')) {
      const slot = key.slice('slot:'.length)
      return isTitlePageSlot(slot) ? { kind: 'slot', slot } : null
    }
    if (key.startsWith('item:')) return itemPane(indexOfId(key.slice('item:'.length)))
    return null
  })

  // The whole list is normalised, not just the edited item, so any edit may also trim or complete
  // other items.
  const emitItems = (items: readonly TitlePagePanelItem[]) => emit.items(normalizeTitlePageItems(items, makeId))

  function editItem(index: number, change: (item: TitlePagePanelItem) => TitlePagePanelItem): void {
    const current = props.items[index]
    // An index with no item emits nothing.
    if (!current) return
    emitItems(props.items.map((item, at) => (at === index ? change({ ...item }) : item)))
  }

  function add(kind: TitlePageItemKind): void {
    // The key is read from the normalised result because that step may still change the id.
    const next = normalizeTitlePageItems(addTitlePageItem(props.items, kind, chosenField.value, makeId), makeId)
    emit.items(next)
    // The new item is the one the author means to edit next.
    const added = next[next.length - 1]
    // The new item is not in the tree until the host returns the list, so `select` would find no
    // path to open. The key is set directly and the ancestors are opened by hand.
    selectedKey.value = itemKey(added.id)
    expanded.value = new Set([...expanded.value, ROOT_KEY, slotKey(added.slot)])
  }

  const itemEdits = {
    setEnabled: (index: number, enabled: boolean) => editItem(index, (item) => ({ ...item, enabled })),
    // The check uses the slots as they are in the props now. Where no earlier item shares the
    // slot, false is stored whatever was asked.
    setInline: (index: number, inline: boolean) =>
      editItem(index, (item) => ({ ...item, inlineWithPrev: canJoinPreviousLine(props.items, index) ? inline : false })),
    move: (index: number, direction: -1 | 1) => emitItems(moveTitlePageItem(props.items, index, direction)),
    remove: (index: number) => emitItems(props.items.filter((_, at) => at !== index)),
    // The item keeps its place in the list, so its position within the new slot follows from list
    // order.
    setSlot: (index: number, slot: string) => editItem(index, (item) => ({ ...item, slot })),
    // A blank name removes the property, but normalisation then gives an imprint field its default
    // back: clearing the style of a "year" field emits "imprint".
    setStyleId: (index: number, typed: string) => editItem(index, (item) => {
      if (typed.trim()) return { ...item, styleId: typed }
      const { styleId: _dropped, ...rest } = item
      return rest
    }),
    setField: (index: number, fieldId: string) => editItem(index, (item) => changeTitlePageItemField(item, fieldId)),
    setText: (index: number, text: string) => editItem(index, (item) => ({ ...item, text })),
    setHeight: (index: number, typed: string) => editItem(index, (item) => ({ ...item, heightEm: parseTypedNumber(typed) ?? 0 })),
  }

  function setLayout(field: AlignField, value: string): void {
    emit.layout({ ...props.layout, [field]: value })
  }

  function setSlotAlign(slot: TitlePageSlotId, field: AlignField, value: string): void {
    // A slot without an entry starts from an empty layout, so its first alignment can be written.
    const current = props.slots[slot] ?? { layout: {} }
    emit.slots({ ...props.slots, [slot]: { ...current, layout: { ...current.layout, [field]: value } } })
  }

  function setSlotGap(slot: TitlePageSlotId, typed: string): void {
    // The old gap is taken out first, so blank or unreadable text leaves the slot with no `gapEm`
    // at all, while a typed "0" is stored as 0.
    const { gapEm: _old, ...current } = props.slots[slot] ?? { layout: {} }
    const gapEm = parseTypedNumber(typed)
    emit.slots({ ...props.slots, [slot]: gapEm === null ? current : { ...current, gapEm } })
  }

  function setElement(name: string, key: ElementStyleKey, typed: string): void {
    const next = writeElementStyle(props.elements, name, key, typed)
    // A blank element name gives null, and then nothing is emitted.
    if (next) emit.elements(next)
  }

  // Layout and element styles are left alone. The slots are copied deeply, so later changes to the
  // emitted value can't reach `defaultSlots`.
  function reset(): void {
    emitItems(props.defaultItems)
    emit.slots(JSON.parse(JSON.stringify(props.defaultSlots)) as TitlePagePanelSlots)
  }

  return {
    tree, selectedKey, expanded, chosenField, pane,
    select, toggle, add, reset, setLayout, setSlotAlign, setSlotGap, setElement, ...itemEdits,
    // Applies the same rule as `setInline`, so a control that asks here agrees with what the edit
    // will store.
    canJoin: (index: number) => canJoinPreviousLine(props.items, index),
  }
}
