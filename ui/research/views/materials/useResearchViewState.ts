/*
 * Brings together the host's mode and sort, their stored copies and the modes that the current
 * groups and kinds offer. At mount it reads the stored values, checks the mode against the offer
 * and reports the options, and only then starts following changes. Mode and sort leave through the
 * report callbacks and are stored by watchers on the effective value, so a change made by the host
 * is stored as well. The collapsed kinds belong to this composable and are written on each toggle.
 */
import { computed, onMounted, ref, shallowRef, watch, type WritableComputedRef } from 'vue'
import { persistentKeyValue, type KeyValueStore } from '../../../data/index'
import type { ToolGroup } from '../../../story/index'
import { CARDS_SORT_OPTIONS, type CardsSortMode } from '../cards/cardTypes'
import { readCardsSort, readCollapsedKinds, readViewMode, writeCardsSort, writeCollapsedKinds, writeViewMode } from './researchViewStorage'
import { offeredViewModeOptions, viewModeReplacement, type MaterialsViewMode, type ViewModeOption } from './viewModes'

/**
 * Compares position by position, so the same options in another order count as different.
 */
function sameOptions(left: readonly ViewModeOption[], right: readonly ViewModeOption[]): boolean {
  return left.length === right.length && left.every((option, index) => option.value === right[index].value && option.label === right[index].label)
}

/**
 * The block's per-book view state. The host owns the mode and the sort; this reads and writes their
 * stored copies and asks for changes. A reported value stands in for the host's until the host's
 * value arrives, so a check in the same tick works on what was just asked for.
 */
export function useResearchViewState(
  documentId: () => string | null,
  enabledGroups: () => readonly ToolGroup[],
  presentKinds: () => ReadonlySet<string>,
  hostActiveToolGroup: () => string | null,
  hostViewMode: () => MaterialsViewMode,
  hostCardsSortMode: () => CardsSortMode,
  reportViewMode: (mode: MaterialsViewMode) => void,
  reportCardsSortMode: (mode: CardsSortMode) => void,
  reportViewModeOptions: (options: ViewModeOption[]) => void,
  store: KeyValueStore = persistentKeyValue,
) {
  const inputs = {
    documentId, enabledGroups, presentKinds, activeToolGroup: hostActiveToolGroup, viewMode: hostViewMode, cardsSortMode: hostCardsSortMode,
    reportViewMode, reportCardsSortMode, reportViewModeOptions,
  }
  const collapsed = ref(new Set<string>())
  const askedMode = shallowRef<MaterialsViewMode | null>(null)
  const askedSort = shallowRef<CardsSortMode | null>(null)

  const activeToolGroup = computed(() => inputs.activeToolGroup() ?? null)
  // An asked value wins over the host's, which may lag behind until its props update.
  const currentMode = computed(() => askedMode.value ?? inputs.viewMode())
  const currentSort = computed(() => askedSort.value ?? inputs.cardsSortMode())
  watch(inputs.viewMode, (mode) => { if (askedMode.value === mode) askedMode.value = null })
  watch(inputs.cardsSortMode, (mode) => { if (askedSort.value === mode) askedSort.value = null })

  function askMode(mode: MaterialsViewMode): void {
    askedMode.value = mode === inputs.viewMode() ? null : mode
    inputs.reportViewMode(mode)
  }
  function askSort(mode: CardsSortMode): void {
    askedSort.value = mode === inputs.cardsSortMode() ? null : mode
    inputs.reportCardsSortMode(mode)
  }

  const viewMode: WritableComputedRef<MaterialsViewMode> = computed({ get: () => currentMode.value, set: askMode })
  const cardsSortMode: WritableComputedRef<CardsSortMode> = computed({ get: () => currentSort.value, set: askSort })
  const viewModeOptions = computed(() => offeredViewModeOptions(inputs.enabledGroups(), activeToolGroup.value, inputs.presentKinds()))

  function readStored(documentId: string | null): void {
    if (!documentId) return
    collapsed.value = readCollapsedKinds(documentId, store)
    const mode = readViewMode(documentId, store)
    if (mode) askMode(mode)
    // Unlike the mode, the sort is always asked for: a document without a stored sort gets manual,
    // not the sort of the document before it.
    askSort(readCardsSort(documentId, store))
  }

  function checkOfferedMode(): void {
    // Uses the effective mode, so a mode just read from storage is checked before the host has
    // taken it over. A stored graph in the research group, for example, becomes sourceList.
    const replacement = viewModeReplacement(currentMode.value, inputs.enabledGroups(), activeToolGroup.value, inputs.presentKinds())
    if (replacement) askMode(replacement)
  }

  let reportedOptions: ViewModeOption[] | null = null
  function reportOptions(options: ViewModeOption[]): void {
    // Recomputing the options can give a new array with the same content, which is not reported
    // again.
    if (reportedOptions && sameOptions(reportedOptions, options)) return
    reportedOptions = options
    inputs.reportViewModeOptions(options)
  }

  onMounted(() => {
    // Whoever changed them, the book keeps the last mode and sort; a replacement at mount too.
    watch(currentMode, (mode) => { const id = inputs.documentId(); if (id) writeViewMode(id, mode, store) })
    // The id is read when the watcher fires, and without a document nothing is stored.
    watch(currentSort, (mode) => { const id = inputs.documentId(); if (id) writeCardsSort(id, mode, store) })
    // These three steps depend on their order: the check needs the stored mode.
    readStored(inputs.documentId())
    checkOfferedMode()
    reportOptions(viewModeOptions.value)
    watch(inputs.documentId, readStored)
    watch([activeToolGroup, inputs.enabledGroups, inputs.presentKinds], checkOfferedMode)
    watch(viewModeOptions, reportOptions)
  })

  function toggleCollapsed(kind: string): void {
    const next = new Set(collapsed.value)
    // Delete returns false when the kind was not in the set, and only then is it added.
    if (!next.delete(kind)) next.add(kind)
    collapsed.value = next
    const id = inputs.documentId()
    // Without a document the toggle still shows but is not stored.
    if (id) writeCollapsedKinds(id, next, store)
  }
  const isCollapsed = (kind: string): boolean => collapsed.value.has(kind)

  return { activeToolGroup, viewMode, viewModeOptions, cardsSortMode, cardsSortOptions: CARDS_SORT_OPTIONS, toggleCollapsed, isCollapsed }
}
