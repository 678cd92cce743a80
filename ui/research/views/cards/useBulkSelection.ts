/*
 * Holds which cards are selected and whether selection mode is on, and keeps both in step with
 * what is visible. Toggles write a new set, from which the counts and the all-selected state are
 * computed; watchers drop ids that leave the view and end the mode when no cards remain or the
 * view is no longer the cards. The per-kind helper keeps no state: it reads the groups and writes
 * back through the shared selection.
 */
import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { ResearchKindGroup } from './cardTypes'

/**
 * Bulk selection over the visible cards. The host owns the bulk switch when it gives one; the
 * selection is kept as a set in the order of selection, replaced on every change.
 */
export function useBulkSelection(
  visibleIds: MaybeRefOrGetter<readonly string[]>,
  viewMode: MaybeRefOrGetter<string>,
  hostBulkMode: MaybeRefOrGetter<boolean | undefined>,
  reportBulkMode: (on: boolean) => void,
) {
  const ownBulkMode = ref(false)
  const selectedIds = shallowRef<ReadonlySet<string>>(new Set())

  const bulkMode = computed<boolean>({
    // A host value of false still wins, because ?? falls back to the own switch for undefined or
    // null alone.
    get: () => toValue(hostBulkMode) ?? ownBulkMode.value,
    set: (on) => {
      ownBulkMode.value = on
      // When the host owns the switch, this report is what changes the mode: the getter keeps
      // returning the host's value until the host updates it.
      reportBulkMode(on)
    },
  })

  const visibleSet = computed(() => new Set(toValue(visibleIds)))
  const selectedCount = computed(() => selectedIds.value.size)
  const hasSelection = computed(() => selectedIds.value.size > 0)
  const allVisibleSelected = computed(() => {
    const visible = toValue(visibleIds)
    // An empty list would pass every(), so the length check keeps nothing visible from counting as
    // all selected.
    return visible.length > 0 && visible.every((id) => selectedIds.value.has(id))
  })

  const clearSelection = () => { selectedIds.value = new Set() }
  const enterBulkMode = () => { bulkMode.value = true }
  function exitBulkMode(): void {
    bulkMode.value = false
    clearSelection()
  }
  const isSelected = (id: string) => selectedIds.value.has(id)

  function toggleSelected(id: string): void {
    // A shallowRef notices replacement, not changes inside the set, so the copy is what triggers
    // updates.
    const next = new Set(selectedIds.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    selectedIds.value = next
  }

  function setSelectedForIds(ids: readonly string[], selected: boolean): void {
    const next = new Set(selectedIds.value)
    for (const id of ids) {
      if (selected) next.add(id)
      else next.delete(id)
    }
    selectedIds.value = next
  }

  function toggleSelectAllVisible(): void {
    // With one of three cards selected this selects all three; it clears them only when all three
    // are already selected.
    setSelectedForIds(toValue(visibleIds), !allVisibleSelected.value)
  }

  watch(visibleSet, (visible) => {
    if (selectedIds.value.size > 0 && [...selectedIds.value].some((id) => !visible.has(id))) {
      selectedIds.value = new Set([...selectedIds.value].filter((id) => visible.has(id)))
    }
    // Runs at setup too, so starting with no visible cards reports false to the host straight
    // away.
    if (visible.size === 0) bulkMode.value = false
  }, { immediate: true })

  watch(() => toValue(viewMode), (mode) => {
    if (mode !== 'cards' && bulkMode.value) exitBulkMode()
  }, { immediate: true })

  return {
    bulkMode, selectedIds, selectedCount, hasSelection, allVisibleSelected,
    enterBulkMode, exitBulkMode, clearSelection, isSelected, toggleSelected, setSelectedForIds, toggleSelectAllVisible,
  }
}

type BulkSelection = Pick<ReturnType<typeof useBulkSelection>, 'isSelected' | 'setSelectedForIds'>

/** Selection per kind group, over the groups the cards show. */
export function useKindSelection(filteredGroups: MaybeRefOrGetter<readonly ResearchKindGroup[]>, selection: BulkSelection) {
  const groupOf = (kind: string) => toValue(filteredGroups).find((group) => group.kind === kind) ?? null

  function selectedCountInKind(kind: string): number {
    return groupOf(kind)?.items.filter((item) => selection.isSelected(item.id)).length ?? 0
  }

  function allSelectedInKind(kind: string): boolean {
    const group = groupOf(kind)
    return group !== null && group.items.length > 0 && group.items.every((item) => selection.isSelected(item.id))
  }

  function selectAllInKind(kind: string): void {
    const group = groupOf(kind)
    if (!group) return
    // Ids of other kinds stay selected, because only this group's ids are added or removed.
    selection.setSelectedForIds(group.items.map((item) => item.id), !allSelectedInKind(kind))
  }

  return { selectAllInKind, selectedCountInKind, allSelectedInKind }
}
