/*
 * Holds the state behind the typography dialog and moves each change along two paths: to the page
 * with the next frame, and to the store after a pause. `change` is the common entry for presets,
 * rules, typed numbers and shortcuts; it writes into `values`, and both paths read `values` when
 * they run, so they carry the newest state. `live` is the full preferences record that those
 * values are laid over, first set by a successful load. Opening starts the load and the key
 * listener, closing stores a waiting change at once and ends both. The composable must be called
 * inside an active Vue effect scope, because its cleanup hangs on the scope's disposal.
 */
import { onScopeDispose, reactive, ref, watch } from 'vue'
import {
  loadPreferences as loadStoredPreferences, trackEvent as recordUsageEvent, updatePreferences as storePreferences,
  type AutoreplaceRule, type Preferences, type PreferencesPatch, type UsageEventProperties,
} from '../../data/index'
import { applyPreferences as putOnPage } from '../../shell/kit/index'
import {
  clampNumber, editorWidthLimit, FONT_SIZE_RANGE, MIN_EDITOR_WIDTH_PX, numericEntryText, parseNumericEntry,
  TYPOGRAPHY_PRESETS, type NumericField, type TypographyPresetId,
} from './typographyOptions'
import {
  defaultTypographyValues, newRuleId, readTypographyValues, typographyPatchOf, withTypographyValues, type TypographyValues,
} from './typographyValues'

const TYPOGRAPHY_SAVE_DELAY_MS = 250
const WIDTH_STEP_PX = 40

/**
 * Everything the dialog reaches outside itself, so that tests can replace it. `updatePreferences`
 * must resolve to the complete stored record, since `save` builds the next `live` from it.
 */
export interface TypographyDialogServices {
  loadPreferences: () => Promise<Preferences>
  updatePreferences: (patch: PreferencesPatch) => Promise<Preferences>
  applyPreferences: (preferences: Preferences) => void
  trackEvent: (name: string, properties: UsageEventProperties) => unknown
  requestFrame: (callback: () => void) => unknown
}

/**
 * Where `requestAnimationFrame` does not exist, a 16 ms timer, about one frame at 60 Hz, takes its
 * place.
 */
const nextFrame = (callback: () => void): unknown =>
  (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16))

const DEFAULT_SERVICES: TypographyDialogServices = {
  loadPreferences: loadStoredPreferences,
  updatePreferences: storePreferences,
  applyPreferences: putOnPage,
  trackEvent: recordUsageEvent,
  requestFrame: nextFrame,
}

export type TypographyTab = 'typography' | 'editor'

/**
 * The three fields a preset sets; changing one by hand makes the preset "custom". The type is
 * plain `string` so that `includes` accepts any key of a patch.
 */
const MEASURES: readonly string[] = ['fontSizePx', 'lineHeight', 'editorWidthPx']

function failureText(error: unknown): string {
  const detail = error instanceof Error && error.message ? `: ${error.message}` : ''
  return `Не удалось сохранить настройки${detail}`
}

/**
 * The typography dialog's values, their live showing on the page and their storing 250 ms after
 * the last change. Opening reads the stored record and writes nothing.
 */
