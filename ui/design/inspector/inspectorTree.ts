/*
 * Builds the inspector's navigation tree for a theme and reads meaning back out of its node keys.
 * Keys are plain strings: the builder composes them from shared prefixes, and the parsing
 * functions below take an item id or slot name off again, so both sides must keep the same format.
 * The tree is rebuilt from the theme on demand and holds no state; just the title-page items group
 * varies with the theme.
 */
import type { BookTheme } from '../themes/bookThemeTypes'
import { TITLE_PAGE_NODE_KEY } from '../preview/titlePageDrop'
import { titlePageTemplateEntry } from './themeTitlePage'

export { TITLE_PAGE_NODE_KEY }

export interface InspectorTreeNode {
  key: string
  title: string
  children: InspectorTreeNode[]
}

/**
 * The closing colon keeps the group keys apart: a key ending in ":items" or ":slots" does not
 * start with these prefixes, so a group is not taken for an item or a slot.
 */
const ITEM_PREFIX = `${TITLE_PAGE_NODE_KEY}:item:`
const SLOT_PREFIX = `${TITLE_PAGE_NODE_KEY}:slot:`

const leaf = (key: string, title: string): InspectorTreeNode => ({ key, title, children: [] })
const node = (key: string, title: string, children: InspectorTreeNode[]): InspectorTreeNode => ({ key, title, children })

/**
 * A kind other than "field" or "spacer" is titled as text, and a field without an id shows an
 * empty name after the colon.
 */
function itemTitle(item: Record<string, unknown>): string {
  if (item.kind === 'field') return `Поле: ${String(item.fieldId ?? '')}`
  return item.kind === 'spacer' ? 'Отступ' : 'Текст'
}

/** The inspector's tree of a theme; the items group lists the template's current items. */
export function buildInspectorTree(theme: BookTheme): InspectorTreeNode[] {
  const template = titlePageTemplateEntry(theme)?.template
  // A theme without a title-page template, or with items that are not an array, gets an empty
  // items group; the group node itself stays.
  const items = Array.isArray(template?.items) ? (template.items as unknown[]) : []
  const itemNodes = items
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .filter((item) => typeof item.id === 'string' && item.id !== '')
    .map((item) => leaf(`${ITEM_PREFIX}${item.id as string}`, itemTitle(item)))
  // The "tokens.*" keys must equal the keys of TOKEN_GROUPS, because the selected key itself
  // decides which token pane opens.
  return [
    node('preview', 'Предпросмотр', [leaf('preview.page', 'Страница')]),
    node('theme', 'Тема', [
      node('tokens', 'Токены', [leaf('tokens.text', 'Текст'), leaf('tokens.headings', 'Заголовки'), leaf('tokens.extras', 'Элементы')]),
      node('blocks', 'Блоки', [
        leaf('node:block:cover', 'Обложка'),
        node(TITLE_PAGE_NODE_KEY, 'Титульный лист', [
          leaf(`${TITLE_PAGE_NODE_KEY}:layout`, 'Макет'),
          node(`${TITLE_PAGE_NODE_KEY}:slots`, 'Слоты', [
            leaf(`${SLOT_PREFIX}top`, 'Верх'), leaf(`${SLOT_PREFIX}middle`, 'Середина'), leaf(`${SLOT_PREFIX}bottom`, 'Низ'),
          ]),
          node(`${TITLE_PAGE_NODE_KEY}:items`, 'Элементы', itemNodes),
        ]),
        leaf('node:block:toc', 'Оглавление'),
        leaf('node:block:content', 'Контент'),
      ]),
    ]),
  ]
}

/** The keys from the root down to the node's parent, or null when the tree lacks the key. */
export function ancestorsOf(tree: readonly InspectorTreeNode[], key: string, path: string[] = []): string[] | null {
  for (const entry of tree) {
    if (entry.key === key) return path
    const found = ancestorsOf(entry.children, key, [...path, entry.key])
    if (found) return found
  }
  return null
}

/** The title-page item id a key names (trimmed, non-empty), or null. */
export function titlePageItemIdOfKey(key: string): string | null {
  if (!key.startsWith(ITEM_PREFIX)) return null
  return key.slice(ITEM_PREFIX.length).trim() || null
}

/** The slot a key ending in ":slot:" and a slot name selects, or null. */
export function titlePageSlotOfKey(key: string): string | null {
  // Anchored at the end, so the ":slots" group gives null while a key ending in ":slot:top" gives
  // "top".
  const match = /:slot:(top|middle|bottom)$/.exec(key)
  return key.startsWith(TITLE_PAGE_NODE_KEY) && match ? match[1] : null
}

export const isTitlePageKey = (key: string): boolean => key.startsWith(TITLE_PAGE_NODE_KEY)
