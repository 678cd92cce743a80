import type { ItemStatus } from '../../data/index'

/** The statuses in the order they are always offered. */
export const ITEM_STATUSES: readonly ItemStatus[] = Object.freeze(['outline', 'draft', 'revised', 'final'])

export const ITEM_STATUS_LABELS: Readonly<Record<ItemStatus, string>> = Object.freeze({
  outline: 'План',
  draft: 'Черновик',
  revised: 'Правки',
  final: 'Финал',
})

/** The label of a stored status; any other value shows nothing. */
export function itemStatusLabel(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(ITEM_STATUS_LABELS, status) ? ITEM_STATUS_LABELS[status as ItemStatus] : ''
}
