import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { MaterialsViewMode, ViewModeOption } from './viewModes'

/** What the document page keeps for its materials tab: the view mode, what the tab offers, and the time-machine panel. */
export interface MaterialsViewState {
  materialsViewMode: Readonly<Ref<MaterialsViewMode>>
  materialsViewModeOptions: Readonly<Ref<readonly ViewModeOption[]>>
  timeMachinePanelOpen: Readonly<Ref<boolean>>
  /** The tab is shown and the panel is closed. */
  shouldShowTimeMachineButton: ComputedRef<boolean>
  /** The panel is open and the tab is shown; leaving the tab hides it, which returns the cursor to now. */
  isTimeMachinePanelVisible: ComputedRef<boolean>
  setMaterialsViewMode: (mode: MaterialsViewMode) => void
  setMaterialsViewModeOptions: (options: readonly ViewModeOption[]) => void
  openTimeMachinePanel: () => void
  onTimeMachinePanelOpenChange: (open: boolean) => void
}

export function useMaterialsViewState(isMaterialsTabActive: () => boolean): MaterialsViewState {
  const materialsViewMode = ref<MaterialsViewMode>('cards')
  const materialsViewModeOptions = shallowRef<readonly ViewModeOption[]>([])
  const timeMachinePanelOpen = ref(false)
  return {
    materialsViewMode,
    materialsViewModeOptions,
    timeMachinePanelOpen,
    shouldShowTimeMachineButton: computed(() => isMaterialsTabActive() && !timeMachinePanelOpen.value),
    isTimeMachinePanelVisible: computed(() => timeMachinePanelOpen.value && isMaterialsTabActive()),
    setMaterialsViewMode: (mode) => { materialsViewMode.value = mode },
    setMaterialsViewModeOptions: (options) => { materialsViewModeOptions.value = options },
    openTimeMachinePanel: () => { timeMachinePanelOpen.value = true },
    onTimeMachinePanelOpenChange: (open) => { timeMachinePanelOpen.value = open },
  }
}
