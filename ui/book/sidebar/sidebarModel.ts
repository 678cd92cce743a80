import { looseContent, getResearchKindMeta, type DocumentItem, type ItemSection } from '../../data/index'
import { type CreatableKind, listEnabledToolGroups, type ToolGroup } from '../../story/index'

export type SidebarBookSection = Extract<ItemSection, 'front' | 'manuscript' | 'back'>
export type SidebarBookItems = Readonly<Record<SidebarBookSection, readonly DocumentItem[]>>
export type SidebarCreatableKinds = Readonly<Record<SidebarBookSection, readonly CreatableKind[]>>
/** Each section's number of items, where the lists do not yet hold them all. */
export type SidebarSectionCounts = Readonly<Record<SidebarBookSection, number>>

const SIDEBAR_SECTION_NAMES: Readonly<Record<SidebarBookSection, string>> = { front: 'Вводная', manuscript: 'Рукопись', back: 'Заключение' }

export const STATUS_DOT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  outline: 'color-mix(in srgb, var(--qx-muted-text, #8a8580) 50%, transparent)',
  draft: '#e8a838',
  revised: '#5b8def',
  final: '#4caf50',
})

export const MATERIALS_GROUP_HEADINGS: Readonly<Record<string, string>> = Object.freeze({
  characters: 'ПЕРСОНАЖИ',
  plot: 'СЮЖЕТ',
  relationships: 'СВЯЗИ',
  world: 'МИР И ЛОР',
  mystery: 'ДЕТЕКТИВ',
  research: 'ИСТОЧНИКИ',
  style: 'СТИЛЬ',
  process: 'ПРОЦЕСС',
})

// Without the host's list the manuscript still offers its chapter, and the matter sections nothing.
const FALLBACK_KINDS: SidebarCreatableKinds = {
  front: [],
  manuscript: [{ kind: 'chapter', label: 'Глава', createLabel: 'Добавить главу' }],
  back: [],
}

export interface SidebarSectionEntry {
  key: SidebarBookSection
  name: string
  items: readonly DocumentItem[]
  /** The section's items, counted whole even while `items` holds only its beginning. */
  count: number
  kinds: readonly CreatableKind[]
}

/** The sections the book mode lists: the manuscript always, the matter sections while they hold items or offer a kind. */
export function sidebarSections(
  bookItems: SidebarBookItems,
  kindsBySection?: SidebarCreatableKinds | null,
  counts?: SidebarSectionCounts | null,
): SidebarSectionEntry[] {
  const kinds = kindsBySection ?? FALLBACK_KINDS
  const keys: SidebarBookSection[] = ['front', 'manuscript', 'back']
  return keys
    .map((key) => {
      const items = bookItems[key] ?? []
      return { key, name: SIDEBAR_SECTION_NAMES[key], items, count: counts?.[key] ?? items.length, kinds: kinds[key] ?? [] }
    })
    .filter((entry) => entry.key === 'manuscript' || entry.count > 0 || entry.kinds.length > 0)
}

/** A row's title: a form item goes by its content's name, anything else by its title. */
export function sidebarItemTitle(item: Pick<DocumentItem, 'editor' | 'content' | 'title'>): string {
  if (item.editor === 'form') {
    const name = looseContent(item)?.name
    if (typeof name === 'string' && name !== '') return name
  }
  return item.title || 'Без названия'
}

/** The status dot's colour, or null for the plain faint dot. */
export function statusDotColor(status: unknown): string | null {
  return typeof status === 'string' && Object.hasOwn(STATUS_DOT_COLORS, status) ? STATUS_DOT_COLORS[status] : null
}

export function groupHeading(group: Pick<ToolGroup, 'id' | 'label'>): string {
  return Object.hasOwn(MATERIALS_GROUP_HEADINGS, group.id) ? MATERIALS_GROUP_HEADINGS[group.id] : group.label.toUpperCase()
}

interface MaterialsKindEntry {
  kind: string
  label: string
  iconId: string
  count: number
}

export interface MaterialsGroupEntry {
  id: string
  heading: string
  kinds: MaterialsKindEntry[]
}

export function countByKind(items: readonly Pick<DocumentItem, 'kind'>[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) counts.set(item.kind, (counts.get(item.kind) ?? 0) + 1)
  return counts
}

/** The tool-group blocks of the materials mode, each kind with its label, icon and item count; notes have their own button. */
export function materialsGroups(enabledToolGroups: readonly string[], counts: ReadonlyMap<string, number>): MaterialsGroupEntry[] {
  return listEnabledToolGroups(enabledToolGroups)
    .filter((group) => group.id !== 'core')
    .map((group) => ({
      id: group.id,
      heading: groupHeading(group),
      kinds: group.kinds.map((kind) => {
        const meta = getResearchKindMeta(kind)
        return { kind, label: meta?.groupLabel || meta?.label || kind, iconId: meta?.iconId ?? 'note', count: counts.get(kind) ?? 0 }
      }),
    }))
}

/** One row of the book list: a section's header, or one of its items while the section is open. */
export type SidebarBookRow =
  | { type: 'head'; key: string; section: SidebarSectionEntry; first: boolean }
  | { type: 'item'; key: string; section: SidebarBookSection; item: DocumentItem }

/** The book list as rows in drawing order, so that a long manuscript can be drawn windowed. */
export function sidebarBookRows(sections: readonly SidebarSectionEntry[], collapsed: ReadonlySet<string>): SidebarBookRow[] {
  const rows: SidebarBookRow[] = []
  sections.forEach((section, index) => {
    rows.push({ type: 'head', key: `head:${section.key}`, section, first: index === 0 })
    if (collapsed.has(section.key)) return
    for (const item of section.items) rows.push({ type: 'item', key: item.id, section: section.key, item })
  })
  return rows
}
