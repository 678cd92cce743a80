import { findTitlePageTemplate } from '../../shell/kit/export/index'
import type { BookTheme, TitlePageItem, TitlePageSlotId, TitlePageTemplate } from '../themes/bookThemeTypes'

export const TITLE_PAGE_NODE_KEY = 'node:template:tpl:titlePage'

export type DropPosition = 'above' | 'below'

export type TitlePageDrop =
  | { kind: 'item'; targetId: string; position: DropPosition; slotId: string | null }
  | { kind: 'slot'; slotId: string }

const SLOTS: readonly string[] = ['top', 'middle', 'bottom']
const isSlot = (value: string | null): value is TitlePageSlotId => value !== null && SLOTS.includes(value)

/**
 * The title-page items after dragging `draggedId` onto a drop target, or null when the drop
 * changes nothing (an unknown item, an unknown target, the item onto itself).
 */
export function moveTitlePageItem(items: readonly TitlePageItem[], draggedId: string, drop: TitlePageDrop): TitlePageItem[] | null {
  const from = items.findIndex((item) => item.id === draggedId)
  if (from < 0) return null
  const dragged = items[from]
  const rest = items.filter((_, index) => index !== from)
  if (drop.kind === 'item') {
    if (drop.targetId === draggedId) return null
    const target = items.findIndex((item) => item.id === drop.targetId)
    if (target < 0) return null
    let at = target + (drop.position === 'below' ? 1 : 0)
    if (from < at) at -= 1
    const moved = { ...dragged, slotId: isSlot(drop.slotId) ? drop.slotId : dragged.slotId }
    rest.splice(at, 0, moved)
    return rest
  }
  if (!isSlot(drop.slotId)) return null
  let last = -1
  rest.forEach((item, index) => {
    if (item.slotId === drop.slotId) last = index
  })
  const at = last >= 0 ? last + 1 : rest.length
  rest.splice(at, 0, { ...dragged, slotId: drop.slotId })
  return rest
}

/** The draft's first title-page template, or null when the theme has none. */
export function titlePageTemplateOf(theme: BookTheme): TitlePageTemplate | null {
  const template = findTitlePageTemplate(theme as unknown as { templates?: Record<string, { kind?: unknown }> | null })
  return template && Array.isArray((template as Partial<TitlePageTemplate>).items) ? (template as TitlePageTemplate) : null
}

/** A copy of the theme whose title-page template holds `items`. */
export function withTitlePageItems(theme: BookTheme, items: TitlePageItem[]): BookTheme {
  const copy = JSON.parse(JSON.stringify(theme)) as BookTheme
  const template = titlePageTemplateOf(copy)
  if (template) template.items = items
  return copy
}
