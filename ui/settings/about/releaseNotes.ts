import type { QxBridge } from '../../../shared-bridge/bridgeContract'

/** A record from change kind to its texts, one text per change. */
export type ReleaseChanges = Record<string, string[]>

export interface ReleaseLocalization {
  changes?: ReleaseChanges
  locale?: string
}

/** One release as the accounts service answers it, directly or through the host. */
export interface ReleaseNotesItem {
  version: string
  release_date?: string
  published_at?: string
  localization?: ReleaseLocalization
  localizations?: ReleaseLocalization[]
}

export type ReleaseLanguage = 'ru' | 'en'

const RELEASE_CHANGE_HEADINGS: Readonly<Record<string, { ru: string; en: string }>> = {
  added: { ru: 'Добавлено', en: 'Added' },
  fixed: { ru: 'Исправлено', en: 'Fixed' },
  improved: { ru: 'Улучшено', en: 'Improved' },
  changed: { ru: 'Изменено', en: 'Changed' },
  removed: { ru: 'Удалено', en: 'Removed' },
}

/** The heading of a change kind; a kind we do not know shows under its own key. */
export function changeHeading(kind: string, language: ReleaseLanguage): string {
  return RELEASE_CHANGE_HEADINGS[kind]?.[language] ?? kind
}

export function resolveReleaseLocalization(item: ReleaseNotesItem | null | undefined): ReleaseLocalization | null {
  if (!item) return null
  if (item.localization && typeof item.localization === 'object') return item.localization
  const first = Array.isArray(item.localizations) ? item.localizations[0] : undefined
  return first && typeof first === 'object' ? first : null
}

/** The kinds of a changes record that hold texts, in the record's order; the texts are text only. */
export function changeGroups(changes: unknown): Array<{ kind: string; texts: string[] }> {
  if (!changes || typeof changes !== 'object' || Array.isArray(changes)) return []
  return Object.entries(changes as Record<string, unknown>).flatMap(([kind, texts]) => {
    const list = Array.isArray(texts) ? texts.filter((text): text is string => typeof text === 'string') : []
    return list.length > 0 ? [{ kind, texts: list }] : []
  })
}

const escapePattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The body of the "## <version>" section of a change log, trimmed; empty when there is none. */
export function extractChangelogSection(text: string, version: string): string {
  const normalised = (typeof text === 'string' ? text : '').replace(/\r\n/g, '\n')
  const wanted = (typeof version === 'string' ? version : '').trim()
  if (normalised === '' || wanted === '') return ''
  const heading = new RegExp(`^##[ \\t]+${escapePattern(wanted)}[^\\n]*$`, 'm').exec(normalised)
  if (!heading) return ''
  const rest = normalised.slice(heading.index + heading[0].length)
  // Only a level-two heading ends the section: "###" is followed by "#", not a blank.
  const next = /^##[ \t]/m.exec(rest)
  return (next ? rest.slice(0, next.index) : rest).trim()
}

/** A release date to show: a date without a time is that day where the author is, not midnight UTC. */
export function releaseDateOf(item: Pick<ReleaseNotesItem, 'release_date' | 'published_at'>): Date | null {
  const text = typeof item.release_date === 'string' && item.release_date !== '' ? item.release_date
    : typeof item.published_at === 'string' && item.published_at !== '' ? item.published_at : ''
  if (text === '') return null
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const date = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

export function formatReleaseDate(date: Date, language: ReleaseLanguage): string {
  return date.toLocaleDateString(language === 'ru' ? 'ru-RU' : 'en-US', { year: 'numeric', month: 'short', day: 'numeric' })
}

type UpdaterNotes = Partial<Pick<QxBridge['updater'], 'getReleaseNotes' | 'getReleasesList'>>

export interface ReleaseSources {
  /** The bridge's update group, inside the host. */
  updater: UpdaterNotes | null
  /** The accounts service, asked directly outside the host. */
  accountsApiUrl: () => string
  fetch?: typeof fetch
}

const isItem = (value: unknown): value is ReleaseNotesItem =>
  !!value && typeof value === 'object' && typeof (value as { version?: unknown }).version === 'string'

async function getJsonField(sources: ReleaseSources, path: string, field: string): Promise<unknown> {
  const send = sources.fetch ?? globalThis.fetch
  const response = await send(`${sources.accountsApiUrl()}${path}`)
  if (!response.ok) return null
  const body = await response.json() as Record<string, unknown> | null
  return body && typeof body === 'object' ? body[field] : null
}

/** The notes of one release; none on any failure. A failure through the host is not asked again directly. */
export async function fetchReleaseNotes(sources: ReleaseSources, version: string, language: ReleaseLanguage): Promise<ReleaseNotesItem | null> {
  try {
    const item = sources.updater
      ? await sources.updater.getReleaseNotes?.(version, language)
      : await getJsonField(sources, `/api/v1/releases/quillnest/version/${encodeURIComponent(version)}?locale=${encodeURIComponent(language)}`, 'item')
    return isItem(item) ? item : null
  } catch {
    return null
  }
}

/** The history of releases, newest first as the service sends it; empty on any failure. */
export async function fetchReleasesList(sources: ReleaseSources, language: ReleaseLanguage): Promise<ReleaseNotesItem[]> {
  try {
    const items = sources.updater
      ? await sources.updater.getReleasesList?.(language)
      : await getJsonField(sources, `/api/v1/releases/quillnest?limit=50&locale=${encodeURIComponent(language)}`, 'items')
    return Array.isArray(items) ? items.filter(isItem) : []
  } catch {
    return []
  }
}
