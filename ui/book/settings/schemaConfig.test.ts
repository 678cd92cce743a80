/*
 * Checks how a book's tool-group selection is read from a stored config of uncertain shape and how
 * a selection is written back into one. Reading falls back in steps: a wrong outer shape gives the
 * whole default, while a bad list inside a plain `toolGroups` object is replaced by the list of
 * its profile. Writing must copy the config and the list, so that the caller's objects stay as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import { applyToolGroupsConfig, DEFAULT_TOOL_GROUPS_CONFIG, readToolGroupsConfig } from './schemaConfig'

const LITERARY = { profileId: 'literary', enabledGroups: ['core', 'characters', 'plot', 'relationships', 'style', 'process'], docType: 'fiction' }

describe('readToolGroupsConfig', () => {
  // A single entry that is no text rejects the whole list: `['core', 7]` with profile poetry reads
  // as poetry's own groups, not as `['core']`. An empty list passes the check and stays empty. The
  // rows ending in LITERARY expect `docType` too, whereas a numeric `profileId` reads as literary
  // without one, because its `toolGroups` is a plain object and `docType` is taken from there
  // alone.
  it.each([
    ['null', null, LITERARY],
    ['a list', [{ toolGroups: {} }], LITERARY],
    ['a text', 'config', LITERARY],
    ['a config without toolGroups', { numbering: { numberScenes: false } }, LITERARY],
    ['toolGroups that is a list', { toolGroups: ['core'] }, LITERARY],
    ['poetry without a valid list', { toolGroups: { profileId: 'poetry', enabledGroups: ['core', 7] } }, { profileId: 'poetry', enabledGroups: ['core', 'style', 'process'] }],
    ['a numeric profileId', { toolGroups: { profileId: 42 } }, { profileId: 'literary', enabledGroups: LITERARY.enabledGroups }],
    ['docType "memoir"', { toolGroups: { profileId: 'memoir', enabledGroups: ['core'], docType: 'memoir' } }, { profileId: 'memoir', enabledGroups: ['core'] }],
    ['an empty list', { toolGroups: { profileId: 'custom', enabledGroups: [], docType: 'nonfiction' } }, { profileId: 'custom', enabledGroups: [], docType: 'nonfiction' }],
    ['an unknown profile without a list', { toolGroups: { profileId: 'lost', enabledGroups: 'core' } }, { profileId: 'lost', enabledGroups: LITERARY.enabledGroups }],
    ['profile "__proto__" without a list', { toolGroups: { profileId: '__proto__' } }, { profileId: '__proto__', enabledGroups: LITERARY.enabledGroups }],
    ['unknown group ids', { toolGroups: { profileId: 'custom', enabledGroups: ['core', 'nope'] } }, { profileId: 'custom', enabledGroups: ['core', 'nope'] }],
  ])('of %s', (_case, stored, expected) => {
    expect(readToolGroupsConfig(stored)).toEqual(expected)
  })

  // The reader does not copy, so changing the returned list would change the stored config. The
  // default is one shared object, hence frozen.
  it('hands out the stored list itself and a frozen default', () => {
    const enabledGroups = ['core', 'world']
    expect(readToolGroupsConfig({ toolGroups: { profileId: 'custom', enabledGroups } }).enabledGroups).toBe(enabledGroups)
    expect(readToolGroupsConfig(null)).toBe(DEFAULT_TOOL_GROUPS_CONFIG)
    expect(Object.isFrozen(DEFAULT_TOOL_GROUPS_CONFIG.enabledGroups)).toBe(true)
  })
})

describe('applyToolGroupsConfig', () => {
  it.each([
    ['no docType', undefined, { profileId: 'custom', enabledGroups: ['core', 'world'] }],
    ['an empty docType', '' as 'fiction', { profileId: 'custom', enabledGroups: ['core', 'world'] }],
    ['a docType', 'nonfiction' as const, { profileId: 'custom', enabledGroups: ['core', 'world'], docType: 'nonfiction' }],
  ])('with %s', (_case, docType, toolGroups) => {
    // `extra` stands for members the code does not know, which must survive the update.
    const given = { titlePage: { author: 'A' }, numbering: { numberScenes: false, resetChaptersOnPart: true }, extra: 1, toolGroups: { profileId: 'old' } }
    const enabledGroups = ['core', 'world']
    const result = applyToolGroupsConfig(given, { profileId: 'custom', enabledGroups, docType })
    expect(result).toEqual({ titlePage: { author: 'A' }, numbering: { numberScenes: false, resetChaptersOnPart: true }, extra: 1, toolGroups })
    expect(result.toolGroups?.enabledGroups).not.toBe(enabledGroups)
    // The spread copy is shallow, but `toolGroups` is replaced rather than edited, so the old one
    // keeps its members.
    expect(given.toolGroups).toEqual({ profileId: 'old' })
  })

  it.each([null, [1, 2], 'text'])('starts from an empty config for %j', (stored) => {
    expect(applyToolGroupsConfig(stored, { profileId: 'poetry', enabledGroups: ['core'] })).toEqual({ toolGroups: { profileId: 'poetry', enabledGroups: ['core'] } })
  })
})
