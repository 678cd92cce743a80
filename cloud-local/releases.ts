/**
 * Turns loosely typed release data into checked items, orders them by version and shapes one for
 * an answer. normaliseRelease is the gate: it drops what has the wrong type instead of throwing,
 * so the other functions can count on a non-blank version and well-formed localizations. The
 * comparator and presentRelease then work on such items alone. No state is kept and no input is
 * changed.
 */
interface ReleaseLocalization {
  locale: string
  changes: Record<string, string[]>
}

export interface ReleaseItem {
  version: string
  release_date?: string
  published_at?: string
  localizations: ReleaseLocalization[]
}

/** A release as the data file or a test gives it, or null when it has no version. */
export function normaliseRelease(value: unknown): ReleaseItem | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  if (typeof record.version !== 'string' || record.version.trim() === '') return null
  // Returning an empty list from flatMap drops one malformed entry and keeps its neighbours; a
  // value that is no list at all gives no localizations.
  const localizations = Array.isArray(record.localizations) ? record.localizations.flatMap((entry): ReleaseLocalization[] => {
    if (typeof entry !== 'object' || entry === null) return []
    const { locale, changes } = entry as Record<string, unknown>
    if (typeof locale !== 'string' || typeof changes !== 'object' || changes === null) return []
    // A kind whose value is not a list stays, with an empty list: { fixed: ['a', 3], added: 'b' }
    // becomes { fixed: ['a'], added: [] }.
    const lists = Object.entries(changes as Record<string, unknown>)
      .map(([kind, texts]): [string, string[]] => [kind, Array.isArray(texts) ? texts.filter((text): text is string => typeof text === 'string') : []])
    return [{ locale, changes: Object.fromEntries(lists) }]
  }) : []
  const item: ReleaseItem = { version: record.version.trim(), localizations }
  if (typeof record.release_date === 'string') item.release_date = record.release_date
  if (typeof record.published_at === 'string') item.published_at = record.published_at
  return item
}

/**
 * Parts compare as numbers, so '1.10.0' gives [1, 10, 0] and ranks above '1.9.0'. A part that does
 * not start with digits counts as 0.
 */
function versionParts(version: string): number[] {
  return version.split(/[.-]/).map((part) => Number.parseInt(part, 10)).map((part) => (Number.isFinite(part) ? part : 0))
}

/** Newest version first. */
export function compareReleasesNewestFirst(a: ReleaseItem, b: ReleaseItem): number {
  const left = versionParts(a.version)
  const right = versionParts(b.version)
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    // Missing parts count as 0, so 1.2 equals 1.2.0. Right minus left puts the newer first: for a
    // = 1.10 and b = 1.9 the second part gives 9 - 10 = -1.
    const difference = (right[index] ?? 0) - (left[index] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

/** The release as the clients read it: `localization` in the asked language (base language matches), and all of them. */
export function presentRelease(item: ReleaseItem, locale: string | null): Record<string, unknown> {
  const wanted = locale?.toLowerCase() ?? null
  // The exact match is tried over the whole list before the base language, so 'pt-BR' is not lost
  // to an earlier 'pt-PT'; without it, the first 'pt' entry of any region is taken.
  const localization = wanted === null
    ? undefined
    : item.localizations.find((entry) => entry.locale.toLowerCase() === wanted)
      ?? item.localizations.find((entry) => entry.locale.toLowerCase().split('-')[0] === wanted.split('-')[0])
  return {
    version: item.version,
    ...(item.release_date !== undefined ? { release_date: item.release_date } : {}),
    ...(item.published_at !== undefined ? { published_at: item.published_at } : {}),
    ...(localization ? { localization } : {}),
    localizations: item.localizations,
  }
}
