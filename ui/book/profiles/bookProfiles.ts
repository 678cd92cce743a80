import { deepFreeze } from '../../story/index'

export type BookDocType = 'fiction' | 'nonfiction'

export interface BookProfile {
  id: string
  label: string
  description: string
  docType: BookDocType
  /** The document schema a new book of this genre starts from. */
  schemaId: 'book.novel.v1' | 'book.nonfiction.v1' | 'book.screenplay.v1'
  /** A line-icon name of the profile card's picture. */
  iconId: string
  order: number
  /** Tool-group ids, in the order they are copied and shown. */
  enabledGroups: readonly string[]
}

const NARRATIVE = ['core', 'characters', 'plot', 'relationships', 'style', 'process']

const PROFILE_ROWS: readonly BookProfile[] = [
  { id: 'romance', label: 'Роман / Драма', description: 'Персонажи, связи, стиль', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'heart', order: 10, enabledGroups: NARRATIVE },
  { id: 'literary', label: 'Литературная проза', description: 'Персонажи, связи, стиль', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'pen', order: 20, enabledGroups: NARRATIVE },
  {
    id: 'epic-fantasy', label: 'Фэнтези / Sci-fi', description: 'Персонажи, мир, магия, фракции', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'sword', order: 30,
    enabledGroups: ['core', 'characters', 'plot', 'relationships', 'world', 'process'],
  },
  {
    id: 'mystery', label: 'Детектив / Триллер', description: 'Улики, подозреваемые, разгадки', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'magnifier', order: 40,
    enabledGroups: ['core', 'characters', 'plot', 'mystery', 'process'],
  },
  {
    id: 'historical', label: 'Исторический роман', description: 'Персонажи, мир, исследования', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'scroll', order: 50,
    enabledGroups: ['core', 'characters', 'plot', 'relationships', 'world', 'research', 'style', 'process'],
  },
  {
    id: 'screenplay', label: 'Сценарий', description: 'Персонажи, сюжет, локации', docType: 'fiction', schemaId: 'book.screenplay.v1', iconId: 'clapperboard', order: 60,
    enabledGroups: ['core', 'characters', 'plot', 'relationships', 'world', 'process'],
  },
  {
    id: 'worldbuilding', label: 'Мироустроение / RPG', description: 'Максимальный набор для мира', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'globe', order: 70,
    enabledGroups: ['core', 'characters', 'world', 'relationships', 'process'],
  },
  {
    id: 'short-stories', label: 'Сборник рассказов', description: 'Персонажи, сюжет, стиль', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'books', order: 80,
    enabledGroups: ['core', 'characters', 'plot', 'style', 'process'],
  },
  { id: 'poetry', label: 'Поэзия', description: 'Стиль, процесс', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'feather', order: 90, enabledGroups: ['core', 'style', 'process'] },
  {
    id: 'nonfiction-research', label: 'Научпоп / Исследование', description: 'Исследования, источники, стиль', docType: 'nonfiction', schemaId: 'book.nonfiction.v1', iconId: 'flask', order: 100,
    enabledGroups: ['core', 'characters', 'plot', 'research', 'style', 'process'],
  },
  {
    id: 'memoir', label: 'Мемуары / Биография', description: 'Персонажи, хронология, исследования', docType: 'nonfiction', schemaId: 'book.nonfiction.v1', iconId: 'notebook', order: 110,
    enabledGroups: ['core', 'characters', 'plot', 'relationships', 'research', 'style', 'process'],
  },
  {
    id: 'selfhelp', label: 'Селф-хелп / Учебник', description: 'Исследования, процесс', docType: 'nonfiction', schemaId: 'book.nonfiction.v1', iconId: 'lightbulb', order: 120,
    enabledGroups: ['core', 'research', 'process'],
  },
  // Offered for both document types; its docType is only a placeholder.
  { id: 'custom', label: 'Свой набор', description: 'Настройте вручную', docType: 'fiction', schemaId: 'book.novel.v1', iconId: 'gear', order: 999, enabledGroups: ['core'] },
]

/** The thirteen genre profiles by id. */
export const BOOK_PROFILES: Readonly<Record<string, Readonly<BookProfile>>> = deepFreeze(
  Object.fromEntries(PROFILE_ROWS.map((profile) => [profile.id, { ...profile, enabledGroups: [...profile.enabledGroups] }])),
)

const PROFILES_BY_ID: ReadonlyMap<string, Readonly<BookProfile>> = new Map(Object.values(BOOK_PROFILES).map((profile) => [profile.id, profile]))
const PROFILES_IN_ORDER: readonly Readonly<BookProfile>[] = [...PROFILES_BY_ID.values()].sort((a, b) => a.order - b.order)

/** The profile row with that id, or null; for readers that must tell a missing row apart. */
export function findBookProfile(id: unknown): Readonly<BookProfile> | null {
  return typeof id === 'string' ? PROFILES_BY_ID.get(id) ?? null : null
}

/** The profile with that id; any id the table lacks, "__proto__" among them, gives the custom profile. */
export function getBookProfile(id: unknown): Readonly<BookProfile> {
  return findBookProfile(id) ?? BOOK_PROFILES.custom
}

/** The profile a new book of that document type starts with. */
export function getDefaultBookProfile(docType?: unknown): Readonly<BookProfile> {
  return docType === 'nonfiction' ? BOOK_PROFILES['nonfiction-research'] : BOOK_PROFILES.literary
}

/** All thirteen profiles in ascending order, as a new list of the shared rows. */
export function listBookProfiles(): Readonly<BookProfile>[] {
  return [...PROFILES_IN_ORDER]
}

/** The profiles of that document type, with the custom profile whatever its type. */
export function listBookProfilesForDocType(docType: unknown): Readonly<BookProfile>[] {
  return PROFILES_IN_ORDER.filter((profile) => profile.id === 'custom' || profile.docType === docType)
}
