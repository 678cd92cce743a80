/*
 * Manages the book design dialog from loading to closing. Opening loads the record, and reloadFrom
 * takes the selection and the draft from it; until then saving and deleting return early.
 * Selecting and editing go through setDraft, which previews the result on the page. Save, save-as
 * and delete hand a change function to write and adopt the record that comes back, while a failed
 * write leaves the draft alone. The isOpen flag keeps a late load or preview from reaching the
 * page after closing.
 */
import { computed, ref, shallowRef } from 'vue'
import {
  loadPreferences, newId, updatePreferencesWith, type Preferences, type PreferencesPatch, type StoredBookTheme,
} from '../../data/index'
import { applyPreferences } from '../../shell/kit/index'
import type { BookTheme } from '../themes/bookThemeTypes'
import { PREVIEW_DRAFT_THEME_ID } from '../themes/buildBookTheme'
import { resolveBookTheme } from '../themes/resolveBookTheme'
import {
  CUSTOM_THEME_PREFIX, deepCopy, draftRecord, isBuiltinTheme, storedActiveId, storedCustomThemes, themeEntries, DEFAULT_THEME_ID,
} from './themeRecords'

const SAVE_AS_DEFAULT_NAME = 'Моя тема'
export const BUILTIN_SAVE_NOTE = 'Встроенные темы не меняются: правки сохранятся как новая тема.'
const INITIAL_NODE_KEY = 'tokens.text'

/**
 * The outside effects, passed in so that they can be replaced. The change function receives the
 * current record and returns undefined when there is nothing to write.
 */
export interface ThemesDialogDeps {
  loadPreferences: () => Promise<Preferences>
  updatePreferencesWith: (change: (current: Preferences) => PreferencesPatch | undefined | void) => Promise<Preferences>
  applyPreferences: (record: Preferences) => void
  newId: () => string
  now: () => number
}

const DEFAULT_DEPS: ThemesDialogDeps = { loadPreferences, updatePreferencesWith, applyPreferences, newId, now: Date.now }

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))
/**
 * The patch carries the whole map of custom themes: an id left out is removed. Callers therefore
 * start from the current record's themes, not from the dialog's copy.
 */
const themesPatch = (activeThemeId: string, customThemes: Record<string, StoredBookTheme>): PreferencesPatch => ({
  bookThemesV2: { version: 2, activeThemeId, customThemes },
})
/**
 * Changes the type only; the object is not copied.
 */
const stored = (theme: BookTheme) => theme as unknown as StoredBookTheme

/**
 * The book design dialog's state: the stored record, the theme being edited and its draft. The
 * draft goes onto the page at once and is never written; every write reads the stored record
 * fresh and changes only its own theme and the active id.
 */
