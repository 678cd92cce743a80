export type NodeMenuCommand = 'open' | 'connections' | 'focus' | 'focusSelection' | 'pin' | 'unpin' | 'hide'

/** The node whose actions are offered, where they were asked for, and what they depend on. */
export interface NodeMenuState {
  nodeId: string
  label: string
  x: number
  y: number
  pinned: boolean
  selectedCount: number
}

export interface NodeMenuEntry {
  command: NodeMenuCommand
  text: string
  /** The line icon shown beside the entry where the entries are rows of a sheet. */
  icon: string
  separatorBefore: boolean
}

/** A node's actions in order, the same for the context menu and for the phone's action sheet. */
export function nodeMenuEntries(menu: Pick<NodeMenuState, 'pinned' | 'selectedCount'>): NodeMenuEntry[] {
  const entry = (command: NodeMenuCommand, text: string, icon: string, separatorBefore = false): NodeMenuEntry =>
    ({ command, text, icon, separatorBefore })
  return [
    entry('open', 'Открыть материал', 'enter'),
    entry('connections', 'Показать связи', 'relationship'),
    entry('focus', 'Фокус на узел', 'magnifier'),
    ...(menu.selectedCount > 1 ? [entry('focusSelection', `Фокус на выделение ${menu.selectedCount}`, 'expand')] : []),
    menu.pinned ? entry('unpin', 'Открепить узел', 'unpin', true) : entry('pin', 'Закрепить узел', 'pin', true),
    entry('hide', 'Скрыть узел', 'close'),
  ]
}
