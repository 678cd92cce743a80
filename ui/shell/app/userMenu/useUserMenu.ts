/*
 * Supplies the user menu's state and its two own actions, switching the theme and toggling full
 * screen. Preferences are loaded on mount into a local copy, and the theme mode is derived from
 * that copy. Account and update values come straight from their stores. Full-screen state follows
 * the browser's change event, not the outcome of the toggle.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'
import type { Preferences } from '../../../data/index'
import { applyPreferences } from '../../kit/index'
import { useFolioSessionStore } from '../../../sync/index'
import { useUpdaterStore } from '../../../settings/index'
import { loadPreferences, updatePreferences } from '../preferences/preferenceCalls'
import { runsInDesktopHost } from '../desktopHost'

export interface UserMenuProps {
  backupBusy: boolean
}

function fullscreenElement(): Element | null {
  return typeof document === 'undefined' ? null : document.fullscreenElement ?? null
}

export function useUserMenu(props: UserMenuProps) {
  const session = useFolioSessionStore()
  const updater = useUpdaterStore()
  const preferences = shallowRef<Preferences | null>(null)
  const themeBusy = ref(false)
  const fullscreenAvailable = ref(false)
  const fullscreenActive = ref(false)

  const busy = computed(() => themeBusy.value || props.backupBusy)
  // Reads as "auto" until the preferences arrive, or if loading them fails.
  const themeMode = computed(() => (typeof preferences.value?.themeMode === 'string' ? preferences.value.themeMode : 'auto'))
  const showFullscreenEntry = computed(() => fullscreenAvailable.value && !runsInDesktopHost())
  const accountEmail = computed(() => session.email || session.emailMasked || null)
  const signedIn = computed(() => session.loggedIn)
  const showUpdateDot = computed(() => updater.showBadge)

  async function switchTheme(): Promise<void> {
    if (themeBusy.value) return
    // Anything but "night" leads to "night", so "auto" and "day" both switch to it, and "night"
    // goes to "day".
    const next = themeMode.value === 'night' ? 'day' : 'night'
    themeBusy.value = true
    try {
      // The copy and the page change only after the save succeeded, so a failed save needs no
      // rollback.
      const saved = await updatePreferences({ themeMode: next })
      preferences.value = saved
      applyPreferences(saved)
    } catch {
      // The copy and the page stay as they were.
    } finally {
      themeBusy.value = false
    }
  }

  async function toggleFullscreen(): Promise<void> {
    if (!fullscreenAvailable.value) return
    try {
      if (fullscreenElement()) await document.exitFullscreen()
      else await document.documentElement.requestFullscreen()
    } catch {
      // A refused request leaves the window as it is.
    }
  }

  const onFullscreenChange = () => {
    fullscreenActive.value = fullscreenElement() !== null
  }

  onMounted(() => {
    loadPreferences().then((record) => {
      preferences.value = record
    }).catch(() => {})
    fullscreenAvailable.value = document.fullscreenEnabled === true && typeof document.documentElement.requestFullscreen === 'function'
    // The event reports changes only, so a page already in full screen at mount has to be read
    // once here.
    onFullscreenChange()
    document.addEventListener('fullscreenchange', onFullscreenChange)
  })
  onBeforeUnmount(() => document.removeEventListener('fullscreenchange', onFullscreenChange))

  return {
    busy, themeMode, themeBusy, fullscreenAvailable, fullscreenActive, showFullscreenEntry, accountEmail, signedIn,
    showUpdateDot, switchTheme, toggleFullscreen,
  }
}
