/*
 * Checks the plain-value model behind the book settings dialog: reading a stored record, comparing
 * against a snapshot, planning a save and flipping a group. The snapshot string ties these
 * together, since the dirty rule compares it whole while the save plan compares it position by
 * position. Cases start from a values object, alter a copy and look at what the model reports.
 */
import { describe, expect, it } from 'vitest'
import type { Document } from '../../data/index'
import {
  bookSettingsSavePlan, bookSettingsSnapshot, defaultBookSettingsValues, isBookSettingsDirty, readBookSettingsValues, toggleEnabledGroup,
  type BookSettingsValues,
} from './bookSettingsModel'

function book(overrides: Partial<Document> = {}): Document {
  return {
    id: 'd1', type: 'book', title: 'Книга', folderId: null, coverAssetId: null, schemaId: 'book.novel.v1', schemaVersion: 1,
    templateId: 'novel', schemaConfig: null, createdAt: 1, updatedAt: 1, ...overrides,
  } as Document
}

/**
 * The deep clone keeps a case that pushes a group or sets a title-page member from altering the
 * shared starting values. `from` is left untouched, so a snapshot taken of it earlier still
 * describes it.
 */
function changed(change: (values: BookSettingsValues) => void, from = defaultBookSettingsValues()): BookSettingsValues {
  const values = structuredClone(from)
  change(values)
  return values
}

describe('readBookSettingsValues', () => {
  it('reads a book without settings as empty texts, both numbering options, the literary profile and its schema type', () => {
    const values = readBookSettingsValues(book({ schemaId: 'book.nonfiction.v1' }))
    // Each title-page key is present even when nothing is stored, so the form never meets
    // undefined.
    expect(Object.values(values.titlePage)).toEqual(['', '', '', '', '', '', ''])
    expect(values).toMatchObject({ resetChaptersOnPart: true, numberScenes: true, coverAssetId: null, templateId: 'nonfiction', profileId: 'literary' })
    expect(values.enabledGroups).toHaveLength(6)
  })

  it('keeps only text members of the title page and copies the stored groups', () => {
    // The number and the null are not strings, so both read as an empty text.
    // `resetChaptersOnPart` is missing and takes its default, true, while the stored false beside
    // it is kept.
    const stored = { titlePage: { author: 'Анна', year: 2026, place: null }, numbering: { numberScenes: false }, toolGroups: { profileId: 'custom', enabledGroups: ['core', 'plot'] } }
    const document = book({ schemaConfig: stored, coverAssetId: 'a1' })
    const values = readBookSettingsValues(document)
    expect(values.titlePage).toMatchObject({ author: 'Анна', year: '', place: '' })
    expect(values).toMatchObject({ numberScenes: false, resetChaptersOnPart: true, coverAssetId: 'a1', profileId: 'custom', enabledGroups: ['core', 'plot'] })
    // Pushing into the result shows that the list is a copy; a shared array would change the
    // stored config too.
    values.enabledGroups.push('world')
    expect(stored.toolGroups.enabledGroups).toEqual(['core', 'plot'])
  })
})

