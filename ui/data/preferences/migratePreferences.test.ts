/*
 * Checks the migration test and the migration against each other and then the migrated values
 * group by group. Most cases start from a complete default record and spoil one field, so a
 * failure points at one rule. The fixed times 100 and 200 tell the time a record was built from
 * the time it was migrated.
 */
import { describe, expect, it } from 'vitest'
import type { StoredPreferences } from '../database/records'
import { migratePreferences, preferencesNeedMigration } from './migratePreferences'
import { buildDefaultPreferences } from './preferencesDefaults'

/**
 * Built anew on each call, so deleting or replacing a field in one case cannot reach another.
 */
const complete = (): StoredPreferences => ({ ...buildDefaultPreferences(100) })

/**
 * Deletes the key instead of storing undefined, so the `dailyWordGoal` case meets the
 * `Object.hasOwn` condition and not the one for undefined.
 */
function without(field: string): StoredPreferences {
  const record = complete()
  delete record[field]
  return record
}

function withField(field: string, value: unknown): StoredPreferences {
  return { ...complete(), [field]: value }
}

/**
 * Replaces one member and keeps its siblings, so the rest of the group stays valid. Given
 * undefined, the key remains in the group; the migration drops such members before merging, which
 * lets the default show through.
 */
function withGroupField(group: string, field: string, value: unknown): StoredPreferences {
  const record = complete()
  return { ...record, [group]: { ...(record[group] as object), [field]: value } }
}

describe('preferencesNeedMigration', () => {
  it('leaves a complete record alone', () => {
    expect(preferencesNeedMigration(complete())).toBe(false)
    // A number is as good as the default null here: the check asks only that the goal be present
    // and not undefined.
    expect(preferencesNeedMigration(withField('dailyWordGoal', 500))).toBe(false)
    // Never filled by a migration, so never a reason for one.
    expect(preferencesNeedMigration(without('themeMode'))).toBe(false)
  })

  // Each row spoils one field of a complete record. The row with another field order holds the
  // same book themes as the defaults and differs only in its JSON text, which is what the check
  // compares.
  it.each([
    ['pauseSoundsOnHiddenTab not a boolean', withField('pauseSoundsOnHiddenTab', 'yes')],
    ['autoResumeSoundsOnStartup missing', without('autoResumeSoundsOnStartup')],
    ['libraryPinned missing', without('libraryPinned')],
    ['libraryRecent missing', without('libraryRecent')],
    ['libraryUi missing', without('libraryUi')],
    ['libraryCreate missing', without('libraryCreate')],
    ['typingSounds missing', without('typingSounds')],
    ['typingSounds.muted missing', withGroupField('typingSounds', 'muted', undefined)],
    ['typography missing', without('typography')],
    ['typography.headingFontSource unknown', withGroupField('typography', 'headingFontSource', 'adobe')],
    ['typography.headingFontFamily not a text', withGroupField('typography', 'headingFontFamily', null)],
    ['editor missing', without('editor')],
    ['editor.focusModeParagraphs missing', withGroupField('editor', 'focusModeParagraphs', undefined)],
    ['editor.focusModeChrome not a boolean', withGroupField('editor', 'focusModeChrome', 1)],
    ['editor.focusModeChromeStyle unknown', withGroupField('editor', 'focusModeChromeStyle', 'blur')],
    ['bookThemesV2 missing', without('bookThemesV2')],
    ['bookThemesV2 in another field order', withField('bookThemesV2', { activeThemeId: 'classic', version: 2, customThemes: {} })],
    ['bookThemesV2 naming an unknown theme', withField('bookThemesV2', { version: 2, activeThemeId: 'gone', customThemes: {} })],
    ['analyticsEnabled not a boolean', withField('analyticsEnabled', 'true')],
    ['dailyWordGoal absent', without('dailyWordGoal')],
  ])('migrates a record with %s, and the result needs no further migration', (_case, stored) => {
    expect(preferencesNeedMigration(stored)).toBe(true)
    // Every field the check looks at must come out valid, or the record would count as outdated
    // again at once. For example, the font source 'adobe' has to become 'system', not merely
    // survive the merge.
    expect(preferencesNeedMigration(migratePreferences(stored, 200))).toBe(false)
  })
})

