/*
 * Checks the tree of nodes built from a theme for the inspector, and the helpers that read meaning
 * back out of node keys. The tree has a fixed frame, and only the title-page items vary with the
 * theme. Expected trees are compared as nested outlines of key and title, so both the order and
 * the nesting are covered.
 */
import { describe, expect, it } from 'vitest'
import type { BookTheme, TitlePageItem } from '../themes/bookThemeTypes'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { ancestorsOf, buildInspectorTree, titlePageItemIdOfKey, titlePageSlotOfKey, type InspectorTreeNode } from './inspectorTree'

const TP = 'node:template:tpl:titlePage'
/**
 * A node with children becomes an object with one "key title" entry, and a node without children
 * becomes a plain string. An empty group therefore looks like a leaf.
 */
const outline = (nodes: InspectorTreeNode[]): unknown[] =>
  nodes.map((node) => (node.children.length ? { [`${node.key} ${node.title}`]: outline(node.children) } : `${node.key} ${node.title}`))
/**
 * Works on a deep copy, because the built-in theme is shared by all tests here.
 */
const withItems = (items: unknown[]): BookTheme => {
  const theme = JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.classic)) as BookTheme
  ;(theme.templates['tpl:titlePage'] as { items: unknown[] }).items = items
  return theme
}
const itemTitles = (theme: BookTheme) => {
  const tree = buildInspectorTree(theme)
  // Walks by position: theme, blocks, title page, items. Reordering the fixed groups breaks this
  // path.
  const group = tree[1].children[1].children[1].children[2]
  return group.children.map((node) => `${node.key.slice(TP.length)} ${node.title}`)
}

describe('the inspector tree', () => {
  it('of classic', () => {
    expect(outline(buildInspectorTree(BUILTIN_BOOK_THEMES.classic))).toEqual([
      { 'preview Предпросмотр': ['preview.page Страница'] },
      {
        'theme Тема': [
          { 'tokens Токены': ['tokens.text Текст', 'tokens.headings Заголовки', 'tokens.extras Элементы'] },
          {
            'blocks Блоки': [
              'node:block:cover Обложка',
              {
                [`${TP} Титульный лист`]: [
                  `${TP}:layout Макет`,
                  { [`${TP}:slots Слоты`]: [`${TP}:slot:top Верх`, `${TP}:slot:middle Середина`, `${TP}:slot:bottom Низ`] },
                  {
                    [`${TP}:items Элементы`]: ['author', 'title', 'subtitle', 'responsibility', 'edition', 'place', 'publisher', 'year']
                      .map((id) => `${TP}:item:${id} Поле: ${id}`),
                  },
                ],
              },
              'node:block:toc Оглавление',
              'node:block:content Контент',
            ],
          },
        ],
      },
    ])
  })

  it('lists the current items after an add and a delete, leaving out items without an id', () => {
    const items = (BUILTIN_BOOK_THEMES.classic.templates['tpl:titlePage'] as { items: TitlePageItem[] }).items
    // The spacer has no enabled flag and is still listed, in list order and not by slot.
    const added = withItems([...items.slice(0, 2), { id: 'note', slotId: 'middle', enabled: true, kind: 'text' }, { id: 'gap', slotId: 'top', kind: 'spacer' }])
    expect(itemTitles(added)).toEqual([':item:author Поле: author', ':item:title Поле: title', ':item:note Текст', ':item:gap Отступ'])
    // An empty id, a missing id and a null entry are all left out, so one of four remains.
    expect(itemTitles(withItems([items[1], { id: '', kind: 'field' }, { kind: 'text' }, null]))).toEqual([':item:title Поле: title'])
  })

  it('keeps the groups of a theme without a title-page template, with no items', () => {
    const theme = JSON.parse(JSON.stringify(BUILTIN_BOOK_THEMES.classic)) as BookTheme
    delete theme.templates['tpl:titlePage']
    expect(itemTitles(theme)).toEqual([])
  })

  it('finds ancestors, item ids and slots of keys', () => {
    const tree = buildInspectorTree(BUILTIN_BOOK_THEMES.classic)
    // The path runs from the outermost group inwards and leaves out the key itself.
    expect(ancestorsOf(tree, `${TP}:item:author`)).toEqual(['theme', 'blocks', TP, `${TP}:items`])
    expect(ancestorsOf(tree, 'nowhere')).toBeNull()
    // The id is trimmed, so ' year ' gives 'year', and an id of blanks alone gives null.
    expect(titlePageItemIdOfKey(`${TP}:item: year `)).toBe('year')
    expect(titlePageItemIdOfKey(`${TP}:item:  `)).toBeNull()
    expect(titlePageSlotOfKey(`${TP}:slot:bottom`)).toBe('bottom')
    // The group key ends in :slots and differs from a slot key only by that ending, so it must not
    // be taken for one.
    expect(titlePageSlotOfKey(`${TP}:slots`)).toBeNull()
  })
})
