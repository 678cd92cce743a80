/*
 * Turns an item's status and label colour, plus what the caller can do, into the list of menu
 * entries to draw. The result is plain data with no callbacks: an action carries an id for the
 * renderer to act on, and the status and colour entries carry what their sublists need. It is
 * computed from the arguments alone, so it has to be built again when the item or the busy state
 * changes.
 */
import type { DocumentItem, ItemStatus } from '../../data/index'
import { ITEM_STATUSES, ITEM_STATUS_LABELS } from './itemStatuses'

interface StatusChoice {
  status: ItemStatus
  label: string
  current: boolean
  disabled: boolean
}

/**
 * Discriminated by type; narrow on it before reading disabled, which separators lack.
 */
export type ItemMenuEntry =
  | { type: 'action'; id: 'edit' | 'open' | 'duplicate' | 'delete'; label: string; disabled: boolean }
  | { type: 'separator' }
  | { type: 'status'; label: 'Статус'; disabled: boolean; choices: StatusChoice[] }
  | { type: 'color'; label: 'Цвет'; disabled: boolean; pickerDisabled: boolean; color: string | null }

export interface ItemMenuOptions {
  busy: boolean
  canSetLabelColor: boolean
  canDuplicate: boolean
  /** False while deletion is not offered by the caller: the entry stays, disabled. */
  canDelete: boolean
}

/** The entries of an item's menu, in order, with what each one may do now. */
export function buildItemMenuEntries(item: Pick<DocumentItem, 'status' | 'labelColor'>, options: ItemMenuOptions): ItemMenuEntry[] {
  const { busy } = options
  const entries: ItemMenuEntry[] = [
    { type: 'action', id: 'edit', label: 'Редактировать…', disabled: busy },
    { type: 'separator' },
    { type: 'action', id: 'open', label: 'Открыть', disabled: busy },
    { type: 'separator' },
    {
      type: 'status',
      label: 'Статус',
      disabled: busy,
      choices: ITEM_STATUSES.map((status) => ({
        status, label: ITEM_STATUS_LABELS[status], current: item.status === status, disabled: busy || item.status === status,
      })),
    },
    { type: 'color', label: 'Цвет', disabled: busy, pickerDisabled: busy || !options.canSetLabelColor, color: item.labelColor ?? null },
    { type: 'separator' },
  ]
  // Pushed between the last separator and delete, so leaving it out does not leave two separators
  // side by side.
  if (options.canDuplicate) entries.push({ type: 'action', id: 'duplicate', label: 'Дублировать', disabled: busy })
  // Being always present, delete also keeps that separator from ending the menu.
  entries.push({ type: 'action', id: 'delete', label: 'Удалить', disabled: busy || !options.canDelete })
  return entries
}
