import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** What the document page keeps for its materials tab: whether the time-machine panel is open and where it shows. */
export interface MaterialsViewState {
  timeMachinePanelOpen: Readonly<Ref<boolean>>
  /** The tab is shown and the panel is closed. */
  shouldShowTimeMachineButton: ComputedRef<boolean>
  /** The panel is open and the tab is shown; leaving the tab hides it, which returns the cursor to now. */
  isTimeMachinePanelVisible: ComputedRef<boolean>
  openTimeMachinePanel: () => void
  onTimeMachinePanelOpenChange: (open: boolean) => void
}

export function useMaterialsViewState(isMaterialsTabActive: () => boolean): MaterialsViewState {
  const timeMachinePanelOpen = ref(false)
  return {
    timeMachinePanelOpen,
    shouldShowTimeMachineButton: computed(() => isMaterialsTabActive() && !timeMachinePanelOpen.value),
    isTimeMachinePanelVisible: computed(() => timeMachinePanelOpen.value && isMaterialsTabActive()),
    openTimeMachinePanel: () => { timeMachinePanelOpen.value = true },
    onTimeMachinePanelOpenChange: (open) => { timeMachinePanelOpen.value = open },
  }
}
