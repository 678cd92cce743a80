// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DesignTree from './DesignTree.vue'

const leaf = (key: string, title: string) => ({ key, title, children: [] })
/**
 * The second group repeats the key item:a, so the same key occurs under two parents as well as
 * twice among the items.
 */
const tree = (items: ReturnType<typeof leaf>[]) => [
  { key: 'items', title: 'Элементы', children: items },
  { key: 'more', title: 'Ещё', children: [leaf('item:a', 'Копия')] },
]
// Two items of a stored theme under one id, and the same id again under another parent.
const text = leaf('item:a', 'Текст')
const spacer = leaf('item:a', 'Отступ')
const field = leaf('item:b', 'Поле')

describe('DesignTree', () => {
  it('draws every row of repeated ids, and keeps each row through a reorder and a re-render', async () => {
    // Catches Vue's warnings, which the last check searches for complaints about duplicate keys.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const expanded = new Set(['items', 'more'])
    const wrapper = mount(DesignTree, { props: { nodes: tree([text, spacer, field]), selectedKey: '', expanded } })
    const rows = () => wrapper.findAll('li')
    const titles = () => rows().map((row) => row.find('.qx-design-tree__title').text())
    expect(titles()).toEqual(['Элементы', 'Текст', 'Отступ', 'Поле', 'Ещё', 'Копия'])
    // Keeps the DOM elements themselves, so the later comparison can tell a moved row from a
    // redrawn one.
    const first = rows().map((row) => row.element)

    // An item moved to the top, as the title-page panel reorders them.
    await wrapper.setProps({ nodes: tree([field, text, spacer]) })
    expect(titles()).toEqual(['Элементы', 'Поле', 'Текст', 'Отступ', 'Ещё', 'Копия'])
    // The field row was fourth (index 3) and is now second, followed by the old rows 1 and 2. The
    // same elements must have moved, even for the two that share an id.
    expect(rows().map((row) => row.element)).toEqual([first[0], first[3], first[1], first[2], first[4], first[5]])

    await wrapper.setProps({ selectedKey: 'item:b' })
    expect(rows()).toHaveLength(6)
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/[Dd]uplicate keys/)
  })
})
