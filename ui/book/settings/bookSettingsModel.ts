import { isPlainObject, readBookNumbering } from '../../shell/kit/exportValues/index'
import { schemaToTemplateId, type Document, type TemplateId } from '../../data/index'
import { TITLE_PAGE_KEYS, readToolGroupsConfig, type TitlePageKey } from './schemaConfig'

/** What the book settings dialog edits, as plain values. */
export interface BookSettingsValues {
  titlePage: Record<TitlePageKey, string>
  resetChaptersOnPart: boolean
  numberScenes: boolean
  coverAssetId: string | null
  templateId: TemplateId
  profileId: string
  enabledGroups: string[]
}

export type BookSettingsPart = 'titlePage' | 'numbering' | 'cover' | 'template' | 'toolGroups'

/** The second line of each group row. */
export const TOOL_GROUP_DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({
  core: 'Свободные заметки',
  characters: 'Персонажи и ключевые фигуры',
  plot: 'События и сюжетные линии',
  relationships: 'Связи между персонажами',
  world: 'Локации, фракции, расы, магия',
  mystery: 'Улики и расследования',
  research: 'Источники и ссылки',
  style: 'Глоссарий и терминология',
  process: 'Дневник, вопросы, прогресс',
})

export const BOOK_TEMPLATE_OPTIONS: readonly { value: TemplateId; label: string }[] = Object.freeze([
  { value: 'novel', label: 'Роман' },
  { value: 'nonfiction', label: 'Нон-фикшн' },
  { value: 'screenplay', label: 'Сценарий' },
  { value: 'custom', label: 'Пустой' },
])

function emptyTitlePage(): Record<TitlePageKey, string> {
  return Object.fromEntries(TITLE_PAGE_KEYS.map((key) => [key, ''])) as Record<TitlePageKey, string>
}

/** The values shown before the first load. */
export function defaultBookSettingsValues(): BookSettingsValues {
  return {
    titlePage: emptyTitlePage(),
    resetChaptersOnPart: true,
    numberScenes: true,
    coverAssetId: null,
    templateId: 'novel',
    profileId: 'romance',
    enabledGroups: ['core'],
  }
}

/** The values a stored record holds; any member of the wrong shape reads as its default. */
export function readBookSettingsValues(document: Document): BookSettingsValues {
  const config: unknown = document.schemaConfig
  const storedTitlePage = isPlainObject(config) && isPlainObject(config.titlePage) ? config.titlePage : {}
  const titlePage = emptyTitlePage()
  for (const key of TITLE_PAGE_KEYS) {
    const value = storedTitlePage[key]
    if (typeof value === 'string') titlePage[key] = value
  }
  const numbering = readBookNumbering(config)
  const toolGroups = readToolGroupsConfig(config)
  return {
    titlePage,
    resetChaptersOnPart: numbering.resetChaptersOnPart,
    numberScenes: numbering.numberScenes,
    coverAssetId: typeof document.coverAssetId === 'string' && document.coverAssetId !== '' ? document.coverAssetId : null,
    templateId: schemaToTemplateId(document.schemaId),
    profileId: toolGroups.profileId,
    enabledGroups: [...toolGroups.enabledGroups],
  }
}

function sortedGroups(groups: readonly string[]): string {
  // Code-unit order, so that the order the switches were flipped in does not count as a change.
  return [...groups].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',')
}

/** The thirteen values in their fixed order, serialised. */
export function bookSettingsSnapshot(values: BookSettingsValues): string {
  return JSON.stringify([
    ...TITLE_PAGE_KEYS.map((key) => values.titlePage[key]),
    values.resetChaptersOnPart,
    values.numberScenes,
    values.coverAssetId,
    values.templateId,
    values.profileId,
    sortedGroups(values.enabledGroups),
  ])
}

export function isBookSettingsDirty(initialSnapshot: string | null, values: BookSettingsValues): boolean {
  return initialSnapshot !== null && initialSnapshot !== bookSettingsSnapshot(values)
}

/** The parts a save writes, in the order it writes them. */
export function bookSettingsSavePlan(initialSnapshot: string, values: BookSettingsValues, isBook: boolean): BookSettingsPart[] {
  const before = JSON.parse(initialSnapshot) as unknown[]
  const after = JSON.parse(bookSettingsSnapshot(values)) as unknown[]
  const differs = (from: number, to = from) => before.slice(from, to + 1).some((value, offset) => value !== after[from + offset])
  const plan: BookSettingsPart[] = []
  if (differs(0, 6)) plan.push('titlePage')
  if (differs(7, 8)) plan.push('numbering')
  if (isBook && differs(9)) plan.push('cover')
  if (differs(10)) plan.push('template')
  if (differs(11, 12)) plan.push('toolGroups')
  return plan
}

/** Flips one group: removed where listed (the others keep their order), appended otherwise. */
export function toggleEnabledGroup(groups: readonly string[], id: string): string[] {
  return groups.includes(id) ? groups.filter((group) => group !== id) : [...groups, id]
}