export function useTypographyDialog(isOpen: () => boolean, services: TypographyDialogServices = DEFAULT_SERVICES) {
  const values = reactive(defaultTypographyValues()) as TypographyValues
  const tab = ref<TypographyTab>('typography')
  const loading = ref(false)
  const saveError = ref('')
  const widthLimit = ref(editorWidthLimit(typeof window === 'undefined' ? undefined : window.innerWidth))
  const editingField = ref<NumericField | null>(null)
  const editingText = ref('')

  // Null until a load has succeeded. Until then there is no record to lay the values over, so
  // nothing is shown live.
  let live: Preferences | null = null
  // Not null exactly while a change waits for its delay; `flushSave` relies on this to know
  // whether there is anything to store.
  let saveTimer: ReturnType<typeof setTimeout> | null = null
  let saving = false
  let rerun = false
  let framePending = false
  // Raised on each opening and closing. A load remembers the number it started with and drops its
  // result if the number has moved on.
  let openGeneration = 0
  // What the author changed while the stored record was still on its way; laid back over it once read.
  let changedWhileLoading: Partial<TypographyValues> = {}

  const showLive = () => {
    // Cleared before the early return as well, or later changes would find a frame pending
    // forever.
    framePending = false
    if (!live) return
    live = withTypographyValues(live, values, widthLimit.value)
    services.applyPreferences(live)
  }

  // Each apply lays a long chapter out again, so a moving slider shows at most one per frame.
  function scheduleLiveApply(): void {
    if (framePending || !live) return
    framePending = true
    services.requestFrame(showLive)
  }

  // At most one write runs at a time. A call during a write only sets `rerun`, and the running
  // loop then writes once more, however many calls came in. Each round builds its patch from the
  // values at its start.
  async function save(): Promise<void> {
    if (saving) {
      rerun = true
      return
    }
    saving = true
    try {
      do {
        // Reset before the write, not after it, so that a request arriving during the await
        // survives to the loop's check.
        rerun = false
        try {
          const saved = await services.updatePreferences(typographyPatchOf(values, widthLimit.value))
          saveError.value = ''
          // The current values are laid over the returned record, because the author may have
          // moved on during the write; applying `saved` alone would make the page jump back.
          live = withTypographyValues(saved, values, widthLimit.value)
          services.applyPreferences(live)
        } catch (error) {
          // The values stay as they are after a failure. The loop goes on only if another save was
          // requested meanwhile; otherwise the next change brings the retry.
          saveError.value = failureText(error)
        }
      } while (rerun)
    } finally {
      saving = false
    }
  }

  function scheduleSave(): void {
    if (saveTimer !== null) clearTimeout(saveTimer)
    saveTimer = setTimeout(() => {
      saveTimer = null
      void save()
    }, TYPOGRAPHY_SAVE_DELAY_MS)
  }

  // Turns a waiting delayed save into an immediate one. With no timer waiting it writes nothing
  // and returns undefined.
  function flushSave(): Promise<void> | undefined {
    if (saveTimer === null) return undefined
    clearTimeout(saveTimer)
    saveTimer = null
    return save()
  }

  /** One change by the author; a hand change of a measure leaves the preset. */
  function change(patch: Partial<TypographyValues>, options: { byPreset?: boolean } = {}): void {
    Object.assign(values, patch)
    // A preset sets these same measures, hence `byPreset`; without it, applying "compact" would
    // end as "custom".
    if (!options.byPreset && Object.keys(patch).some((field) => MEASURES.includes(field))) values.presetId = 'custom'
    if (loading.value) Object.assign(changedWhileLoading, patch, { presetId: values.presetId })
    scheduleLiveApply()
    scheduleSave()
  }

  function applyPreset(id: Exclude<TypographyPresetId, 'custom'>): void {
    const preset = TYPOGRAPHY_PRESETS.find((entry) => entry.id === id)
    if (!preset) return
    change({
      presetId: preset.id,
      fontSizePx: preset.fontSizePx,
      lineHeight: preset.lineHeight,
      editorWidthPx: Math.min(preset.editorWidthPx, widthLimit.value),
    }, { byPreset: true })
    void services.trackEvent('feature_used', { feature: 'typography_changed', preset: preset.id })
  }

  function addRule(): void {
    // The rule functions build a new list and pass it through `change`, so a rule edit is shown,
    // stored and remembered during loading like any other.
    change({ customAutoreplace: [...values.customAutoreplace, { id: newRuleId(), enabled: true, from: '', to: '' }] })
  }

  function removeRule(id: string): void {
    change({ customAutoreplace: values.customAutoreplace.filter((rule) => rule.id !== id) })
  }

  function updateRule(id: string, patch: Partial<Omit<AutoreplaceRule, 'id'>>): void {
    // An unknown id leaves the rules as they were, but `change` still schedules a save.
    change({ customAutoreplace: values.customAutoreplace.map((rule) => (rule.id === id ? { ...rule, ...patch } : rule)) })
  }

  function beginNumeric(field: NumericField): void {
    editingField.value = field
    editingText.value = numericEntryText(field, values[field])
  }

  function commitNumeric(): void {
    const field = editingField.value
    if (field === null) return
    const value = parseNumericEntry(field, editingText.value, widthLimit.value)
    // Cleared before the change, so a second commit in a row finds no field and does nothing.
    editingField.value = null
    // An unchanged number must not reach `change`: it would turn the preset into "custom" and
    // cause a write for nothing.
    if (value !== null && value !== values[field]) change({ [field]: value })
  }

  function setEditingText(text: string): void {
    editingText.value = text
  }

  function cancelNumeric(): void {
    editingField.value = null
  }

  function onKeyDown(event: KeyboardEvent): void {
    // Alt is excluded because some systems report AltGr as Ctrl+Alt, and on layouts such as German
    // it types "[" and "]".
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return
    const sizeBy = (step: number) => change({ fontSizePx: clampNumber(values.fontSizePx + step, FONT_SIZE_RANGE.min, FONT_SIZE_RANGE.max, 18) })
    const widthBy = (step: number) => change({ editorWidthPx: clampNumber(values.editorWidthPx + step, MIN_EDITOR_WIDTH_PX, widthLimit.value, 1100) })
    // "+" and "_" are the shifted forms of "=" and "-" on a US keyboard, so the shortcuts work
    // with or without Shift there.
    const actions: Record<string, () => void> = {
      '=': () => sizeBy(1), '+': () => sizeBy(1), '-': () => sizeBy(-1), _: () => sizeBy(-1),
      ']': () => widthBy(WIDTH_STEP_PX), '[': () => widthBy(-WIDTH_STEP_PX),
    }
    const action = actions[event.key]
    if (!action) return
    // Ctrl+= would zoom the page and Ctrl+[ go back in some layouts; the dialog owns these keys while open.
    event.preventDefault()
    event.stopPropagation()
    action()
  }

  async function load(): Promise<void> {
    const generation = ++openGeneration
    loading.value = true
    changedWhileLoading = {}
    try {
      const preferences = await services.loadPreferences()
      // After open, close, open the first load holds 1 while the counter is 3, so its late result
      // is dropped. `isOpen` is asked too, because the watcher raises the counter a little after
      // the dialog's state changes.
      if (generation !== openGeneration || !isOpen()) return
      live = preferences
      // The order gives the author's changes the last word over the stored values.
      Object.assign(values, readTypographyValues(preferences, widthLimit.value), changedWhileLoading)
      services.applyPreferences(Object.keys(changedWhileLoading).length > 0 ? withTypographyValues(preferences, values, widthLimit.value) : preferences)
      changedWhileLoading = {}
    } catch (error) {
      saveError.value = error instanceof Error && error.message ? `Не удалось загрузить настройки: ${error.message}` : 'Не удалось загрузить настройки'
    } finally {
      // An outdated load must not end the loading state of the newer one.
      if (generation === openGeneration) loading.value = false
    }
  }

  function onResize(): void {
    // Only the limit moves here; the chosen width stays in `values`, and the new limit counts when
    // the values are next shown, stored or stepped.
    widthLimit.value = editorWidthLimit(window.innerWidth)
  }

  let listening = false
  function listen(on: boolean): void {
    // Closing and disposal both switch listening off, so a repeated call has to be harmless.
    if (typeof window === 'undefined' || listening === on) return
    listening = on
    // The capture phase on `window` comes before handlers inside the page, which is what lets
    // `stopPropagation` keep the shortcuts from them. Removal needs the same `true`, or the
    // listener would not be found.
    if (on) window.addEventListener('keydown', onKeyDown, true)
    else window.removeEventListener('keydown', onKeyDown, true)
  }

  // `immediate` covers a dialog that is already open when the composable is created.
  watch(isOpen, (open) => {
    if (open) {
      listen(true)
      saveError.value = ''
      void load()
    } else {
      openGeneration++
      editingField.value = null
      void flushSave()
      listen(false)
    }
  }, { immediate: true })

  if (typeof window !== 'undefined') window.addEventListener('resize', onResize)
  // Covers a component that goes away without closing first: a waiting change is still sent to the
  // store.
  onScopeDispose(() => {
    void flushSave()
    listen(false)
    if (typeof window !== 'undefined') window.removeEventListener('resize', onResize)
  })

  return {
    values, tab, loading, saveError, widthLimit, editingField, editingText,
    change, applyPreset, addRule, removeRule, updateRule, beginNumeric, setEditingText, commitNumeric, cancelNumeric,
    /** Only for callers that must wait for the last write (tests, a closing window). */
    flushSave,
  }
}

export type TypographyDialogState = ReturnType<typeof useTypographyDialog>