describe('migratePreferences', () => {
  it('fills typing sounds with the typewriter pack, keeping stored fields', () => {
    // A migrated record gets 'old-typewriter', while a first start gets 'synth'; the other three
    // values are the same in both.
    expect(migratePreferences(without('typingSounds'), 200).typingSounds).toEqual({ enabled: true, packId: 'old-typewriter', volume: 0.35, muted: false })
    const stored = withField('typingSounds', { packId: 'wood', volume: 0.8 })
    expect(migratePreferences(stored, 200).typingSounds).toEqual({ enabled: true, packId: 'wood', volume: 0.8, muted: false })
  })

  it('fills only missing typography fields', () => {
    // The unknown `editorFontSource` survives because only the two heading font fields are
    // validated; the stored size 22 wins over the default 18.
    const stored = withField('typography', { fontSizePx: 22, editorFontSource: 'weird' })
    expect(migratePreferences(stored, 200).typography).toEqual({
      presetId: 'default', fontSizePx: 22, lineHeight: 1.85, editorWidthPx: 1100, editorFontSource: 'weird',
      editorFontFamily: '', headingFontSource: 'system', headingFontFamily: '',
    })
  })

  // A legacy variant outranks the focus fields stored beside it: in the "paragraph" row the stored
  // `true` and 'hide' still come out as `false` and 'dim'. Without a variant each field is judged
  // alone, so a valid one is kept while a missing or invalid one takes its default.
  it.each([
    ['the legacy variant "chrome"', { focusModeVariant: 'chrome', focusModeParagraphs: true }, { focusModeParagraphs: false, focusModeChrome: true, focusModeChromeStyle: 'hide' }],
    ['the legacy variant "paragraph"', { focusModeVariant: 'paragraph', focusModeChrome: true, focusModeChromeStyle: 'hide' }, { focusModeParagraphs: true, focusModeChrome: false, focusModeChromeStyle: 'dim' }],
    ['valid stored values', { focusModeParagraphs: false, focusModeChrome: true }, { focusModeParagraphs: false, focusModeChrome: true, focusModeChromeStyle: 'dim' }],
    ['invalid stored values', { focusModeParagraphs: 'no', focusModeChrome: 0, focusModeChromeStyle: 'fade' }, { focusModeParagraphs: true, focusModeChrome: false, focusModeChromeStyle: 'dim' }],
  ])('decides the focus fields from %s', (_case, editor, expected) => {
    // The default for `spellcheck` is true, so false in the result can only come from the stored
    // group, whichever focus branch ran.
    const migrated = migratePreferences(withField('editor', { spellcheck: false, ...editor }), 200)
    expect(migrated.editor).toMatchObject({ ...expected, spellcheck: false, smartQuotesStyle: 'russian', customAutoreplace: [] })
  })

  it('keeps the legacy variant in the group', () => {
    // The defaults have no `focusModeVariant`; it survives because the stored group is spread over
    // them.
    expect(migratePreferences(withField('editor', { focusModeVariant: 'chrome' }), 200).editor.focusModeVariant).toBe('chrome')
  })

  // The text '500' is not converted to a number: it counts as no goal and becomes null.
  it.each([
    ['a missing goal', without('dailyWordGoal'), null],
    ['a goal of 500', withField('dailyWordGoal', 500), 500],
    ['a goal that is not a number', withField('dailyWordGoal', '500'), null],
  ])('keeps the daily goal for %s', (_case, stored, expected) => {
    expect(migratePreferences(stored, 200).dailyWordGoal).toBe(expected)
  })

  it('keeps stored fields, fills the library groups, and never fills the whole-written fields', () => {
    // `legacy` is no known field and passes through by the spread of the stored record, while
    // `updatedAt` 5 gives way to 200.
    const stored: StoredPreferences = { id: 'default', updatedAt: 5, themeMode: 'night', libraryRecent: [{ type: 'folder', id: 'f', ts: 1 }], legacy: 7 }
    const migrated = migratePreferences(stored, 200)
    expect(migrated).toMatchObject({
      id: 'default', themeMode: 'night', legacy: 7, updatedAt: 200,
      pauseSoundsOnHiddenTab: true, autoResumeSoundsOnStartup: true, analyticsEnabled: true, dailyWordGoal: null,
      libraryRecent: [{ type: 'folder', id: 'f', ts: 1 }],
      libraryPinned: { folders: [], documents: [] },
      libraryCreate: { lastBookTemplateId: 'novel' },
      libraryUi: { tocViewMode: 'grid', pinnedViewMode: 'grid', recentViewMode: 'toc', showRecent: false, collapsedFolderIds: [], openFolderAfterDrop: false },
      bookThemesV2: { version: 2, activeThemeId: 'classic', customThemes: {} },
    })
    // `toMatchObject` ignores surplus properties, so fields that must stay absent need a check of
    // their own. `themeMode` is not in the list because this record stores it.
    for (const field of ['focusMode', 'greetingPhrase', 'screenGraphicsMode', 'typewriterScrolling', 'typewriterScrollingMode']) {
      expect(migrated).not.toHaveProperty(field)
    }
  })
})
