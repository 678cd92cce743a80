/*
 * Runs the inspector's composable outside a component, with reactive props and recorded events in
 * place of a host. The first group follows the selection both ways: from the props into the tree,
 * and from select out through the events. The second checks that edits arrive as whole themes and
 * that writes made before the host answers build on each other. Watchers run asynchronously, so
 * tests that change the selection await nextTick before checking.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { BookTheme } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { TOKEN_GROUPS } from './themeTokens'
import { titlePageTemplateEntry } from './themeTitlePage'
import { useThemeInspectorPanel, type ThemeInspectorProps } from './useThemeInspectorPanel'

const TP = 'node:template:tpl:titlePage'
const modern = () => JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.modern)) as BookTheme

/**
 * The nodeKey handler feeds the key back into the props as a host would. The theme handler just
 * records, so props.theme stays old and the pending-write logic is put to use.
 */
function setup(selectedNodeKey = 'tokens.text', theme = modern()) {
  const props = reactive<ThemeInspectorProps>({ theme, selectedNodeKey, selectedTitlePageItemId: null })
  const emitted: Array<[string, unknown]> = []
  const scroll = vi.fn()
  // The scope collects the watchers and the dispose hook that a component would otherwise own, and
  // lets a test stop them.
  const scope = effectScope()
  const state = scope.run(() => useThemeInspectorPanel(props, {
    theme: (value) => emitted.push(['theme', value]),
    nodeKey: (key) => {
      emitted.push(['key', key])
      props.selectedNodeKey = key
    },
    itemId: (id) => emitted.push(['item', id]),
  }, scroll))!
  return { props, state, emitted, scroll, scope }
}

describe('the inspector selection', () => {
  it('starts on "tokens.text" with "theme" and "tokens" open, and scrolls to it after the render', async () => {
    const { state, emitted, scroll } = setup()
    expect(state.selectedKey.value).toBe('tokens.text')
    // Spreading a Set keeps insertion order, so this comparison also fixes the order in which
    // nodes were opened.
    expect([...state.expanded.value]).toEqual(['theme', 'tokens'])
    expect(state.pane.value).toEqual({ kind: 'tokens', group: TOKEN_GROUPS['tokens.text'] })
    await nextTick()
    expect(scroll).toHaveBeenCalledWith('tokens.text')
    // The start key equals the prop, so no key event is sent, and the first run never reports an
    // item.
    expect(emitted).toEqual([])
  })

  it('takes a selection from the preview, opening its ancestors; an unknown key leaves it', async () => {
    const { props, state, emitted } = setup()
    props.selectedNodeKey = `${TP}:item:author`
    await nextTick()
    expect(state.selectedKey.value).toBe(`${TP}:item:author`)
    expect([...state.expanded.value]).toEqual(['theme', 'tokens', 'blocks', TP, `${TP}:items`])
    expect(state.pane.value).toEqual({ kind: 'titlePage' })
    // There is no key event: the selection came from the prop, and echoing it back would be
    // redundant. The item id is still reported.
    expect(emitted).toEqual([['item', 'author']])
    props.selectedNodeKey = 'nowhere'
    await nextTick()
    expect(state.selectedKey.value).toBe(`${TP}:item:author`)
  })

  it('sets and clears the shared item id, and leaves it on keys outside the title page', async () => {
    const { state, emitted } = setup()
    // Waits after each selection, because several changes within one tick would reach the watcher
    // as a single one and lose the steps between.
    const pick = async (key: string) => {
      state.select(key)
      await nextTick()
    }
    await pick(`${TP}:item:year`)
    await pick(`${TP}:slot:top`)
    await pick(`${TP}:item:title`)
    await pick('node:block:toc')
    // Going from an item to a slot clears the id with null. Going from an item to the contents
    // block leaves the title page, so no item event follows its key event.
    expect(emitted).toEqual([
      ['key', `${TP}:item:year`], ['item', 'year'], ['key', `${TP}:slot:top`], ['item', null],
      ['key', `${TP}:item:title`], ['item', 'title'], ['key', 'node:block:toc'],
    ])
    expect(state.pane.value).toEqual({ kind: 'none' })
    expect(state.titlePage.value.selectedSlotId).toBeNull()
  })

  it('hands the title-page panel the slot of a slot key', async () => {
    const { state } = setup(`${TP}:slot:bottom`)
    expect(state.titlePage.value.selectedSlotId).toBe('bottom')
  })

  it('scrolls nothing once disposed', async () => {
    const { state, scroll, scope } = setup()
    await nextTick()
    // Forgets the scroll made on start, so that the last check sees just what happens after the
    // selection.
    scroll.mockClear()
    state.select('tokens.extras')
    // Stops the scope in the same tick as the selection, before its watcher has had a chance to
    // run.
    scope.stop()
    await nextTick()
    expect(scroll).not.toHaveBeenCalled()
  })
})

describe('the inspector writes', () => {
  it('emit whole copies and build two writes of one tick on each other', () => {
    const { props, state, emitted } = setup(TP)
    const before = JSON.stringify(props.theme)
    state.writeItems([])
    // The props still hold the original theme here, so the slots can keep the emptied items just
    // by building on the first write's result.
    state.writeSlots({ top: { layout: { alignX: 'end' } } })
    const last = emitted.at(-1)![1] as BookTheme
    const template = titlePageTemplateEntry(last)!.template
    expect(template.items).toEqual([])
    expect(template.slots.top?.layout.alignX).toBe('end')
    // Neither write may touch the theme in the props.
    expect(JSON.stringify(props.theme)).toBe(before)
  })

  it('do nothing to the title page of a theme without one, but still write tokens', () => {
    const theme = modern()
    delete theme.templates['tpl:titlePage']
    const { state, emitted } = setup(TP, theme)
    expect(state.titlePage.value.items).toEqual([])
    // The title-page writers return null for this theme, and null is not emitted.
    state.writeItems([{ id: 'a', slot: 'top', enabled: true, kind: 'text' }])
    state.writeSlots({})
    state.writeLayout({ alignX: 'end' })
    expect(emitted).toEqual([])
    // Tokens do not depend on the template. The control at index 1 is the font size, so "24" is
    // stored as the number 24.
    state.writeToken(TOKEN_GROUPS['tokens.text'].sections[0].controls[1], '24')
    expect((emitted[0][1] as BookTheme).tokens['book.fontSizePx']).toBe(24)
  })
})
