/*
 * Holds the props and events the board views have in common, plus a helper that turns a view's
 * emit function into listeners for a card menu. Each listener emits the event of its own name with
 * its arguments in the same order.
 */
import type { DocumentItem, ItemStatus } from '../../../data/index'

/** The props the clue, question and process views share. */
export interface BoardViewProps {
  items: DocumentItem[]
  busy?: boolean
  movingItemIds?: string[]
  moveErrorText?: string | null
  collapseStorageKey?: string
}

export interface BoardViewEmits {
  open: [item: DocumentItem]
  moveStatus: [id: string, status: string]
  setStatus: [id: string, status: ItemStatus]
  setLabelColor: [id: string, color: string | null]
  edit: [id: string]
  duplicate: [id: string]
  delete: [id: string]
}

/**
 * Ties the arguments to the event name, so a wrong payload fails to compile.
 */
type BoardEmit = <K extends keyof BoardViewEmits>(event: K, ...args: BoardViewEmits[K]) => void

/** The card menu's intents, relayed unchanged to the view's own. */
export function cardMenuListeners(emit: BoardEmit) {
  // moveStatus is not among these listeners, so a view has to emit it by another route.
  return {
    open: (item: DocumentItem) => emit('open', item),
    setStatus: (id: string, status: ItemStatus) => emit('setStatus', id, status),
    setLabelColor: (id: string, color: string | null) => emit('setLabelColor', id, color),
    edit: (id: string) => emit('edit', id),
    duplicate: (id: string) => emit('duplicate', id),
    delete: (id: string) => emit('delete', id),
  }
}
