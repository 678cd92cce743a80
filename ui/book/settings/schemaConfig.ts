import { isPlainObject, type NumberingConfig } from '../../shell/kit/exportValues/index'
import { BOOK_PROFILES, findBookProfile, type BookDocType } from '../profiles/bookProfiles'
import { deepFreeze } from '../../story/index'

/** The bibliographic details of the title page; a cleared member is null. */
export interface TitlePageFields {
  author: string | null
  subtitle: string | null
  responsibility: string | null
  edition: string | null
  place: string | null
  publisher: string | null
  year: string | null
}

export type TitlePageKey = keyof TitlePageFields

/** The seven title-page members, in the order they are written. */
export const TITLE_PAGE_KEYS: readonly TitlePageKey[] = Object.freeze(['author', 'subtitle', 'responsibility', 'edition', 'place', 'publisher', 'year'])

/** A book's tool-group selection. Any texts are accepted; they need not name table rows. */
export interface ToolGroupsConfig {
  profileId: string
  /** In the author's order; toggled groups are appended. */
  enabledGroups: readonly string[]
  docType?: BookDocType
}

/** The settings stored in a book's record; unknown members are carried over by every update. */
export interface SchemaConfig {
  titlePage?: Partial<TitlePageFields>
  numbering?: NumberingConfig
  toolGroups?: ToolGroupsConfig
  [member: string]: unknown
}

/** The selection of a book that has none. */
export const DEFAULT_TOOL_GROUPS_CONFIG: Readonly<ToolGroupsConfig> = deepFreeze({
  profileId: 'literary',
  enabledGroups: BOOK_PROFILES.literary.enabledGroups,
  docType: 'fiction',
})

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string')
}

/** The book's tool-group selection; a stored value of any shape reads as a usable one. */
export function readToolGroupsConfig(schemaConfig: unknown): Readonly<ToolGroupsConfig> {
  const stored = isPlainObject(schemaConfig) ? schemaConfig.toolGroups : undefined
  if (!isPlainObject(stored)) return DEFAULT_TOOL_GROUPS_CONFIG
  const profileId = typeof stored.profileId === 'string' ? stored.profileId : 'literary'
  const enabledGroups = isTextList(stored.enabledGroups)
    ? stored.enabledGroups
    : findBookProfile(profileId)?.enabledGroups ?? DEFAULT_TOOL_GROUPS_CONFIG.enabledGroups
  const config: ToolGroupsConfig = { profileId, enabledGroups }
  if (stored.docType === 'fiction' || stored.docType === 'nonfiction') config.docType = stored.docType
  return config
}

/** A copy of the stored config (an empty one when it is no plain object) with the selection as `toolGroups`. */
export function applyToolGroupsConfig(schemaConfig: unknown, selection: ToolGroupsConfig): SchemaConfig {
  const config: SchemaConfig = isPlainObject(schemaConfig) ? { ...schemaConfig } : {}
  const toolGroups: ToolGroupsConfig = { profileId: selection.profileId, enabledGroups: [...selection.enabledGroups] }
  if (selection.docType) toolGroups.docType = selection.docType
  config.toolGroups = toolGroups
  return config
}

/** The stored form of a config: null once no member is left, never an empty object. */
export function toStoredSchemaConfig(config: SchemaConfig): SchemaConfig | null {
  return Object.keys(config).length > 0 ? config : null
}
