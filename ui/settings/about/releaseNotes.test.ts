/*
 * Checks how release notes are read and fetched: cutting a version's section out of a change log,
 * picking a localization, grouping changes by kind, reading release dates, and asking either the
 * bridge or the accounts service. The parsing tests are tables of plain inputs and results. The
 * source tests pass stub sources, so no request leaves the process, and they check both the exact
 * address asked and that a failure turns into null or an empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  changeGroups, changeHeading, extractChangelogSection, fetchReleaseNotes, fetchReleasesList, releaseDateOf, resolveReleaseLocalization,
  type ReleaseSources,
} from './releaseNotes'

/**
 * The last heading holds parentheses, which a regular expression would read as a group if the
 * version were not escaped.
 */
const LOG = `# Changelog

## 5.3.0 (2026-12-20)

### Added
- One

### Fixed
- Two

## 5.2.6 (2026-10-01)

- Older

## 5.(1) odd
- Literal
`

describe('extractChangelogSection', () => {
  it.each([
    ['a middle section, keeping its level-three headings', LOG, '5.3.0', '### Added\n- One\n\n### Fixed\n- Two'],
    ['the last section, up to the end', LOG, '5.(1)', '- Literal'],
    ['the same section from Windows line ends', LOG.replace(/\n/g, '\r\n'), '5.3.0', '### Added\n- One\n\n### Fixed\n- Two'],
    ['the first heading that begins with a shorter version', LOG, '5.2', '- Older'],
    ['a trimmed version', LOG, '  5.2.6 ', '- Older'],
    ['nothing for a version that is not there', LOG, '9.9.9', ''],
    ['nothing for a pattern character taken as a wildcard', LOG, '5.3.0.', ''],
    ['nothing for "5.3" that a regular-expression dot would match', '## 5x3.0\n- no', '5.3', ''],
    ['nothing for an empty version', LOG, '  ', ''],
    ['nothing for an empty text', '', '5.3.0', ''],
    ['nothing for a level-three heading only', '### 5.3.0\n- no', '5.3.0', ''],
  ])('finds %s', (_name, text, version, expected) => {
    // Only the start of a heading is compared, so "5.2" finds "## 5.2.6", while "5.3.0." finds
    // nothing because a blank, not a dot, follows 5.3.0 in the log.
    expect(extractChangelogSection(text, version)).toBe(expected)
  })
})

describe('resolveReleaseLocalization', () => {
  const ru = { locale: 'ru', changes: { added: ['а'] } }
  const en = { locale: 'en', changes: { fixed: ['b'] } }
  it.each([
    ['its localization', { version: '1', localization: en, localizations: [ru] }, en],
    ['the first of its localizations without one', { version: '1', localizations: [ru, en] }, ru],
    ['nothing from an empty list', { version: '1', localizations: [] }, null],
    ['nothing without either', { version: '1' }, null],
    ['nothing without a release', null, null],
  ])('picks %s', (_name, item, expected) => {
    expect(resolveReleaseLocalization(item)).toEqual(expected)
  })
})

describe('change groups', () => {
  it('keeps the record order, drops empty kinds and texts that are not text, and heads unknown kinds by their key', () => {
    const groups = changeGroups({ fixed: ['a', 3], security: ['b'], added: [], removed: 'x' })
    // The 3 is filtered out of "fixed", "added" is empty and "removed" is a string instead of a
    // list, so two groups are left.
    expect(groups).toEqual([{ kind: 'fixed', texts: ['a'] }, { kind: 'security', texts: ['b'] }])
    expect(groups.map((group) => changeHeading(group.kind, 'ru'))).toEqual(['Исправлено', 'security'])
    expect(changeHeading('improved', 'en')).toBe('Improved')
    expect(changeGroups(null)).toEqual([])
  })
})

describe('release dates', () => {
  it('reads a date-only release date as that local day', () => {
    const date = releaseDateOf({ release_date: '2025-03-07' })!
    // Months count from zero, so 2 is March. Hour 0 shows that local midnight was built; parsing
    // the text as UTC would give March 6 in zones west of Greenwich.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 7, 0])
  })

  it.each([
    [{ published_at: '2025-03-07T10:00:00Z' }, Date.UTC(2025, 2, 7, 10)],
    [{ release_date: '', published_at: '2025-03-07T10:00:00Z' }, Date.UTC(2025, 2, 7, 10)],
    [{}, null],
    [{ release_date: 'soon' }, null],
  ])('falls back to the publication date: %j', (item, expected) => {
    // An empty release date falls through to the publication date, but an unreadable one such as
    // "soon" gives null.
    expect(releaseDateOf(item)?.getTime() ?? null).toBe(expected)
  })
})

function direct(answer: () => Promise<Response>): ReleaseSources & { fetch: ReturnType<typeof vi.fn> } {
  return { updater: null, accountsApiUrl: () => 'http://accounts.test', fetch: vi.fn(answer) }
}

describe('release notes sources', () => {
  it('asks the accounts service outside the host, by the encoded version and language', async () => {
    const sources = direct(async () => new Response(JSON.stringify({ item: { version: '5.4.0 beta' } })))
    await expect(fetchReleaseNotes(sources, '5.4.0 beta', 'ru')).resolves.toEqual({ version: '5.4.0 beta' })
    // The blank in the version must arrive as %20, since the version is a path segment.
    expect(sources.fetch).toHaveBeenCalledWith('http://accounts.test/api/v1/releases/quillnest/version/5.4.0%20beta?locale=ru')
    const list = direct(async () => new Response(JSON.stringify({ items: [{ version: '1' }, { nope: 1 }] })))
    // The entry without a text version is dropped and the rest of the list is kept.
    await expect(fetchReleasesList(list, 'en')).resolves.toEqual([{ version: '1' }])
    expect(list.fetch).toHaveBeenCalledWith('http://accounts.test/api/v1/releases/quillnest?limit=50&locale=en')
  })

  it.each([
    ['a failed answer', async () => new Response('{}', { status: 404 })],
    ['a network failure', async () => { throw new TypeError('offline') }],
    ['a body that is not JSON', async () => new Response('<html>')],
  ])('gives none on %s', async (_name, answer) => {
    // A 404 yields null before its body is read; the network error and the unparsable body reject
    // and end in the catch.
    await expect(fetchReleaseNotes(direct(answer), '5.4.0', 'ru')).resolves.toBeNull()
    await expect(fetchReleasesList(direct(answer), 'ru')).resolves.toEqual([])
  })

  it('inside the host asks the bridge, and a failure there is not repeated directly', async () => {
    const fetch = vi.fn()
    const updater = {
      getReleaseNotes: vi.fn(async () => { throw new Error('offline') }),
      getReleasesList: vi.fn(async () => [{ version: '5.3.0' }]),
    }
    // The stub fetch is passed along with the bridge so that a direct request would be recorded;
    // the last expectation shows there was none.
    const sources: ReleaseSources = { updater, accountsApiUrl: () => 'http://accounts.test', fetch }
    await expect(fetchReleaseNotes(sources, '5.4.0', 'en')).resolves.toBeNull()
    expect(updater.getReleaseNotes).toHaveBeenCalledWith('5.4.0', 'en')
    await expect(fetchReleasesList(sources, 'en')).resolves.toEqual([{ version: '5.3.0' }])
    expect(fetch).not.toHaveBeenCalled()
  })
})
