/*
 * Runs the title-page panel's state outside a component and checks the tree, the selection, the
 * pane and what each edit emits. `setup` plays the host: it owns reactive props, records the
 * emitted values in order, and passes an item list back only when a test calls `takeItems`. Tests
 * that skip this call see the props unchanged after an edit. Changes that go through watchers are
 * checked after `nextTick`.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { panelElementsOf, panelItemsOf, panelSlotsOf, titlePageTemplateEntry } from '../inspector/themeTitlePage'
import type { TitlePagePanelItem, TitlePagePanelSlots } from './titlePageForms'
import { buildTitlePageTree, useTitlePagePanel, type TitlePagePanelProps } from './useTitlePagePanel'

/**
 * The expected defaults are derived from the built-in classic theme with the inspector's own
 * helpers, so they need no second copy here.
 */
const template = titlePageTemplateEntry(BUILTIN_BOOK_THEMES.classic)!.template
const DEFAULT_ITEMS = panelItemsOf(template)
const DEFAULT_SLOTS = panelSlotsOf(template)

/**
 * Starts with the first three default items, author, title and subtitle, and only a top slot, so
 * tests can add a missing item or write to a slot that has no entry yet.
 */
function setup(overrides: Partial<TitlePagePanelProps> = {}) {
  const props = reactive<TitlePagePanelProps>({
    layout: { alignX: 'start' },
    items: DEFAULT_ITEMS.slice(0, 3),
    slots: { top: { layout: { alignX: 'start' }, gapEm: 1 } },
    elements: { author: { fontSizePx: 20 } },
    fallbackElements: panelElementsOf(BUILTIN_BOOK_THEMES.classic),
    defaultItems: DEFAULT_ITEMS,
    defaultSlots: DEFAULT_SLOTS,
    selectedItemId: null,
    selectedSlotId: null,
    ...overrides,
  })
  const emitted: Array<[string, unknown]> = []
  // The JSON round trip takes a snapshot, so later changes to the props can't alter what was
  // recorded, and it strips reactive proxies. `undefined` becomes null first, because its JSON
  // form can't be parsed back.
  const record = (name: string) => (value: unknown) => emitted.push([name, JSON.parse(JSON.stringify(value ?? null))])
  let n = 0
  // The scope owns the watchers and computed values, which here have no component to belong to.
  const scope = effectScope()
  const state = scope.run(() => useTitlePagePanel(props, {
    layout: record('layout'), elements: record('elements'), items: record('items'), slots: record('slots'), selectItem: record('select'),
  }, () => `zyxwvu${++n}`))!
  // The host takes each emitted item list, as the inspector does.
  const takeItems = () => {
    const last = [...emitted].reverse().find(([name]) => name === 'items')
    if (last) props.items = last[1] as TitlePagePanelItem[]
  }
  return { props, state, emitted, takeItems, last: (name: string) => [...emitted].reverse().find(([kind]) => kind === name)?.[1] }
}

describe('the structure tree', () => {
  // The subtitle moves to the unknown slot "aside" and vanishes from the tree, while the bottom
  // slot stays as an empty node.
  it('shows always three slots with their items, leaving out items of an unknown slot', () => {
    const tree = buildTitlePageTree([...DEFAULT_ITEMS.slice(0, 2), { ...DEFAULT_ITEMS[2], slot: 'aside' }])
    expect(tree.title).toBe('Титульная страница')
    expect(tree.children.map((slot) => [slot.title, slot.children.map((item) => item.title)])).toEqual([
      ['Слот: Верх', ['Поле: Автор']], ['Слот: Центр', ['Поле: Название']], ['Слот: Низ', []],
    ])
  })

  // Selecting "title" opens its ancestors, the root and the middle slot, but not the item's own
  // key. When the item is removed the host's `selectedItemId` still says "title", yet the
  // selection returns to the root, which is reported as null.
  it('starts collapsed on the root, follows the host, and falls back to the root when its node goes', async () => {
    const { props, state, emitted } = setup()
    expect([state.selectedKey.value, state.expanded.value.size, state.pane.value]).toEqual(['layout', 0, { kind: 'layout' }])
    props.selectedItemId = 'title'
    await nextTick()
    expect(state.selectedKey.value).toBe('item:title')
    expect([...state.expanded.value]).toEqual(['layout', 'slot:middle'])
    expect(state.pane.value).toMatchObject({ kind: 'item', index: 1 })
    props.items = props.items.filter((item) => item.id !== 'title')
    await nextTick()
    await nextTick()
    expect(state.selectedKey.value).toBe('layout')
    expect(emitted.filter(([name]) => name === 'select')).toEqual([['select', 'title'], ['select', null]])
  })

  // `selectedSlotId` stays "top" throughout. Only a change of that prop moves the selection, so
  // the author's later click on the root holds.
  it('with the root selected shows the layout pane though the host picked a slot', async () => {
    const { state } = setup({ selectedSlotId: 'top' })
    expect(state.pane.value).toEqual({ kind: 'slot', slot: 'top' })
    state.select('layout')
    await nextTick()
    expect(state.pane.value).toEqual({ kind: 'layout' })
  })

  // An item id that matches nothing gives a null pane, not the layout pane.
  it('with the structure hidden picks the pane from the host alone', () => {
    expect(setup({ hideStructure: true }).state.pane.value).toEqual({ kind: 'layout' })
    expect(setup({ hideStructure: true, selectedSlotId: 'bottom' }).state.pane.value).toEqual({ kind: 'slot', slot: 'bottom' })
    expect(setup({ hideStructure: true, selectedItemId: 'nope' }).state.pane.value).toBeNull()
  })
})

