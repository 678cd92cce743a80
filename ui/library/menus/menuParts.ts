/*
 * Puts the dropdown and context menu components of reka-ui under one set of part names, so entries
 * written once can be drawn in either menu.
 */
import {
  ContextMenuItem, ContextMenuPortal, ContextMenuSeparator, ContextMenuSub, ContextMenuSubContent, ContextMenuSubTrigger,
  DropdownMenuItem, DropdownMenuPortal, DropdownMenuSeparator, DropdownMenuSub, DropdownMenuSubContent, DropdownMenuSubTrigger,
} from 'reka-ui'

/**
 * Each value is also a key of MENU_PARTS, so a kind can index it directly.
 */
export type DocumentMenuKind = 'dropdown' | 'context'

/** The headless pieces of the menu kind that the entries are drawn into. */
export const MENU_PARTS = {
  dropdown: {
    Item: DropdownMenuItem, Separator: DropdownMenuSeparator, Sub: DropdownMenuSub, SubTrigger: DropdownMenuSubTrigger,
    SubContent: DropdownMenuSubContent, Portal: DropdownMenuPortal,
  },
  context: {
    Item: ContextMenuItem, Separator: ContextMenuSeparator, Sub: ContextMenuSub, SubTrigger: ContextMenuSubTrigger,
    SubContent: ContextMenuSubContent, Portal: ContextMenuPortal,
  },
} as const
