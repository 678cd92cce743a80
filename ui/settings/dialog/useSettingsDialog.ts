import { reactive, ref, shallowRef } from 'vue'
import type { Preferences, PreferencesPatch, UsageEventProperties } from '../../data/index'
import {
  initialSettingsForm, livePreferences, savedPreferences, settingsFormOf, settingsPatch, usageEventOf, withFocusPairRule,
  type SettingsField, type SettingsForm,
} from './settingsForm'

export const SETTINGS_SAVE_DELAY_MS = 400

/** What the dialog's preferences part calls out to; the dialog passes the page's own. */
export interface SettingsDialogDeps {
  loadPreferences: () => Promise<Preferences>
  updatePreferences: (patch: PreferencesPatch) => Promise<Preferences>
  applyPreferences: (preferences: Preferences) => void
  setAnalyticsEnabled: (enabled: boolean) => void
  trackEvent: (name: string, properties: UsageEventProperties) => Promise<void>
  /** Runs once after a load that succeeded: the session check and the library's view preferences. */
  afterLoad: () => void
}

/**
 * The settings dialog's working copy of the preferences: loaded at opening, every change put on the
 * page at once and saved after a pause, one save at a time, the last change saved at the closing.
 */
export function useSettingsDialog(deps: SettingsDialogDeps) {
  const form = reactive<SettingsForm>(initialSettingsForm())
  const loaded = shallowRef<Preferences | null>(null)
  const loading = ref(false)
  const hydrating = ref(true)
  const saving = ref(false)
  const saveFailed = ref(false)
  let closed = false
  let timer: ReturnType<typeof setTimeout> | null = null
  // A change not yet handed to a save that succeeded.
  let unsaved = false
  let saveAgain = false

  async function open(): Promise<void> {
    loading.value = true
    hydrating.value = true
    try {
      const record = await deps.loadPreferences()
      if (closed) return
      Object.assign(form, settingsFormOf(record))
      loaded.value = record
      deps.applyPreferences(record)
    } catch {
      // The controls keep their first values; with no record nothing is applied or saved.
      return
    } finally {
      loading.value = false
      hydrating.value = false
    }
    deps.afterLoad()
  }

  /** An author's change of one control, with what the focus pair rule turns on alongside. */
  function change<Field extends SettingsField>(field: Field, value: SettingsForm[Field]): void {
    if (hydrating.value || closed) return
    Object.assign(form, withFocusPairRule(form, field, value))
    const record = loaded.value
    if (!record) return
    const event = usageEventOf(field, value)
    if (event) void deps.trackEvent('feature_used', event)
    deps.applyPreferences(livePreferences(record, form))
    unsaved = true
    restartTimer()
  }

  function restartTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void save()
    }, SETTINGS_SAVE_DELAY_MS)
  }

  async function save(): Promise<void> {
    const record = loaded.value
    if (!record) return
    if (saving.value) {
      saveAgain = true
      return
    }
    saving.value = true
    unsaved = false
    try {
      const saved = await deps.updatePreferences(settingsPatch(record, form))
      deps.setAnalyticsEnabled(saved.analyticsEnabled !== false)
      saveFailed.value = false
      // After the closing the page keeps what it shows; a record put there now could be older than it.
      if (!closed) {
        loaded.value = saved
        deps.applyPreferences(saved)
      }
    } catch {
      unsaved = true
      saveFailed.value = true
    } finally {
      saving.value = false
    }
    if (saveAgain) {
      saveAgain = false
      await save()
    }
  }

  /** The dialog goes away: a change still waiting is put on the page whole and saved now. */
  function close(): Promise<void> {
    if (closed) return Promise.resolve()
    const pending = timer !== null || unsaved
    if (timer !== null) clearTimeout(timer)
    timer = null
    const record = loaded.value
    if (!pending || !record) {
      closed = true
      return Promise.resolve()
    }
    deps.applyPreferences(savedPreferences(record, form))
    closed = true
    return save()
  }

  return { form, loaded, loading, hydrating, saving, saveFailed, open, change, close }
}

export type SettingsDialogState = ReturnType<typeof useSettingsDialog>
