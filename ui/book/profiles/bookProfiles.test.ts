/*
 * Pins the genre profile table and its lookups: order, groups, icons, fallbacks and immutability.
 * The profiles' group and icon ids are checked against the registries they point into, so a
 * mistyped id fails here. The lookups are fed unknown, inherited and non-string ids as well as
 * good ones.
 */
import { describe, expect, it } from 'vitest'
import { BOOK_PROFILES, getBookProfile, getDefaultBookProfile, listBookProfiles, listBookProfilesForDocType } from './bookProfiles'
import { LINE_ICON_PATHS } from '../../shell/kit/icons/lineIconPaths'
import { KIND_ICON_IDS, TOOL_GROUPS } from '../../story/index'

const ids = (profiles: ReadonlyArray<{ id: string }>) => profiles.map((profile) => profile.id)

describe('book profiles', () => {
  it('lists thirteen profiles in ascending order, each naming known groups that start with core', () => {
    expect(ids(listBookProfiles())).toEqual([
      'romance', 'literary', 'epic-fantasy', 'mystery', 'historical', 'screenplay', 'worldbuilding',
      'short-stories', 'poetry', 'nonfiction-research', 'memoir', 'selfhelp', 'custom',
    ])
    for (const profile of listBookProfiles()) {
      // Core has to come first, not merely be present, because the groups are shown in list order.
      expect(profile.enabledGroups[0]).toBe('core')
      for (const group of profile.enabledGroups) expect(Object.hasOwn(TOOL_GROUPS, group)).toBe(true)
    }
    expect(BOOK_PROFILES.worldbuilding.enabledGroups).toEqual(['core', 'characters', 'world', 'relationships', 'process'])
    // Each profile holds its own copy of the shared list, so this compares contents, not identity.
    expect(BOOK_PROFILES.romance.enabledGroups).toEqual(BOOK_PROFILES.literary.enabledGroups)
    expect(BOOK_PROFILES.screenplay.schemaId).toBe('book.screenplay.v1')
  })

  it.each([
    ['romance', 'romance'],
    ['nope', 'custom'],
    ['', 'custom'],
    ['__proto__', 'custom'],
    ['toString', 'custom'],
    [42, 'custom'],
    [undefined, 'custom'],
  ])('getBookProfile(%j) gives %s', (id, expected) => {
    // "__proto__" and "toString" would find inherited members on a plain object; the lookup uses a
    // Map, so they fall back to custom. 42 and undefined fail the string check first.
    expect(getBookProfile(id).id).toBe(expected)
  })

  it('pictures every profile with a line icon and every group with a kind icon', () => {
    for (const profile of listBookProfiles()) expect(Object.hasOwn(LINE_ICON_PATHS, profile.iconId)).toBe(true)
    // Thirteen distinct ids mean that no two profiles share a picture.
    expect(new Set(listBookProfiles().map((profile) => profile.iconId)).size).toBe(13)
    for (const group of Object.values(TOOL_GROUPS)) expect(KIND_ICON_IDS.has(group.iconId)).toBe(true)
  })

  it('gives the custom profile its last place and core alone', () => {
    expect(getBookProfile('missing')).toMatchObject({ order: 999, enabledGroups: ['core'] })
  })

  it.each([
    ['fiction', ['romance', 'literary', 'epic-fantasy', 'mystery', 'historical', 'screenplay', 'worldbuilding', 'short-stories', 'poetry', 'custom']],
    ['nonfiction', ['nonfiction-research', 'memoir', 'selfhelp', 'custom']],
    ['memoir', ['custom']],
    [undefined, ['custom']],
  ])('listBookProfilesForDocType(%j)', (docType, expected) => {
    // "memoir" is a profile id, not a document type, so only custom, which is let through by id,
    // remains.
    expect(ids(listBookProfilesForDocType(docType))).toEqual(expected)
  })

  it.each([
    ['fiction', 'literary'],
    [undefined, 'literary'],
    ['poetry', 'literary'],
    ['nonfiction', 'nonfiction-research'],
  ])('getDefaultBookProfile(%j) gives %s', (docType, expected) => {
    // Only the exact text "nonfiction" leaves the literary default; a profile id such as "poetry"
    // does not.
    expect(getDefaultBookProfile(docType).id).toBe(expected)
  })

  it('freezes the rows so a caller that forgets to copy fails', () => {
    // Module code is strict, so pushing onto a frozen array throws instead of passing silently.
    // The cast only gets the call past the readonly type.
    expect(() => {
      (getBookProfile('poetry').enabledGroups as string[]).push('world')
    }).toThrow(TypeError)
    expect(BOOK_PROFILES.poetry.enabledGroups).toEqual(['core', 'style', 'process'])
  })
})
