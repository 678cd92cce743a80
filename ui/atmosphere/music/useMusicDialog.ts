import { onScopeDispose, ref, watch } from 'vue'
import type { useMusicStore } from '../stores/music'

export type MusicDialogTab = 'ambient' | 'music'

export interface MusicDialogSource {
  open: () => boolean
  initialTab: () => MusicDialogTab | undefined
  /** The `init` of the library tab that is mounted. */
  initLibrary: () => void
}

/** The dialog's tab and its hold on the player bar: present and collapsed exactly while the dialog is open. */
export function useMusicDialog(music: Pick<ReturnType<typeof useMusicStore>, 'setUiForceVisible' | 'setUiForceExpanded'>, source: MusicDialogSource) {
  const tab = ref<MusicDialogTab>('music')

  watch(source.open, (open) => {
    if (!open) return
    const initial = source.initialTab()
    if (initial) tab.value = initial
    source.initLibrary()
  }, { immediate: true })
  watch(source.initialTab, (initial) => {
    if (source.open() && initial) tab.value = initial
  })
  watch([source.open, tab], ([open]) => {
    music.setUiForceVisible(open)
    music.setUiForceExpanded(false)
  }, { immediate: true })
  onScopeDispose(() => {
    music.setUiForceVisible(false)
    music.setUiForceExpanded(false)
  })

  return { tab }
}
