import { computed, ref } from 'vue'
import { bookThemeToCssVariables } from '../css/bookThemeCss'
import type { ThemePresetEntry } from './themeRecords'

export interface ThemePickerEmits {
  select: (id: string) => void
  delete: (id: string) => void
  close: () => void
}

/** The picker's cards and its two-step deletion: while a deletion waits, a click elsewhere only clears it. */
export function useThemePicker(props: { presets: readonly ThemePresetEntry[] }, emits: ThemePickerEmits) {
  const pendingDelete = ref<string | null>(null)
  const builtin = computed(() => props.presets.filter((entry) => entry.kind === 'builtin'))
  const custom = computed(() => props.presets.filter((entry) => entry.kind === 'custom'))
  const cardStyle = (entry: ThemePresetEntry): Record<string, string> => bookThemeToCssVariables(entry.theme)

  /** A click anywhere in the dialog outside the question; true when it only cleared a waiting deletion. */
  function clearPending(): boolean {
    if (pendingDelete.value === null) return false
    pendingDelete.value = null
    return true
  }

  function choose(id: string): void {
    if (clearPending()) return
    emits.select(id)
    emits.close()
  }

  function askDelete(id: string): void {
    pendingDelete.value = id
  }

  function confirmDelete(): void {
    const id = pendingDelete.value
    pendingDelete.value = null
    if (id) emits.delete(id)
  }

  return { pendingDelete, builtin, custom, cardStyle, choose, askDelete, confirmDelete, cancelDelete: clearPending, clearPending }
}