export function useThemesDialog(deps: ThemesDialogDeps = DEFAULT_DEPS) {
  // With shallowRef only replacing the whole value triggers updates, so the record and the draft
  // are always replaced and never edited in place.
  const record = shallowRef<Preferences | null>(null)
  const selectedId = ref(DEFAULT_THEME_ID)
  // Starts as a copy of classic, so the draft is never null, even before the first load.
  const draft = shallowRef<BookTheme>(deepCopy(resolveBookTheme(null, DEFAULT_THEME_ID)))
  const changed = ref(false)
  const loading = ref(false)
  const saving = ref(false)
  const error = ref<string | null>(null)
  const pickerOpen = ref(false)
  const saveAs = ref({ open: false, name: '', builtinNote: false })
  const selectedNodeKey = ref(INITIAL_NODE_KEY)
  const selectedTitlePageItemId = ref<string | null>(null)
  // A plain variable, as it is read only by the functions here, after awaits and before previews.
  let isOpen = false

  const presets = computed(() => themeEntries(record.value))
  const activeId = computed(() => storedActiveId(record.value))
  // Null when the selected id has no entry, for example when the stored active id names a theme
  // that no longer exists; the button then shows 'Тема'.
  const selectedEntry = computed(() => presets.value.find((entry) => entry.id === selectedId.value) ?? null)
  const themeButtonText = computed(() => `${selectedEntry.value?.name ?? 'Тема'} ▾`)
  const selectedDiffers = computed(() => record.value !== null && selectedId.value !== activeId.value)
  // Save is there whenever it would keep something: an edit (a built-in one through the save-as
  // form) or another theme to make active.
  const canSave = computed(() => record.value !== null && !saving.value && (selectedDiffers.value || changed.value))
  const canSaveAsNew = computed(() => record.value !== null && !saving.value)

  function applyDraft(): void {
    // Without the isOpen test, a preview finishing late would replace the stored record that close
    // has just put back.
    if (record.value && isOpen) deps.applyPreferences(draftRecord(record.value, draft.value, deps.now()))
  }

  function setDraft(theme: BookTheme, edited: boolean): void {
    // Copied so that the draft shares no objects with the caller's theme, and set before
    // applyDraft, which reads it.
    draft.value = deepCopy(theme)
    changed.value = edited
    applyDraft()
  }

  // The selection is set first because the draft is resolved from it. The stored record itself is
  // applied, under its real active id.
  function reloadFrom(next: Preferences): void {
    record.value = next
    selectedId.value = storedActiveId(next)
    draft.value = deepCopy(resolveBookTheme(next, selectedId.value))
    changed.value = false
    deps.applyPreferences(next)
  }

  async function open(): Promise<void> {
    isOpen = true
    loading.value = true
    error.value = null
    try {
      const next = await deps.loadPreferences()
      // The dialog was closed during the load, so the result is dropped; the finally block still
      // clears the loading flag.
      if (!isOpen) return
      reloadFrom(next)
    } catch (failure) {
      error.value = errorText(failure)
    } finally {
      loading.value = false
    }
  }

  /** An edit of the draft: by the inspector or a drop on the pages. */
  function editDraft(theme: BookTheme): void {
    setDraft(theme, true)
  }

  function selectTheme(id: string): void {
    const entry = presets.value.find((candidate) => candidate.id === id)
    if (!entry) return
    selectedId.value = id
    // Passing false discards unsaved edits of the theme that was selected before.
    setDraft(entry.theme, false)
  }

  const reset = () => selectTheme(selectedId.value)

  // Resolves to null on failure and leaves the reason in `error`, so callers only test the result
  // and need no catch of their own.
  async function write(change: (current: Preferences) => PreferencesPatch | undefined): Promise<Preferences | null> {
    error.value = null
    try {
      return await deps.updatePreferencesWith(change)
    } catch (failure) {
      error.value = errorText(failure)
      return null
    }
  }

  function openSaveAs(builtinNote = false): void {
    // For classic the suggested name is 'Классика (копия)'.
    saveAs.value = { open: true, name: selectedEntry.value ? `${selectedEntry.value.name} (копия)` : SAVE_AS_DEFAULT_NAME, builtinNote }
  }

  const closeSaveAs = () => {
    saveAs.value = { ...saveAs.value, open: false }
  }

  /** Saves the selected theme and makes it active; resolves true when the dialog may close. */
  async function save(): Promise<boolean> {
    if (!record.value || saving.value) return false
    const id = selectedId.value
    // A built-in theme has no stored entry to update, so its edits need a new id and a name first.
    if (isBuiltinTheme(id) && changed.value) {
      openSaveAs(true)
      return false
    }
    saving.value = true
    try {
      // Copied before the write starts, so the theme compared and stored is the draft as it was
      // when Save was pressed.
      const candidate = deepCopy(draft.value)
      let wrote = false
      const next = await write((current) => {
        const customs = storedCustomThemes(current)
        const active = storedActiveId(current)
        // Covers a built-in theme, and a custom one that is missing from the current record, for
        // instance because it was deleted elsewhere meanwhile.
        if (isBuiltinTheme(id) || !Object.hasOwn(customs, id)) {
          if (!changed.value && active === id) return undefined
          // A missing custom theme is put back from the draft under its old id. A built-in one
          // adds no entry; only the active id changes.
          if (!isBuiltinTheme(id)) customs[id] = stored({ ...candidate, id, name: selectedEntry.value?.name ?? candidate.name })
          wrote = true
          return themesPatch(id, customs)
        }
        const storedVersion = resolveBookTheme(current, id)
        // The name comes from the current record, so a name carried by the draft is not saved
        // here.
        const theme = { ...candidate, id, name: storedVersion.name }
        // The comparison depends on key order. It works for an unedited draft because copying
        // keeps the order and overwriting id and name leaves them in place.
        const same = JSON.stringify(theme) === JSON.stringify(storedVersion)
        if (same && active === id) return undefined
        // When only the active id changes, the stored entry is passed on as it is.
        if (!same) customs[id] = stored(theme)
        wrote = true
        return themesPatch(id, customs)
      })
      if (!next) return false
      // With nothing written there is nothing to reload, and save still resolves true so that the
      // dialog can close.
      if (wrote) reloadFrom(next)
      return true
    } finally {
      saving.value = false
    }
  }

  async function confirmSaveAs(): Promise<void> {
    if (!record.value || saving.value) return
    saving.value = true
    try {
      const name = saveAs.value.name.trim() || SAVE_AS_DEFAULT_NAME
      // Made once, before the write, so that the map key, the theme's own id and the active id
      // agree.
      const id = `${CUSTOM_THEME_PREFIX}${deps.newId()}`
      const theme = { ...deepCopy(draft.value), id, name }
      const next = await write((current) => themesPatch(id, { ...storedCustomThemes(current), [id]: stored(theme) }))
      // After a failure the form stays open with its name, ready for another attempt.
      if (!next) return
      reloadFrom(next)
      // The dialog stays open after a save-as, so the draft preview replaces the stored record
      // that reloadFrom has just applied.
      applyDraft()
      closeSaveAs()
    } finally {
      saving.value = false
    }
  }

  async function deleteCustomTheme(id: string): Promise<void> {
    if (!record.value || id === PREVIEW_DRAFT_THEME_ID || !Object.hasOwn(storedCustomThemes(record.value), id)) return
    const wasSelected = id === selectedId.value
    // Deleting the selected theme makes classic active. Deleting another one makes the selected
    // theme active, even if it had not been saved as such.
    const active = wasSelected ? DEFAULT_THEME_ID : selectedId.value
    const next = await write((current) => {
      const customs = storedCustomThemes(current)
      delete customs[id]
      return themesPatch(active, customs)
    })
    if (!next) return
    // Only the record is replaced when another theme was deleted, so unsaved edits of the selected
    // one survive.
    record.value = next
    if (wasSelected) {
      selectedId.value = storedActiveId(next)
      draft.value = deepCopy(resolveBookTheme(next, selectedId.value))
      changed.value = false
    }
    // The dialog stays open, so the draft (unchanged, or the theme now selected) stays shown.
    if (isOpen) applyDraft()
    else deps.applyPreferences(next)
  }

  /** However the dialog closes: the stored record goes back on the page and the draft is dropped. */
  function close(): void {
    // Cleared first, so that a load still under way finds the dialog closed.
    isOpen = false
    pickerOpen.value = false
    closeSaveAs()
    changed.value = false
    error.value = null
    // The record is still null if no load has succeeded; then there is nothing to put back.
    if (record.value) deps.applyPreferences(record.value)
  }

  return {
    record, selectedId, draft, changed, loading, saving, error, pickerOpen, saveAs, selectedNodeKey, selectedTitlePageItemId,
    presets, activeId, themeButtonText, canSave, canSaveAsNew,
    open, close, editDraft, selectTheme, reset, save, openSaveAs, closeSaveAs, confirmSaveAs, deleteCustomTheme,
  }
}

export type ThemesDialogState = ReturnType<typeof useThemesDialog>
