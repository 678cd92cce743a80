// The chronology's filters as stored per document: each field read on its own, so one bad value loses only itself.
export type TimelineMode = 'list' | 'swimlane'

/**
 * A null id means no restriction on that field. It is stored as an empty string, so null and ''
 * are one state once written and read back.
 */
export interface TimelineFilters { mode: TimelineMode; characterId: string | null; locationId: string | null; tags: string[] }

const TIMELINE_KEY_PREFIXES = Object.freeze({
  mode: 'qx_tl_mode:', character: 'qx_tl_filter_character:', location: 'qx_tl_filter_location:', tags: 'qx_tl_filter_tags:',
})

export const DEFAULT_TIMELINE_FILTERS: Readonly<TimelineFilters> = Object.freeze({ mode: 'list', characterId: null, locationId: null, tags: [] })

/** `read` gives the stored text of a key, or null. */
export function readTimelineFilters(documentId: string, read: (key: string) => string | null): TimelineFilters {
  // A throwing `read` counts as a missing key, so the remaining fields are still read.
  const safe = (key: string) => {
    try {
      return read(key + documentId)
    } catch {
      return null
    }
  }
  const mode = safe(TIMELINE_KEY_PREFIXES.mode)
  let tags: string[] = []
  try {
    // A missing key parses as an empty list. Text that is not JSON lands in the catch, and valid
    // JSON that is not an array leaves `tags` empty.
    const parsed: unknown = JSON.parse(safe(TIMELINE_KEY_PREFIXES.tags) ?? '[]')
    if (Array.isArray(parsed)) tags = parsed.filter((tag): tag is string => typeof tag === 'string')
  } catch {
    tags = []
  }
  // `||` rather than `??` for the ids, because a cleared filter is stored as ''. An unknown mode
  // such as 'grid' becomes 'list'.
  return {
    mode: mode === 'list' || mode === 'swimlane' ? mode : 'list',
    characterId: safe(TIMELINE_KEY_PREFIXES.character) || null,
    locationId: safe(TIMELINE_KEY_PREFIXES.location) || null,
    tags,
  }
}

/**
 * Gives all four entries in a fixed order, cleared filters included, so writing them overwrites
 * older values.
 */
export function timelineFilterEntries(documentId: string, filters: TimelineFilters): [string, string][] {
  return [
    [TIMELINE_KEY_PREFIXES.mode + documentId, filters.mode],
    [TIMELINE_KEY_PREFIXES.character + documentId, filters.characterId ?? ''],
    [TIMELINE_KEY_PREFIXES.location + documentId, filters.locationId ?? ''],
    [TIMELINE_KEY_PREFIXES.tags + documentId, JSON.stringify(filters.tags)],
  ]
}
