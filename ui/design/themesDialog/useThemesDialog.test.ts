/*
 * Drives the themes dialog against an in-memory preferences record and checks three things apart:
 * what the dialog state says, what was applied to the page and what was written to the store. The
 * harness supplies all the dependencies, so ids and times are predictable and a write can be made
 * to fail. Most cases open the dialog first, because saving and deleting do nothing until a record
 * has loaded.
 */
import { describe, expect, it } from 'vitest'
import { mergePreferences, type Preferences, type PreferencesPatch } from '../../data/index'
import { BUILTIN_BOOK_THEMES } from '../themes/builtinBookThemes'
import { useThemesDialog } from './useThemesDialog'

type Themes = Preferences['bookThemesV2']

/**
 * Loads and writes hand out clones, so the dialog can change the store only through a returned
 * patch. `applied` collects the active id of each record put on the page, which tells a draft
 * preview from a stored record.
 */
function harness(bookThemesV2: Partial<Themes> = {}, options: { failWrites?: boolean } = {}) {
  let stored = { id: 'preferences', updatedAt: 1, bookThemesV2: { version: 2, activeThemeId: 'classic', customThemes: {}, ...bookThemesV2 } } as unknown as Preferences
  const applied: string[] = []
  let writes = 0
  let ids = 0
  const dialog = useThemesDialog({
    loadPreferences: async () => structuredClone(stored),
    updatePreferencesWith: async (change: (current: Preferences) => PreferencesPatch | undefined | void) => {
      // Thrown before the change function runs, so the store stays as it was.
      if (options.failWrites) throw new Error('Диск переполнен')
      const patch = change(structuredClone(stored))
      // A change that returns undefined is not counted, which lets the tests tell a save with
      // nothing to do from a real write.
      if (patch) {
        writes++
        stored = mergePreferences(stored, patch, 2)
      }
      return structuredClone(stored)
    },
    applyPreferences: (record) => applied.push(record.bookThemesV2.activeThemeId),
    // The first generated id is 'n1', hence 'custom-n1' in the expectations below.
    newId: () => `n${++ids}`,
    now: () => 5,
  })
  return {
    dialog, applied,
    // Accessors are needed because `stored` and `writes` are reassigned; plain properties would
    // keep their starting values. The setter lets a test change the store behind the dialog's
    // back.
    get stored() { return stored },
    set stored(next) { stored = next },
    get writes() { return writes },
  }
}
/**
 * Adds one recognisable token to a clone, leaving the given theme untouched.
 */
const edited = (theme: { tokens: Record<string, unknown> }) => ({ ...structuredClone(theme), tokens: { ...theme.tokens, 'font.size': '20px' } }) as never
const custom = (id: string, name: string) => ({ ...structuredClone(BUILTIN_BOOK_THEMES.modern), id, name })

