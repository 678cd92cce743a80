// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import TitlePagePanel from '../titlePage/TitlePagePanel.vue'
import ThemeInspectorPanel from './ThemeInspectorPanel.vue'

const TP = 'node:template:tpl:titlePage'
/**
 * A deep copy for each call, so a change made by the panel cannot reach the shared built-in theme
 * or another test.
 */
const classic = () => JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.classic)) as BookTheme

/**
 * Counts listeners added minus listeners removed on window and document. Call it before mounting,
 * or the panel's first listeners are missed.
 */
function listenerBalance() {
  let balance = 0
  for (const target of [window, document]) {
    // The originals are bound before the spies replace them; calling the target's method inside a
    // spy would call the spy again.
    const add = target.addEventListener.bind(target) as (...args: unknown[]) => void
    const remove = target.removeEventListener.bind(target) as (...args: unknown[]) => void
    vi.spyOn(target, 'addEventListener').mockImplementation((...args: unknown[]) => {
      balance++
      add(...args)
    })
    vi.spyOn(target, 'removeEventListener').mockImplementation((...args: unknown[]) => {
      balance--
      remove(...args)
    })
  }
  return () => balance
}

afterEach(() => {
  // Puts the real listener methods back, since the spies sit on the global window and document.
  vi.restoreAllMocks()
})

describe('ThemeInspectorPanel mounted', () => {
  it('emits a whole theme for a token and the item id for a tree click, and leaves no listener', async () => {
    const balance = listenerBalance()
    const theme = classic()
    const panel = mount(ThemeInspectorPanel, { props: { theme, selectedNodeKey: 'tokens.text', selectedTitlePageItemId: null } })
    const size = panel.findAll('.qx-property-field').find((field) => field.text().startsWith('Размер'))!.find('input')
    expect(size.element.value).toBe('19')
    await size.setValue('24')
    const written = panel.emitted('update:theme')!.at(-1)![0] as BookTheme
    expect(written.tokens['book.fontSizePx']).toBe(24)
    // With the old tokens put back, the emitted theme must equal the input, which shows that the
    // edit touched nothing outside the tokens.
    expect({ ...written, tokens: theme.tokens }).toEqual(theme)

    // Selecting a node by key alone makes the panel report the matching item id, here author.
    await panel.setProps({ selectedNodeKey: `${TP}:item:author` })
    await panel.vm.$nextTick()
    expect(panel.find(`[data-qx-tree-key="${TP}:item:author"]`).attributes('aria-selected')).toBe('true')
    expect(panel.emitted('update:selectedTitlePageItemId')).toEqual([['author']])
    // The test plays the parent's part: the emitted id has to come back as a prop before the item
    // pane is checked.
    await panel.setProps({ selectedTitlePageItemId: 'author' })
    expect(panel.find('[data-qx-tp-pane="item"]').text()).toContain('Поле: Автор')

    await panel.find(`[data-qx-tree-key="${TP}:layout"]`).trigger('click')
    expect(panel.emitted('update:selectedNodeKey')!.at(-1)).toEqual([`${TP}:layout`])
    // The layout node is no item, so the item selection is cleared along with the move to the new
    // key.
    expect(panel.emitted('update:selectedTitlePageItemId')!.at(-1)).toEqual([null])
    panel.unmount()
    // Zero after unmounting means that each listener added on the two targets was matched by a
    // removal.
    expect(balance()).toBe(0)
  })

  it('shows only "Выберите узел" for a node without properties', async () => {
    const panel = mount(ThemeInspectorPanel, { props: { theme: classic(), selectedNodeKey: 'node:block:toc', selectedTitlePageItemId: null } })
    expect(panel.find('[data-qx-inspector-pane="1"]').text()).toBe('Выберите узел')
  })
})

describe('TitlePagePanel mounted', () => {
  it('emits whole item lists and select:item', async () => {
    // The panel's items name their slot in slot, unlike the stored theme items, which use slotId.
    const items = [
      { id: 'author', slot: 'top', enabled: true, kind: 'field' as const, fieldId: 'author' },
      { id: 'title', slot: 'middle', enabled: true, kind: 'field' as const, fieldId: 'title' },
    ]
    const panel = mount(TitlePagePanel, {
      props: { layout: {}, items, slots: {}, elements: {}, fallbackElements: {}, defaultItems: items, defaultSlots: {}, embedded: true },
    })
    await panel.find('button[aria-label="Добавить текст"]').trigger('click')
    // The event carries the full list, so two items plus the added text make three. The new item
    // gets the id 'text' and is selected at once.
    expect((panel.emitted('update:items')![0][0] as unknown[]).length).toBe(3)
    expect(panel.emitted('select:item')!.at(-1)).toEqual(['text'])
    await panel.find('[data-qx-tree-key="layout"]').trigger('click')
    expect(panel.emitted('select:item')!.at(-1)).toEqual([null])
    expect(panel.find('[data-qx-tp-pane="layout"]').exists()).toBe(true)
    await panel.find('[data-qx-tree-key="slot:top"] button').trigger('click')
    await panel.find('[data-qx-tree-key="item:author"]').trigger('click')
    expect(panel.emitted('select:item')!.at(-1)).toEqual(['author'])
    const inline = panel.findAll('.qx-tp-panel__check input')[1]
    // The author is the first and only item of the top slot, and its second checkbox must be
    // disabled.
    expect((inline.element as HTMLInputElement).disabled).toBe(true)
  })
})
