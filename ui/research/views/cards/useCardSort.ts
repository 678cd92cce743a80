import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { DocumentItem } from '../../../data/index'
import { compareTitles } from './cardText'
import { ITEM_STATUS_RANK, type CardsSortMode, type CardsSortOption } from './cardTypes'

type SortedItem = Pick<DocumentItem, 'id' | 'title' | 'status' | 'orderKey' | 'createdAt'>

function statusRank(status: unknown): number {
  return typeof status === 'string' && Object.hasOwn(ITEM_STATUS_RANK, status) ? ITEM_STATUS_RANK[status as keyof typeof ITEM_STATUS_RANK] : ITEM_STATUS_RANK.draft
}

function compareNumbers(left: number, right: number): number {
  return left - right || 0
}

function tieBreak(left: SortedItem, right: SortedItem): number {
  return compareNumbers(left.orderKey, right.orderKey) || compareNumbers(left.createdAt, right.createdAt) || left.id.localeCompare(right.id)
}

const CRITERIA: Readonly<Record<Exclude<CardsSortMode, 'manual'>, (left: SortedItem, right: SortedItem) => number>> = {
  title: (left, right) => compareTitles(left.title, right.title),
  createdAtDesc: (left, right) => compareNumbers(right.createdAt, left.createdAt),
  status: (left, right) => statusRank(left.status) - statusRank(right.status) || compareTitles(left.title, right.title),
}

export function isCardsSortMode(value: unknown): value is CardsSortMode {
  return value === 'manual' || value === 'title' || value === 'createdAtDesc' || value === 'status'
}

/** The items in the mode's order: the list itself for manual order, otherwise a sorted copy. */
export function sortCardItems<T extends SortedItem>(items: readonly T[], mode: CardsSortMode): readonly T[] {
  if (mode === 'manual') return items
  const criterion = CRITERIA[mode]
  return [...items].sort((left, right) => criterion(left, right) || tieBreak(left, right))
}

/**
 * The cards' sort. `sortMode` is the host's value: assigning it reports the change. The options
 * are what the host shows; a mode is accepted only when it is one of the four.
 * Manual reorder needs manual order and no search.
 */
export function useCardSort(sortMode: Ref<CardsSortMode>, _sortOptions: MaybeRefOrGetter<readonly CardsSortOption[]>, hasQuery: MaybeRefOrGetter<boolean>) {
  const canManualReorder = computed(() => sortMode.value === 'manual' && !toValue(hasQuery))
  function onCardsSortModeChange(mode: unknown): void {
    if (!isCardsSortMode(mode)) return
    sortMode.value = mode
  }
  function sortCards<T extends SortedItem>(items: readonly T[]): readonly T[] {
    return sortCardItems(items, sortMode.value)
  }
  return { canManualReorder, onCardsSortModeChange, sortCards }
}