describe('useThemesDialog', () => {
  it('opens on classic with the badge off and Save disabled', async () => {
    const h = harness()
    await h.dialog.open()
    expect([h.dialog.selectedId.value, h.dialog.changed.value, h.dialog.canSave.value]).toEqual(['classic', false, false])
    expect(h.dialog.themeButtonText.value).toBe(`${BUILTIN_BOOK_THEMES.classic.name} ▾`)
    // One entry, under the stored id: opening applies the stored record itself, not a draft.
    expect(h.applied).toEqual(['classic'])
  })

  it('applies the draft under its reserved id and never lists or writes it', async () => {
    // The reserved id is planted in the store on purpose, to show that reading, deleting and
    // saving each leave it out.
    const h = harness({ customThemes: { 'qx-preview-draft': custom('qx-preview-draft', 'Черновик') } as never })
    await h.dialog.open()
    h.dialog.editDraft(edited(h.dialog.draft.value))
    expect(h.applied.at(-1)).toBe('qx-preview-draft')
    expect(h.dialog.presets.value.map((entry) => entry.id)).not.toContain('qx-preview-draft')
    await h.dialog.deleteCustomTheme('qx-preview-draft')
    expect(h.writes).toBe(0)
    await h.dialog.confirmSaveAs()
    // The saved map is built from the filtered themes, so the planted draft entry disappears with
    // this write.
    expect(Object.keys(h.stored.bookThemesV2.customThemes)).toEqual(['custom-n1'])
  })

  it('writes only the active id for an unedited built-in theme', async () => {
    const h = harness()
    await h.dialog.open()
    h.dialog.selectTheme('literary')
    // Nothing was edited; selecting a theme other than the active one is enough to enable Save.
    expect(h.dialog.canSave.value).toBe(true)
    expect(await h.dialog.save()).toBe(true)
    expect(h.stored.bookThemesV2).toEqual({ version: 2, activeThemeId: 'literary', customThemes: {} })
  })

  it('sends edits of a built-in theme to the save-as form instead of dropping them', async () => {
    const h = harness()
    await h.dialog.open()
    h.dialog.editDraft(edited(h.dialog.draft.value))
    expect(h.dialog.canSave.value).toBe(true)
    // False tells the caller to keep the dialog open, as the save-as form now needs an answer.
    expect(await h.dialog.save()).toBe(false)
    expect(h.writes).toBe(0)
    expect(h.dialog.saveAs.value).toEqual({ open: true, name: `${BUILTIN_BOOK_THEMES.classic.name} (копия)`, builtinNote: true })
    await h.dialog.confirmSaveAs()
    const saved = h.stored.bookThemesV2
    expect(saved.activeThemeId).toBe('custom-n1')
    expect((saved.customThemes['custom-n1'] as { tokens: Record<string, unknown> }).tokens['font.size']).toBe('20px')
    // After the save the new theme is the selected one, nothing counts as changed and the form is
    // closed.
    expect([h.dialog.selectedId.value, h.dialog.changed.value, h.dialog.saveAs.value.open]).toEqual(['custom-n1', false, false])
  })

  it('names an emptied save-as "Моя тема" under a custom- id', async () => {
    const h = harness()
    await h.dialog.open()
    h.dialog.openSaveAs()
    // Spaces only: the name is trimmed before the default takes its place.
    h.dialog.saveAs.value.name = '   '
    await h.dialog.confirmSaveAs()
    expect(h.stored.bookThemesV2.customThemes['custom-n1']).toMatchObject({ id: 'custom-n1', name: 'Моя тема' })
  })

  it.each([
    ['closes without a write when the active custom theme is unedited', false, 0],
    ['writes an edited custom theme under its id and name', true, 1],
  ])('%s', async (_, edit, writes) => {
    const h = harness({ activeThemeId: 'custom-a', customThemes: { 'custom-a': custom('custom-a', 'Моя') } as never })
    await h.dialog.open()
    // The draft also gets another name, yet 'Моя' is expected below, because an ordinary save
    // keeps the stored theme's name.
    if (edit) h.dialog.editDraft({ ...(edited(h.dialog.draft.value) as object), name: 'Другое' } as never)
    expect(await h.dialog.save()).toBe(true)
    expect(h.writes).toBe(writes)
    expect(h.stored.bookThemesV2.customThemes['custom-a']).toMatchObject({ id: 'custom-a', name: 'Моя' })
  })

  it('keeps a custom theme saved elsewhere while this dialog was open', async () => {
    const h = harness({ activeThemeId: 'custom-a', customThemes: { 'custom-a': custom('custom-a', 'Моя') } as never })
    await h.dialog.open()
    // Adds 'custom-b' to the store after the dialog has loaded its record. Saving from that older
    // record would lose the theme; building the patch from the current one keeps both.
    h.stored = mergePreferences(h.stored, { bookThemesV2: { customThemes: { ...h.stored.bookThemesV2.customThemes, 'custom-b': custom('custom-b', 'Чужая') } } }, 3)
    h.dialog.editDraft(edited(h.dialog.draft.value))
    await h.dialog.save()
    expect(Object.keys(h.stored.bookThemesV2.customThemes)).toEqual(['custom-a', 'custom-b'])
  })

  // The columns are the deleted id, the active id expected in the store and the selected id
  // expected in the dialog.
  it.each([
    ['the selected one falls back to classic', 'custom-a', 'classic', 'classic'],
    ['another one makes the selected theme active', 'custom-b', 'modern', 'modern'],
  ])('deleting %s', async (_, id, active, selected) => {
    const h = harness({ activeThemeId: 'custom-a', customThemes: { 'custom-a': custom('custom-a', 'А'), 'custom-b': custom('custom-b', 'Б') } as never })
    await h.dialog.open()
    if (id === 'custom-b') {
      // The stored active theme is still 'custom-a'; deleting 'custom-b' moves the active id to
      // 'modern' although it was never saved.
      h.dialog.selectTheme('modern')
      h.dialog.editDraft(edited(h.dialog.draft.value))
    }
    await h.dialog.deleteCustomTheme(id)
    expect(h.stored.bookThemesV2.activeThemeId).toBe(active)
    expect(Object.keys(h.stored.bookThemesV2.customThemes)).not.toContain(id)
    expect(h.dialog.selectedId.value).toBe(selected)
  })

  it('shows a failed write, keeps the draft and clears the saving flag', async () => {
    const h = harness({}, { failWrites: true })
    await h.dialog.open()
    h.dialog.selectTheme('pocket')
    h.dialog.editDraft(edited(h.dialog.draft.value))
    h.dialog.openSaveAs()
    await h.dialog.confirmSaveAs()
    // The form stays open and the edit still counts as changed, so the user can try again.
    expect([h.dialog.error.value, h.dialog.saving.value, h.dialog.changed.value, h.dialog.saveAs.value.open]).toEqual(['Диск переполнен', false, true, true])
  })

  it('puts the stored record back on cancel, writing nothing', async () => {
    const h = harness()
    await h.dialog.open()
    h.dialog.editDraft(edited(h.dialog.draft.value))
    h.dialog.close()
    // The last applied id is the stored one again, so the preview is off the page.
    expect(h.applied.at(-1)).toBe('classic')
    expect([h.writes, h.dialog.changed.value]).toEqual([0, false])
  })

  it('drops the edits on reset', async () => {
    const h = harness()
    await h.dialog.open()
    h.dialog.editDraft(edited(h.dialog.draft.value))
    h.dialog.reset()
    expect(h.dialog.changed.value).toBe(false)
    // Compared by content, because the draft is a copy and not the frozen built-in object.
    expect(h.dialog.draft.value).toEqual(BUILTIN_BOOK_THEMES.classic)
  })
})