describe('bookSettingsSnapshot and the dirty rule', () => {
  const base = defaultBookSettingsValues()
  const initial = bookSettingsSnapshot(base)

  it('serialises thirteen values with the groups sorted by code unit', () => {
    const values = changed((v) => { v.enabledGroups = ['plot', 'core', 'Zeta'] })
    const parsed = JSON.parse(bookSettingsSnapshot(values)) as unknown[]
    expect(parsed).toHaveLength(13)
    // The first seven values are the title page, so the slice starts at numbering. "Zeta" comes
    // before "core" because upper-case letters have lower code units; a locale sort would put it
    // last.
    expect(parsed.slice(7)).toEqual([true, true, null, 'novel', 'romance', 'Zeta,core,plot'])
  })

  // The base holds only the group "core", so "b" and "a" make a different set and count as a
  // change. Order alone is tested separately below.
  it.each<[string, (values: BookSettingsValues) => void, boolean]>([
    ['nothing changed', () => {}, false],
    ['groups in another order', (v) => { v.enabledGroups = ['b', 'a']; }, true],
    ['a year typed', (v) => { v.titlePage.year = '2027' }, true],
    ['a cover chosen', (v) => { v.coverAssetId = 'a1' }, true],
    ['numbering switched', (v) => { v.numberScenes = false }, true],
    ['the profile alone', (v) => { v.profileId = 'literary' }, true],
  ])('%s → dirty %s', (_name, change, dirty) => {
    expect(isBookSettingsDirty(initial, changed(change))).toBe(dirty)
  })

  it('is clean in any group order once the set is the same, and never dirty before a load', () => {
    const from = changed((v) => { v.enabledGroups = ['core', 'plot', 'world'] })
    expect(isBookSettingsDirty(bookSettingsSnapshot(from), changed((v) => { v.enabledGroups = ['world', 'core', 'plot'] }, from))).toBe(false)
    // A null snapshot means nothing was loaded yet, so there is nothing to differ from, even with
    // a year typed.
    expect(isBookSettingsDirty(null, changed((v) => { v.titlePage.year = '1' }))).toBe(false)
  })
})

describe('bookSettingsSavePlan', () => {
  const loaded = changed((v) => { v.coverAssetId = 'old'; v.enabledGroups = ['core', 'plot'] })
  const initial = bookSettingsSnapshot(loaded)

  // Snapshot positions decide the parts: 0 to 6 title page, 7 and 8 numbering, 9 cover, 10
  // template, 11 and 12 tool groups. A text document with a changed cover differs at 9 yet plans
  // nothing, because that part also needs `isBook`. A new profile differs at 11 alone, which is
  // enough for the tool groups. The last case edits in nearly the reverse order to show that the
  // plan keeps its own.
  it.each<[string, (values: BookSettingsValues) => void, boolean, string[]]>([
    ['only the year', (v) => { v.titlePage.year = '2027' }, true, ['titlePage']],
    ['only numbering', (v) => { v.resetChaptersOnPart = false }, true, ['numbering']],
    ['cover cleared on a book', (v) => { v.coverAssetId = null }, true, ['cover']],
    ['cover on a text document', (v) => { v.coverAssetId = null }, false, []],
    ['template', (v) => { v.templateId = 'screenplay' }, true, ['template']],
    ['groups reordered only', (v) => { v.enabledGroups = ['plot', 'core'] }, true, []],
    ['profile chip with the same groups', (v) => { v.profileId = 'literary' }, true, ['toolGroups']],
    ['a group added', (v) => { v.enabledGroups.push('world') }, true, ['toolGroups']],
    [
      'everything, in the write order',
      (v) => { v.enabledGroups.push('world'); v.templateId = 'custom'; v.coverAssetId = 'new'; v.numberScenes = false; v.titlePage.author = 'А' },
      true,
      ['titlePage', 'numbering', 'cover', 'template', 'toolGroups'],
    ],
  ])('%s', (_name, change, isBook, plan) => {
    expect(bookSettingsSavePlan(initial, changed(change, loaded), isBook)).toEqual(plan)
  })
})

describe('toggleEnabledGroup', () => {
  it.each([
    [['core', 'plot', 'world'], 'plot', ['core', 'world']],
    [['core', 'world'], 'plot', ['core', 'world', 'plot']],
  ])('%j flipping %s gives %j', (groups, id, result) => {
    expect(toggleEnabledGroup(groups, id)).toEqual(result)
  })

  it('off and on again keeps the same set', () => {
    const groups = ['core', 'characters', 'plot']
    // Switching back on appends, giving core, plot, characters. The set is the same but the order
    // is not, hence the sorted copies below.
    const back = toggleEnabledGroup(toggleEnabledGroup(groups, 'characters'), 'characters')
    expect([...back].sort()).toEqual([...groups].sort())
  })
})
