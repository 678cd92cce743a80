import { VIEW_MODE_REQUIRED_KINDS, type ToolGroup } from '../../../story/index'

/** Every view the materials tab can show; tool groups offer a subset, the rest only a stored value can name. */
export const MATERIALS_VIEW_MODES = [
  'cards', 'graph', 'table', 'timeline', 'hierarchy', 'board', 'progress', 'scenes', 'plotgraph',
  'sourceList', 'glossaryList', 'knowledgeMatrix', 'factionMap', 'processBoard',
] as const

export type MaterialsViewMode = (typeof MATERIALS_VIEW_MODES)[number]

export interface ViewModeOption {
  value: MaterialsViewMode
  label: string
}

export const VIEW_MODE_LABELS: Readonly<Record<MaterialsViewMode, string>> = Object.freeze({
  cards: 'Карточки',
  graph: 'Граф связей',
  table: 'Таблица',
  timeline: 'Таймлайн',
  hierarchy: 'Иерархия',
  board: 'Доска',
  progress: 'Прогресс',
  scenes: 'Сцены рукописи',
  plotgraph: 'Граф сюжета',
  sourceList: 'Источники',
  glossaryList: 'Глоссарий',
  knowledgeMatrix: 'Матрица знаний',
  factionMap: 'Фракции',
  processBoard: 'Канбан',
})

/** Labels a mode takes inside one tool group. */
export const GROUP_VIEW_MODE_LABELS: Readonly<Record<string, Partial<Record<MaterialsViewMode, string>>>> = Object.freeze({
  characters: { table: 'Таблица' },
  plot: { timeline: 'Хронология событий', plotgraph: 'Карта событий' },
  world: { hierarchy: 'Дерево локаций', factionMap: 'Карта фракций' },
  process: { processBoard: 'Доска' },
})

const LEGACY_LIST_MODES: Readonly<Record<string, MaterialsViewMode>> = Object.freeze({
  research: 'sourceList',
  style: 'glossaryList',
  mystery: 'knowledgeMatrix',
  world: 'factionMap',
  process: 'processBoard',
})

function isMaterialsViewMode(value: unknown): value is MaterialsViewMode {
  return typeof value === 'string' && (MATERIALS_VIEW_MODES as readonly string[]).includes(value)
}

/** The old single "list" mode meant the list view of the group then selected; other groups had none. */
export function mapLegacyListViewMode(storedGroup: string | null): MaterialsViewMode | null {
  return storedGroup !== null && Object.hasOwn(LEGACY_LIST_MODES, storedGroup) ? LEGACY_LIST_MODES[storedGroup] : null
}

/** The stored mode as the tab restores it, or null when it names nothing it knows. */
export function readStoredViewMode(stored: string | null, storedGroup: string | null): MaterialsViewMode | null {
  if (stored === 'list') return mapLegacyListViewMode(storedGroup)
  return isMaterialsViewMode(stored) ? stored : null
}

function activeGroupOf(groups: readonly ToolGroup[], activeToolGroup: string | null): ToolGroup | null {
  return activeToolGroup === null ? null : groups.find((group) => group.id === activeToolGroup) ?? null
}

function candidateModes(group: ToolGroup | null): MaterialsViewMode[] {
  return group ? group.viewModes.filter(isMaterialsViewMode) : ['cards']
}

function hasRequiredKind(mode: MaterialsViewMode, presentKinds: ReadonlySet<string>): boolean {
  const required = (VIEW_MODE_REQUIRED_KINDS as Readonly<Record<string, readonly string[] | undefined>>)[mode]
  return !required || required.some((kind) => presentKinds.has(kind))
}

function viewModeLabel(mode: MaterialsViewMode, groupId: string | null): string {
  const overrides = groupId !== null && Object.hasOwn(GROUP_VIEW_MODE_LABELS, groupId) ? GROUP_VIEW_MODE_LABELS[groupId] : undefined
  return overrides?.[mode] ?? VIEW_MODE_LABELS[mode]
}

/** The modes the author may choose here: the group's own, less those whose kinds are absent. */
export function offeredViewModeOptions(groups: readonly ToolGroup[], activeToolGroup: string | null, presentKinds: ReadonlySet<string>): ViewModeOption[] {
  const group = activeGroupOf(groups, activeToolGroup)
  return candidateModes(group)
    .filter((mode) => hasRequiredKind(mode, presentKinds))
    .map((mode) => ({ value: mode, label: viewModeLabel(mode, group?.id ?? null) }))
}

/** The mode that must replace the current one, or null when the current one may stay. */
export function viewModeReplacement(
  current: MaterialsViewMode, groups: readonly ToolGroup[], activeToolGroup: string | null, presentKinds: ReadonlySet<string>,
): MaterialsViewMode | null {
  const group = activeGroupOf(groups, activeToolGroup)
  const fallback: MaterialsViewMode = group && isMaterialsViewMode(group.defaultViewMode) ? group.defaultViewMode : 'cards'
  if (!candidateModes(group).includes(current)) return fallback
  if (!hasRequiredKind(current, presentKinds)) return fallback === current ? null : fallback
  return null
}
