import { computed, ref } from 'vue'
import type { AmbientPreset } from '../../shell/kit/atmosphere/index'
import { DEFAULT_PRESET_ICON } from './ambientCatalogue'
import type { useAmbientStore } from '../stores/ambient'

export type AmbientView = 'scenes' | 'layers'
export const ALL_CATEGORIES = 'all'
/** The longest name a preset may get. */
export const PRESET_NAME_MAX_LENGTH = 20

type AmbientStore = ReturnType<typeof useAmbientStore>

// The store's actions reject while the manifest failed; the panel shows that error already.
const quietly = (work: Promise<unknown>): void => {
  work.catch(() => {})
}

/**
 * The ambient panel's state and commands. The music dialog makes it, so the view, the filters and the
 * small dialogs' fields survive the dialog's closing and reopening.
 */
export function useAmbientPanel(ambient: AmbientStore) {
  const view = ref<AmbientView>('scenes')
  const search = ref('')
  const category = ref(ALL_CATEGORIES)
  const saveOpen = ref(false)
  const settingsOpen = ref(false)
  const editedPreset = ref<AmbientPreset | null>(null)
  const editedTitle = ref('')

  const presets = computed(() => [...ambient.getBuiltinPresets(), ...ambient.customPresets])
  const anyPresetActive = computed(() => presets.value.some((preset) => ambient.isPresetActive(preset.id)))
  const canSaveMix = computed(() => ambient.hasActiveSounds && !anyPresetActive.value)
  const visibleLayers = computed(() => {
    const needle = search.value.trim().toLowerCase()
    return ambient.getSounds().filter((layer) =>
      (category.value === ALL_CATEGORIES || layer.categoryId === category.value) && layer.title.toLowerCase().includes(needle))
  })
  const canSaveTitle = computed(() => editedTitle.value.trim() !== '')
  const editedIsBuiltin = computed(() => editedPreset.value !== null && ambient.isBuiltinPreset(editedPreset.value.id))

  function applyPreset(presetId: string): void {
    quietly(ambient.applyPreset(presetId))
  }

  function toggleSound(layerId: string): void {
    quietly(ambient.toggleSound(layerId))
  }

  function openSave(): void {
    if (canSaveMix.value) saveOpen.value = true
  }

  /** The save dialog's submit: the name comes trimmed, and its dialog closes after. */
  function savePreset(name: string): void {
    const title = name.trim().slice(0, PRESET_NAME_MAX_LENGTH)
    if (title !== '') ambient.saveCurrentAsPreset(title, DEFAULT_PRESET_ICON)
  }

  function openSettings(preset: AmbientPreset): void {
    editedPreset.value = preset
    editedTitle.value = preset.title
    settingsOpen.value = true
  }

  function closeSettings(): void {
    settingsOpen.value = false
  }

  // The store refuses a blank title; the dialog closes all the same.
  function confirmTitle(): void {
    if (!editedPreset.value) return
    ambient.updatePresetTitle(editedPreset.value.id, editedTitle.value.slice(0, PRESET_NAME_MAX_LENGTH))
    closeSettings()
  }

  function updateFromMix(): void {
    if (!editedPreset.value || !ambient.hasActiveSounds) return
    ambient.updatePresetFromCurrentMix(editedPreset.value.id)
    closeSettings()
  }

  function deleteEdited(): void {
    if (!editedPreset.value) return
    ambient.deletePreset(editedPreset.value.id)
    closeSettings()
  }

  return {
    view, search, category, saveOpen, settingsOpen, editedPreset, editedTitle,
    presets, canSaveMix, visibleLayers, canSaveTitle, editedIsBuiltin,
    applyPreset, toggleSound, openSave, savePreset, openSettings, closeSettings, confirmTitle, updateFromMix, deleteEdited,
  }
}

export type AmbientPanelState = ReturnType<typeof useAmbientPanel>
