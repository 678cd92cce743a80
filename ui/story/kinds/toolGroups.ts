import type { ResearchRegistryKind } from '../../data'
import { deepFreeze } from '../model/deepFreeze'

/** The materials view modes that tool groups offer; the views themselves belong to the materials tab. */
export type MaterialsViewMode =
  | 'cards' | 'table' | 'timeline' | 'graph' | 'hierarchy' | 'factionMap'
  | 'board' | 'knowledgeMatrix' | 'sourceList' | 'glossaryList' | 'processBoard'

export interface ToolGroup {
  id: string
  label: string
  /** A picture id that `KindIcon` understands. */
  iconId: string
  kinds: readonly ResearchRegistryKind[]
  /** Always begins with "cards". */
  viewModes: readonly MaterialsViewMode[]
  defaultViewMode: MaterialsViewMode
  order: number
  /** On for every book, whatever its stored selection says. */
  alwaysEnabled: boolean
}

const GROUP_ROWS: readonly ToolGroup[] = [
  { id: 'core', label: 'Заметки', iconId: 'note', kinds: ['note'], viewModes: ['cards'], defaultViewMode: 'cards', order: 0, alwaysEnabled: true },
  { id: 'characters', label: 'Персонажи', iconId: 'character', kinds: ['character'], viewModes: ['cards', 'table'], defaultViewMode: 'cards', order: 10, alwaysEnabled: false },
  { id: 'plot', label: 'Сюжет', iconId: 'event', kinds: ['event', 'plotline'], viewModes: ['cards', 'timeline'], defaultViewMode: 'cards', order: 20, alwaysEnabled: false },
  { id: 'relationships', label: 'Связи', iconId: 'relationship', kinds: ['relationship'], viewModes: ['cards', 'graph'], defaultViewMode: 'graph', order: 30, alwaysEnabled: false },
  {
    id: 'world', label: 'Мир', iconId: 'location',
    kinds: ['location', 'faction', 'worldItem', 'species', 'magicSystem', 'culturalDetail'],
    viewModes: ['cards', 'hierarchy', 'factionMap'], defaultViewMode: 'cards', order: 40, alwaysEnabled: false,
  },
  { id: 'mystery', label: 'Детектив', iconId: 'clue', kinds: ['clue'], viewModes: ['cards', 'board', 'knowledgeMatrix'], defaultViewMode: 'cards', order: 50, alwaysEnabled: false },
  { id: 'research', label: 'Исследования', iconId: 'source', kinds: ['source'], viewModes: ['cards', 'sourceList'], defaultViewMode: 'sourceList', order: 60, alwaysEnabled: false },
  { id: 'style', label: 'Стиль', iconId: 'glossary', kinds: ['glossaryEntry'], viewModes: ['cards', 'glossaryList'], defaultViewMode: 'glossaryList', order: 70, alwaysEnabled: false },
  { id: 'process', label: 'Процесс', iconId: 'question', kinds: ['openQuestion', 'journalEntry'], viewModes: ['cards', 'processBoard'], defaultViewMode: 'cards', order: 80, alwaysEnabled: false },
]

/** The nine tool groups by id, in table order. */
export const TOOL_GROUPS: Readonly<Record<string, Readonly<ToolGroup>>> = deepFreeze(
  Object.fromEntries(GROUP_ROWS.map((group) => [group.id, group])),
)

/** View modes that make sense only while the book holds an item of one of these kinds. */
export const VIEW_MODE_REQUIRED_KINDS: Readonly<Partial<Record<MaterialsViewMode, readonly ResearchRegistryKind[]>>> = deepFreeze({
  hierarchy: ['location'],
  factionMap: ['faction'],
  knowledgeMatrix: ['clue'],
})

const GROUPS_BY_ID: ReadonlyMap<string, Readonly<ToolGroup>> = new Map(Object.values(TOOL_GROUPS).map((group) => [group.id, group]))
const GROUPS_IN_ORDER: readonly Readonly<ToolGroup>[] = [...GROUPS_BY_ID.values()].sort((a, b) => a.order - b.order)

/** The group with that id, or null; inherited names such as "__proto__" name no group. */
export function getToolGroup(id: unknown): Readonly<ToolGroup> | null {
  return typeof id === 'string' ? GROUPS_BY_ID.get(id) ?? null : null
}

/** All nine groups in ascending order, as a new list of the shared rows. */
export function listToolGroups(): Readonly<ToolGroup>[] {
  return [...GROUPS_IN_ORDER]
}

function enabledIdSet(enabledGroupIds: unknown): ReadonlySet<unknown> {
  return new Set(Array.isArray(enabledGroupIds) ? enabledGroupIds : [])
}

/** The always-enabled groups and the listed ones, always in table order; unknown ids are ignored. */
export function listEnabledToolGroups(enabledGroupIds: readonly string[]): Readonly<ToolGroup>[] {
  const enabled = enabledIdSet(enabledGroupIds)
  return GROUPS_IN_ORDER.filter((group) => group.alwaysEnabled || enabled.has(group.id))
}

/** The research kinds a book with that selection offers, each once, in group order; "note" always leads. */
export function listEnabledKinds(enabledGroupIds: readonly string[]): ResearchRegistryKind[] {
  const kinds = new Set<ResearchRegistryKind>()
  for (const group of listEnabledToolGroups(enabledGroupIds)) {
    for (const kind of group.kinds) kinds.add(kind)
  }
  return [...kinds]
}
