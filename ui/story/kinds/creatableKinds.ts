import { getAllowedKinds, isResearchKind, type DocumentItem, type ItemEditor, type ItemSection } from '../../data/index'
import { toRomanNumeral } from '../../shell/kit/exportValues/index'
import { ITEM_KIND_LABELS } from './itemKindLabels'
import { listEnabledKinds } from './toolGroups'

/** A kind a section offers for creation, with its display name and the text of its create entry. */
export interface CreatableKind {
  kind: string
  label: string
  createLabel: string
}

export type SectionLists = Readonly<Record<ItemSection, readonly Pick<DocumentItem, 'kind'>[]>>

export const FALLBACK_SCHEMA_ID = 'book.novel.v1'

/** Kinds a section holds at most once: offered only while the section has none. */
const SINGLE_INSTANCE_KINDS: ReadonlySet<string> = new Set(['prologue', 'epilogue', 'foreword', 'dedication', 'acknowledgements', 'aboutAuthor'])

const CREATE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  titlePage: 'Добавить титульный лист',
  toc: 'Добавить оглавление',
  dedication: 'Добавить посвящение',
  epigraph: 'Добавить эпиграф',
  foreword: 'Добавить вступительное слово',
  preface: 'Добавить предисловие',
  prologue: 'Добавить пролог',
  part: 'Добавить часть',
  chapter: 'Добавить главу',
  epilogue: 'Добавить эпилог',
  afterword: 'Добавить послесловие',
  acknowledgements: 'Добавить благодарности',
  aboutAuthor: 'Добавить блок «Об авторе»',
  references: 'Добавить список источников',
  appendix: 'Добавить приложение',
  conclusion: 'Добавить заключение',
})

const FIXED_TITLES: Readonly<Record<string, string>> = Object.freeze({
  prologue: 'Пролог',
  epilogue: 'Эпилог',
  foreword: 'Вступительное слово',
  acknowledgements: 'Благодарности',
  aboutAuthor: 'Об авторе',
})

const BOOK_SECTIONS: readonly ItemSection[] = ['front', 'manuscript', 'back', 'research']

function kindLabel(kind: string): string | undefined {
  return Object.hasOwn(ITEM_KIND_LABELS, kind) ? ITEM_KIND_LABELS[kind] : undefined
}

export function createLabelForKind(kind: string): string {
  return Object.hasOwn(CREATE_LABELS, kind) ? CREATE_LABELS[kind] : 'Добавить элемент'
}

export function editorForKind(kind: string): Extract<ItemEditor, 'tiptap' | 'form' | 'toc'> {
  if (kind === 'toc') return 'toc'
  return isResearchKind(kind) ? 'form' : 'tiptap'
}

function toCreatableKind(kind: string): CreatableKind {
  return { kind, label: kindLabel(kind) ?? kind, createLabel: createLabelForKind(kind) }
}

/**
 * What each section offers for creation: the schema's kinds less the single-instance ones already
 * present; research is further narrowed to the kinds of the book's enabled tool groups.
 */
export function availableKindsBySection(schemaId: string, sections: SectionLists, enabledToolGroups: readonly string[]): Record<ItemSection, CreatableKind[]> {
  const researchKinds = new Set<string>(listEnabledKinds(enabledToolGroups))
  const offered = {} as Record<ItemSection, CreatableKind[]>
  for (const section of BOOK_SECTIONS) {
    const present = new Set(sections[section].map((item) => item.kind))
    offered[section] = getAllowedKinds(schemaId, section)
      .filter((kind) => !(SINGLE_INSTANCE_KINDS.has(kind) && present.has(kind)))
      .filter((kind) => section !== 'research' || researchKinds.has(kind))
      .map(toCreatableKind)
  }
  return offered
}

/** The kind of Ctrl+Shift+N: chapter where the schema allows it, else the schema's first manuscript kind. */
export function defaultManuscriptKind(schemaId: string): string {
  const kinds = getAllowedKinds(schemaId, 'manuscript')
  return kinds.includes('chapter') ? 'chapter' : kinds[0] ?? 'chapter'
}

/**
 * The kind of Ctrl+Shift+M. The schema's first research kind ignores the tool groups, so a book
 * without the characters' group would get an item it cannot show: take the first kind offered.
 */
export function defaultResearchKind(offeredResearchKinds: readonly CreatableKind[]): string {
  return offeredResearchKinds[0]?.kind ?? 'note'
}

function countKind(items: readonly Pick<DocumentItem, 'kind'>[], kind: string): number {
  return items.reduce((count, item) => (item.kind === kind ? count + 1 : count), 0)
}

/** The title a new item starts with, counted in the section's list before the item exists. */
export function defaultItemTitle(section: ItemSection, kind: string, sectionItems: readonly Pick<DocumentItem, 'kind'>[]): string {
  const next = countKind(sectionItems, kind) + 1
  if (kind === 'chapter') return `Глава ${next}`
  if (kind === 'scene') return `Сцена ${next}`
  if (kind === 'part') return `Часть ${toRomanNumeral(next)}`
  if (Object.hasOwn(FIXED_TITLES, kind)) return FIXED_TITLES[kind]
  if (kind === 'note') return `${section === 'research' ? 'Заметка' : 'Материал'} ${next}`
  if (isResearchKind(kind)) return ''
  return kindLabel(kind) ?? 'Без названия'
}
