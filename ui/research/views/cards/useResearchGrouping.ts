/*
 * Sorts items into groups by kind and narrows them to one tool group through a chain of computed
 * values. The inputs are read inside the computeds, so a change to a ref or getter reaches just
 * the steps that depend on it. The full grouping feeds the non-empty list, which feeds the
 * filtered list. The active tool group, looked up by id, narrows both that list and the available
 * kinds.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { getResearchKindMeta, listResearchKinds, type DocumentItem } from '../../../data/index'
import type { CreatableKind, ToolGroup } from '../../../story/index'
import type { ResearchKindGroup } from './cardTypes'

type SortFunction = (items: readonly DocumentItem[]) => readonly DocumentItem[]

/**
 * The items by kind: one group per allowed kind in registry order, then a group for each other
 * kind found among the items, in the order it first occurs. `filteredGroups` keeps the non-empty
 * groups of the active tool group, or all of them when none of the enabled groups is active.
 */
export function useResearchGrouping(
  sourceItems: MaybeRefOrGetter<readonly DocumentItem[]>,
  availableKinds: MaybeRefOrGetter<readonly CreatableKind[]>,
  enabledGroups: MaybeRefOrGetter<readonly ToolGroup[]>,
  activeToolGroup: MaybeRefOrGetter<string | null>,
  sortCards: SortFunction,
) {
  const allowedKinds = computed(() => new Set<string>(toValue(enabledGroups).flatMap((group) => group.kinds)))

  const groups = computed<ResearchKindGroup[]>(() => {
    const buckets = new Map<string, DocumentItem[]>()
    for (const item of toValue(sourceItems)) {
      const bucket = buckets.get(item.kind)
      if (bucket) bucket.push(item)
      else buckets.set(item.kind, [item])
    }
    const result: ResearchKindGroup[] = []
    for (const meta of listResearchKinds()) {
      // A registry kind that no enabled group allows is skipped but its bucket stays, so its items
      // still show in a trailing group.
      if (!allowedKinds.value.has(meta.kind)) continue
      // An allowed kind without items gets a group too, with an empty list.
      result.push({ kind: meta.kind, label: meta.groupLabel || meta.label, icon: meta.iconId, items: [...sortCards(buckets.get(meta.kind) ?? [])] })
      // What remains in the map afterwards is what the second loop emits; without the delete an
      // allowed kind would appear twice.
      buckets.delete(meta.kind)
    }
    for (const [kind, bucket] of buckets) {
      const meta = getResearchKindMeta(kind)
      result.push({ kind, label: meta?.groupLabel || kind, icon: meta?.iconId || 'note', items: [...sortCards(bucket)] })
    }
    return result
  })

  const nonEmptyGroups = computed(() => groups.value.filter((group) => group.items.length > 0))

  // A null id and an id that matches no enabled group both give null, which means no narrowing.
  const activeGroup = computed(() => {
    const id = toValue(activeToolGroup)
    return id === null ? null : toValue(enabledGroups).find((group) => group.id === id) ?? null
  })

  const filteredGroups = computed(() => {
    const active = activeGroup.value
    if (!active) return nonEmptyGroups.value
    const kinds = new Set<string>(active.kinds)
    return nonEmptyGroups.value.filter((group) => kinds.has(group.kind))
  })

  const filteredAvailableKinds = computed<readonly CreatableKind[]>(() => {
    const active = activeGroup.value
    const available = toValue(availableKinds)
    if (!active) return available
    const kinds = new Set<string>(active.kinds)
    return available.filter((entry) => kinds.has(entry.kind))
  })

  return { allowedKinds, groups, nonEmptyGroups, filteredGroups, filteredAvailableKinds }
}