describe('edits', () => {
  // The list goes back to the host before the first tick, so the tree already has "year" when its
  // watcher checks the selection. The item lands at index 3, after the three starting ones, and
  // its id is reported after the list itself.
  it('add an item at the end, normalised, and select it', async () => {
    const { state, emitted, takeItems } = setup()
    state.chosenField.value = 'year'
    state.add('field')
    takeItems()
    await nextTick()
    await nextTick()
    expect(emitted[0][1]).toHaveLength(4)
    expect((emitted[0][1] as TitlePagePanelItem[])[3]).toEqual({ id: 'year', slot: 'bottom', enabled: true, kind: 'field', fieldId: 'year', styleId: 'imprint' })
    expect(state.selectedKey.value).toBe('item:year')
    expect(state.pane.value).toMatchObject({ kind: 'item', index: 3 })
    expect(emitted.at(-1)).toEqual(['select', 'year'])
  })

  // Nothing is handed back here, so after `setSlot` the title still stands in the middle slot of
  // the props. At index 1 only the top author comes before it, so true is written as false; the
  // subtitle at index 2 follows the title and keeps true.
  it('keep the list place on a slot change and write false for a line that cannot be shared', () => {
    const { state, last } = setup()
    state.setSlot(1, 'top')
    expect((last('items') as TitlePagePanelItem[]).map((item) => [item.id, item.slot])).toEqual([['author', 'top'], ['title', 'top'], ['subtitle', 'middle']])
    state.setInline(1, true)
    expect((last('items') as TitlePagePanelItem[])[1].inlineWithPrev).toBe(false)
    state.setInline(2, true)
    expect((last('items') as TitlePagePanelItem[])[2].inlineWithPrev).toBe(true)
  })

  // These edits don't look at the item's kind, so a spacer can take a text. Typed text and style
  // names keep their spaces, but a style name of spaces alone removes the property, and an empty
  // height becomes 0.
  it.each([
    ['setHeight', [''], { heightEm: 0 }],
    ['setHeight', ['2.5'], { heightEm: 2.5 }],
    ['setStyleId', ['  '], {}],
    ['setStyleId', [' big '], { styleId: ' big ' }],
    ['setText', ['  Роман '], { text: '  Роман ' }],
    ['setEnabled', [false], { enabled: false }],
  ] as const)('%s(%j) on a spacer', (edit, args, expected) => {
    const spacer: TitlePagePanelItem = { id: 'gap', slot: 'middle', enabled: true, kind: 'spacer', heightEm: 1, styleId: 'old' }
    const { state, last } = setup({ items: [spacer] })
    ;(state[edit] as (index: number, ...rest: unknown[]) => void)(0, ...args)
    // The old style is taken off the base and put back except for `setStyleId`, so the blank case
    // really expects no `styleId` key.
    const { styleId: _old, ...base } = spacer
    const keepsStyle = edit !== 'setStyleId'
    expect((last('items') as TitlePagePanelItem[])[0]).toEqual({ ...base, ...(keepsStyle ? { styleId: 'old' } : {}), ...expected })
  })

  // The middle slot has no entry in the props, so aligning it creates one without a gap. Clearing
  // the author's only style property leaves an empty entry and doesn't remove the element.
  it('change the layout, a slot\'s alignment and gap, and element styles as whole values', () => {
    const { state, last } = setup()
    state.setLayout('alignY', 'end')
    expect(last('layout')).toEqual({ alignX: 'start', alignY: 'end' })
    state.setSlotAlign('middle', 'textAlign', 'left')
    expect(last('slots')).toEqual({ top: { layout: { alignX: 'start' }, gapEm: 1 }, middle: { layout: { textAlign: 'left' } } })
    state.setSlotGap('top', '')
    expect((last('slots') as TitlePagePanelSlots).top).toEqual({ layout: { alignX: 'start' } })
    state.setElement('author', 'fontSizePx', '')
    expect(last('elements')).toEqual({ author: {} })
  })

  // The emitted names are compared as a full list, so an extra `layout` or `elements` event would
  // fail the test.
  it('reset restores the eight default items and the default slots, and nothing else', () => {
    const { state, emitted } = setup()
    state.reset()
    expect(emitted.map(([name]) => name)).toEqual(['items', 'slots'])
    expect((emitted[0][1] as TitlePagePanelItem[]).map((item) => item.id)).toEqual(DEFAULT_ITEMS.map((item) => item.id))
    expect(emitted[1][1]).toEqual(JSON.parse(JSON.stringify(DEFAULT_SLOTS)))
  })

  // Author is in the top slot and title in the middle one, so this swap crosses a slot boundary.
  it('moves swap neighbours in the whole list', () => {
    const { state, last } = setup()
    state.move(1, -1)
    expect((last('items') as TitlePagePanelItem[]).map((item) => item.id)).toEqual(['title', 'author', 'subtitle'])
  })
})
