import { getResearchKindMeta, type DocumentItem } from '../../data/index'
import { researchSearchText } from '../../research/views/index'
import { listEnabledKinds, listEnabledToolGroups, type CreatableKind } from '../../story/index'

export interface MaterialsSelection {
  group: string | null
  kind: string | null
}

/**
 * Where the materials tab opens when nothing is selected: the notes when the book lists the core
 * group, else the first listed kind that the book already has an item of, and its group.
 */
export function pickDefaultMaterialsSelection(
  current: MaterialsSelection, enabledGroups: readonly string[], researchItems: readonly Pick<DocumentItem, 'kind'>[],
  offeredResearchKinds: readonly CreatableKind[],
): MaterialsSelection {
  if (current.group !== null || current.kind !== null) return current
  if (enabledGroups.includes('core')) return { group: 'core', kind: 'note' }
  const kinds: readonly string[] = listEnabledKinds(enabledGroups)
  const kind = researchItems.find((item) => kinds.includes(item.kind))?.kind ?? kinds[0] ?? offeredResearchKinds[0]?.kind ?? 'note'
  const group = enabledGroups.find((id) => (listEnabledKinds([id]) as readonly string[]).includes(kind)) ?? null
  return { group, kind }
}

/** The research items the tab shows: the kind's, else the group's with the notes, then the search. */
export function filteredResearchItems(
  researchItems: readonly DocumentItem[], selection: MaterialsSelection, searchQuery: string,
): DocumentItem[] {
  let shown: readonly DocumentItem[] = researchItems
  if (selection.kind !== null) {
    shown = shown.filter((item) => item.kind === selection.kind)
  } else if (selection.group !== null) {
    const kinds = new Set<string>(listEnabledKinds([selection.group]))
    shown = shown.filter((item) => kinds.has(item.kind))
  }
  const needle = searchQuery.toLowerCase().trim()
  return needle === '' ? [...shown] : shown.filter((item) => researchSearchText(item).includes(needle))
}

/**
 * Whether the narrow screen's "nothing here yet" shows: the selected group has nothing to show. When
 * the group has items and only the search missed them, the cards' own "nothing found" says so alone.
 */
export function showsEmptyGroup(researchItems: readonly DocumentItem[], selection: MaterialsSelection, searchQuery: string): boolean {
  if (selection.group === null || filteredResearchItems(researchItems, selection, searchQuery).length > 0) return false
  return searchQuery.trim() === '' || filteredResearchItems(researchItems, selection, '').length === 0
}

/** What the tab may create here: the selected kind, else the selected group's kinds, else everything offered. */
export function materialsAvailableKinds(offeredResearchKinds: readonly CreatableKind[], selection: MaterialsSelection): CreatableKind[] {
  if (selection.kind !== null) return offeredResearchKinds.filter((entry) => entry.kind === selection.kind)
  if (selection.group !== null) {
    const kinds = new Set<string>(listEnabledKinds([selection.group]))
    return offeredResearchKinds.filter((entry) => kinds.has(entry.kind))
  }
  return [...offeredResearchKinds]
}

export function materialsHeaderTitle(selection: MaterialsSelection, enabledGroups: readonly string[]): string {
  if (selection.group === 'core') return 'Заметки'
  const meta = selection.kind !== null ? getResearchKindMeta(selection.kind) : null
  if (meta) return meta.groupLabel || meta.label
  const group = selection.group !== null ? listEnabledToolGroups([...enabledGroups]).find((entry) => entry.id === selection.group) : undefined
  return group ? group.label : 'Материалы'
}

/** The narrow screen's empty group: what its button says and which kind it creates. */
const EMPTY_GROUP_CREATE: Readonly<Record<string, { label: string; kind: string }>> = Object.freeze({
  core: { label: 'Создать первую заметку', kind: 'note' },
  characters: { label: 'Создать первого персонажа', kind: 'character' },
  plot: { label: 'Создать первое событие', kind: 'event' },
  relationships: { label: 'Создать первую связь', kind: 'relationship' },
  world: { label: 'Создать первую локацию', kind: 'location' },
  mystery: { label: 'Создать первую загадку', kind: 'clue' },
  research: { label: 'Создать первый источник', kind: 'source' },
  style: { label: 'Создать первый стиль', kind: 'glossaryEntry' },
  process: { label: 'Создать первый процесс', kind: 'openQuestion' },
})

export function emptyGroupCreate(group: string | null): { label: string; kind: string } {
  return group !== null && Object.hasOwn(EMPTY_GROUP_CREATE, group) ? EMPTY_GROUP_CREATE[group] : { label: 'Создать элемент', kind: 'note' }
}
